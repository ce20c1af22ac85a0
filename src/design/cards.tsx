/**
 * The cards, chips and frames that feature screens compose, one module each; this module gathers
 * them for callers that take several.
 */
export { BackgroundGraphicCard } from './background_graphic_card';
export { GridCard, type IconBuilder } from './grid_card';
export { PersistentFooterBody } from './persistent_footer_body';
export { StatusChip, ChipStatusColor } from './status_chip';
export { StatusListCard } from './status_list_card';
export { Surface, shapeCss } from './surface';
export { ToggleTabBar } from './toggle_tab_bar';
export { UnderLineSelectedBox, underLineUnselectedAlpha } from './under_line_selected_box';
