/**
 * The frame of every bounty card (`BountyCardFrame`): a transparent card with corners of 8
 * whose graphic is a column of a 148-high top, clipped to its corners, 12 of space and a bottom
 * at least 24 high; and the two fixed frames drawn while a card is loading or has failed.
 */
import type { CSSProperties, ReactNode } from 'react';
import { colorToCss, transparent } from '../../../design/color';
import { lightTheme } from '../../../design/component_themes';
import { SurfaceColorCtx } from '../../../design/surface';
import { cssVarName, themeCssVars } from '../../../design/theme_css';
import { CircularProgressIndicator } from '../widget/loading';
import { SymbolIcon } from '../widget/symbol_icon';
import './bounty.css';

export interface BountyCardFrameProps {
  readonly onTap?: (() => void) | undefined;
  readonly top: ReactNode;
  readonly bottom?: ReactNode;
  readonly testId?: string | undefined;
  /** What the card shows, for tests and the developer: loading, error or its kind. */
  readonly state?: string | undefined;
  /** The accessible name of a card that can be tapped. */
  readonly label?: string | undefined;
}

const surface = colorToCss(transparent);

let inkVars: CSSProperties | undefined;
/**
 * The light theme's ink and focus colours for the tap area: all it takes of a theme scope, which
 * would set every one of the theme's properties on each card.
 */
function inkOfLightTheme(): CSSProperties {
  if (inkVars === undefined) {
    const vars = themeCssVars(lightTheme());
    const primary = cssVarName.color('primary');
    inkVars = { '--kv-splash': vars['--kv-splash'], [primary]: vars[primary] } as CSSProperties;
  }
  return inkVars;
}

/**
 * A transparent card with corners of 8 (the design's background-graphic card, drawn here
 * without a theme scope of its own per card): the graphic fills it, the tap area lies above.
 */
export function BountyCardFrame({
  onTap,
  top,
  bottom,
  testId,
  state,
  label,
}: BountyCardFrameProps) {
  return (
    <div className="kv-bounty-frame" data-testid={testId} data-state={state}>
      <SurfaceColorCtx.Provider value={surface}>
        <div className="kv-bounty-frame-card">
          <div className="kv-bounty-frame-graphic">
            <div className="kv-bounty-frame-column">
              <div className="kv-bounty-frame-top">{top}</div>
              <div className="kv-bounty-frame-bottom">{bottom}</div>
            </div>
          </div>
          <div
            className={onTap ? 'kv-bounty-frame-tap kv-ink' : 'kv-bounty-frame-tap'}
            role={onTap ? 'button' : undefined}
            aria-label={onTap ? label : undefined}
            tabIndex={onTap ? 0 : undefined}
            onClick={onTap}
            onKeyDown={onTap ? (e) => (e.key === 'Enter' || e.key === ' ') && onTap() : undefined}
            style={onTap ? inkOfLightTheme() : undefined}
          />
        </div>
      </SurfaceColorCtx.Provider>
    </div>
  );
}

/** The loading frame: a centred progress circle on top, nothing below. */
export function BountyLoadingFrame({ testId }: { readonly testId?: string | undefined }) {
  return (
    <BountyCardFrame
      testId={testId}
      state="loading"
      top={<CircularProgressIndicator size={36} strokeWidth={4} />}
    />
  );
}

/** The error frame: a centred error icon on top, the text below. */
export function BountyErrorFrame({
  text,
  testId,
}: {
  readonly text: string;
  readonly testId?: string | undefined;
}) {
  return (
    <BountyCardFrame
      testId={testId}
      state="error"
      top={
        <span className="kv-bounty-frame-error-icon">
          <SymbolIcon icon="errorOutlineRounded" size={40} />
        </span>
      }
      bottom={<p className="kv-bounty-frame-error-text kv-bounty-t-body-medium">{text}</p>}
    />
  );
}
