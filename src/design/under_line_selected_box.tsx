/** The underlined tab label. */
import { withAlpha, type Color } from './color';
import { colorVar, textVar } from './theme_css';

export function UnderLineSelectedBox({
  selected,
  label,
  onTap,
  testId,
}: {
  /**
   * Draws the 2 px underline and the label in full `onSurface`; otherwise the label is mixed at 89
   * / 255, about 35 %, the same alpha `underLineUnselectedAlpha` gives as a colour value.
   */
  selected: boolean;
  label: string;
  /**
   * Without it the label keeps the default cursor and a click does nothing, while the `tab` role
   * stays.
   */
  onTap?: () => void;
  testId?: string;
}) {
  return (
    <div
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      data-testid={testId}
      style={{
        cursor: onTap ? 'pointer' : undefined,
        borderBottomStyle: selected ? 'solid' : 'none',
        borderBottomWidth: selected ? 2 : 0,
        borderBottomColor: colorVar('primary'),
        padding: '12px 16px',
      }}
    >
      <span
        style={{
          ...textVar('titleSmall', { color: false }),
          color: `color-mix(in srgb, ${colorVar('onSurface')} ${selected ? 100 : (89 / 255) * 100}%, transparent)`,
        }}
      >
        {label}
      </span>
    </div>
  );
}

/** The label colour of an unselected underlined tab, for tests and callers that need the value. */
export const underLineUnselectedAlpha = (onSurface: Color): Color => withAlpha(onSurface, 89);
