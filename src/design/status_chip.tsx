/** The status chip: a coloured dot and a short label in a pill. */
import { colorToCss } from './color';
import { defineEnum, type MemberOf } from '../base/enum';
import { Pad } from './layout';
import { blueSwatch, limeSwatch, redSwatch, greySwatch, type Swatch } from './palette';
import { colorVar, textVar } from './theme_css';

/**
 * Each member carries a whole swatch, of which the chip uses shade 500 for the dot. Green is drawn
 * from the lime swatch. The casts give all members one common type.
 */
export const ChipStatusColor = defineEnum('ChipStatusColor', {
  red: { swatch: redSwatch as Swatch },
  grey: { swatch: greySwatch as Swatch },
  green: { swatch: limeSwatch as Swatch },
  blue: { swatch: blueSwatch as Swatch },
});
export type ChipStatusColor = MemberOf<typeof ChipStatusColor>;

/**
 * The pill is at most as wide as its parent, border included. When space runs out the label gives
 * way, cut with an ellipsis thanks to its zero minimum width, while the dot stays 12 across. With
 * its padding the dot takes 20 by 22. A `testId` of "state" names the dot "state.dot"; without one
 * the dot has none.
 */
export function StatusChip({
  color,
  label,
  testId,
}: {
  color: ChipStatusColor;
  label: string;
  testId?: string;
}) {
  return (
    <span
      data-testid={testId}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        maxWidth: '100%',
        boxSizing: 'border-box',
        borderRadius: 9999,
        border: `1px solid ${colorVar('outlineVariant')}`,
        background: colorVar('surfaceContainerLowest'),
      }}
    >
      <span style={{ padding: '5px 4px', display: 'flex' }}>
        <span
          data-testid={testId ? `${testId}.dot` : undefined}
          style={{
            width: 12,
            height: 12,
            borderRadius: '50%',
            background: colorToCss(color.swatch[500]),
            flex: 'none',
          }}
        />
      </span>
      <span
        style={{
          ...textVar('bodySmall'),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {label}
      </span>
      <Pad width={5} />
    </span>
  );
}
