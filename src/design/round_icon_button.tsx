/**
 * A round button holding one icon, filled with a colour; without `onPressed` the same disc is
 * drawn as a plain badge that takes no taps.
 */
import type { ReactNode } from 'react';

export function RoundIconButton({
  size,
  color,
  label,
  onPressed,
  testId,
  children,
}: {
  /** The diameter in pixels. */
  size: number;
  /** The fill, any CSS colour. */
  color: string;
  /** The accessible name of the button. */
  label?: string;
  onPressed?: () => void;
  testId?: string;
  children: ReactNode;
}) {
  const style = { width: size, height: size, background: color };
  if (!onPressed) {
    return (
      <span className="kv-round-icon-button" style={style} data-testid={testId}>
        {children}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="kv-round-icon-button"
      style={style}
      aria-label={label}
      data-testid={testId}
      onClick={onPressed}
    >
      {children}
    </button>
  );
}
