/**
 * The frame of every bounty card (`BountyCardFrame`): a transparent card with corners of 8
 * whose graphic is a column of a 148-high top, clipped to its corners, 12 of space and a bottom
 * at least 24 high; and the two fixed frames drawn while a card is loading or has failed.
 */
import type { ReactNode } from 'react';
import { BackgroundGraphicCard } from '../../../design/background_graphic_card';
import { transparent } from '../../../design/color';
import type { OutlineShape } from '../../../design/component_themes';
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

const corners: OutlineShape = { kind: 'roundedRect', radius: 8 };

/** A transparent card with corners of 8: the graphic fills it, the tap area lies above. */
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
      <BackgroundGraphicCard
        color={transparent}
        shape={corners}
        onTap={onTap}
        label={label}
        graphic={
          <div className="kv-bounty-frame-column">
            <div className="kv-bounty-frame-top">{top}</div>
            <div className="kv-bounty-frame-bottom">{bottom}</div>
          </div>
        }
      />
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
