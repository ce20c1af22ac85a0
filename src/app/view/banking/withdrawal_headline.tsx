/** The section title of the withdrawal screens and forms. */
import type { ReactNode } from 'react';

/** A section title with an optional action at its right end. */
export function _headline(text: string, { action }: { action?: ReactNode } = {}) {
  return (
    <div className="kv-withdrawal-headline">
      <h2>{text}</h2>
      {action}
    </div>
  );
}
