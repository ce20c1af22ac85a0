/** The title row of a section of the game screen, with an optional element at its far end. */
import type { ReactNode } from 'react';
import './game_info.css';

export function Headline({
  title,
  trailing,
  padded,
  testId,
}: {
  readonly title: string;
  /** Drawn at the row's far end (a countdown). */
  readonly trailing?: ReactNode;
  /** True: the standard margins; false: none. */
  readonly padded: boolean;
  readonly testId?: string;
}) {
  return (
    <div
      className={`kv-game-headline${padded ? ' kv-game-headline-padded' : ''}`}
      data-testid={testId}
    >
      <h2 className="kv-game-headline-title">{title}</h2>
      {trailing}
    </div>
  );
}

/** The headline under the name the game screen's parts know it by. */
export const _Headline = Headline;
