/** The grid tile: an icon over a one-line label, with its loading and error tiles. */
import type { ReactNode } from 'react';
import { BackgroundGraphicCard } from './background_graphic_card';
import { Icon } from './icons';
import { Pad } from './layout';
import { pausedOutOfView } from './out_of_view';
import { colorVar, textVar } from './theme_css';

/**
 * Turns a tile's graphic into what stands above its label. It is called as a plain function during
 * the tile's render, not mounted as a component.
 */
export type IconBuilder = (graphic: ReactNode) => ReactNode;

/**
 * The frame shared by the tile and its loading and error forms, so that swapping them keeps the
 * same size limits. Both pairs of limits keep the 0.8 ratio: 102.4 / 128 and 131.2 / 164.
 */
function GridFrame({ children }: { children: ReactNode }) {
  return (
    <div
      style={{ minWidth: 102.4, maxWidth: 131.2, width: '100%', minHeight: 128, maxHeight: 164 }}
    >
      <div
        style={{
          aspectRatio: '0.8',
          width: '100%',
          boxSizing: 'border-box',
          padding: 4,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </div>
    </div>
  );
}

// The square takes the shorter side of the space above the label: a tile narrower than that
// space is high would otherwise cut the icon's sides off.
const iconArea = { containerType: 'size', width: '100%', height: '100%' } as const;
/**
 * These units measure the nearest enclosing size container, so the value only works on an element
 * inside one styled with iconArea. In an area of 90 by 80 px the square is 80 px.
 */
const fittedSquare = 'min(100cqw, 100cqh)';

/**
 * The outer div is the container and the card its child, because an element cannot measure itself
 * in container units.
 */
function defaultIconBuilder(graphic: ReactNode): ReactNode {
  return (
    <div style={{ ...iconArea, display: 'flex', justifyContent: 'center' }}>
      <BackgroundGraphicCard
        graphic={graphic}
        shape={{ kind: 'roundedRect', radius: 8 }}
        style={{ width: fittedSquare, height: fittedSquare }}
      />
    </div>
  );
}

export function GridCard({
  iconBuilder = defaultIconBuilder,
  graphic,
  onTap,
  label,
  testId,
}: {
  iconBuilder?: IconBuilder;
  graphic: ReactNode;
  /**
   * Without it the tile has no button role and no pointer cursor.
   */
  onTap?: () => void;
  /**
   * Kept to one line; a longer text ends in an ellipsis, so it takes no height from the icon.
   */
  label: string;
  testId?: string;
}) {
  return (
    <div
      className="kv-ink"
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      data-testid={testId}
      style={{ borderRadius: 8, cursor: onTap ? 'pointer' : undefined, display: 'inline-block' }}
    >
      <GridFrame>
        <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', justifyContent: 'center' }}>
          {iconBuilder(graphic)}
        </div>
        <Pad height={4} />
        <div
          style={{
            ...textVar('bodyMedium'),
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {label}
        </div>
      </GridFrame>
    </div>
  );
}

// Exposed on the component so that a custom builder can call it and wrap its result. The loading
// and error tiles below are ready-made elements, to be placed as they are rather than rendered as
// components.
GridCard.defaultIconBuilder = defaultIconBuilder;

/** The tile shown while a grid tile's data loads. */
GridCard.loading = (
  <GridFrame>
    <div
      data-testid="design.grid_card.loading"
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: 0.05,
      }}
    >
      <div
        ref={pausedOutOfView}
        className="kv-spinner"
        role="progressbar"
        aria-label="Loading"
        style={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          border: `4px solid ${colorVar('primary')}`,
          borderRightColor: 'transparent',
          animation: 'kv-spin 1s linear infinite',
        }}
      />
    </div>
  </GridFrame>
);

/** The tile shown when a grid tile's data failed. */
GridCard.error = (
  <GridFrame>
    <div
      data-testid="design.grid_card.error"
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: colorVar('error'),
      }}
    >
      <Icon icon="error" label="Error" />
    </div>
  </GridFrame>
);
