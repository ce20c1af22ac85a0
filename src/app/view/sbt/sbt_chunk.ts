/**
 * The SBT cards, their dialogs, the description sheet and the game's SBT section, as one chunk:
 * screens outside it reach them through lazy_sbt.tsx.
 */
export { MySBTSection } from './my_sbt_section';
export { SBTCard } from './sbt_card';
export { SBTDescModal } from './sbt_desc_modal';
