/**
 * Shows its child only after a delay, so that a progress bar does not flash for short waits.
 * Removed before the delay, it never shows.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { IndeterminateBar } from '../../../design/indeterminate_bar';
import './widget.css';

export interface DelayedPresentationProps {
  /** Milliseconds before the child appears. */
  readonly delay: number;
  readonly children: ReactNode;
}

export function DelayedPresentation({ delay, children }: DelayedPresentationProps) {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const toggleTimer = setTimeout(() => setVisible(true), delay);
    return () => clearTimeout(toggleTimer);
    // The delay counts from the first showing only; a later change of delay is ignored.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return visible ? <>{children}</> : null;
}

/** The progress bar of the connection overlay: an indeterminate bar across the top, square ends. */
export const delayedTopProgress = (
  <DelayedPresentation delay={1250}>
    <div className="kv-delayed-progress">
      <IndeterminateBar label="Loading" />
    </div>
  </DelayedPresentation>
);
