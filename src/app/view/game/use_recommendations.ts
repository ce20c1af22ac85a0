/** The catalogue repository's recommended games, as the screens that list them wait for them. */
import { useEffect, useState } from 'react';
import { textOf } from '../../global/text_form';
import type { GameRecord } from '../../model/game/game_id_data';
import { err, type Result } from '../../result';
import type { GameInfoRepo } from '../../service/game/game_info_repo';

export type Recommendations = Result<readonly GameRecord[], string>;

/**
 * A hook: the repository's recommendations (asked once per repository), or `undefined` while
 * they are asked for. A renewed repository gives `undefined` until its own answer, never the
 * old list.
 */
export function useRecommendations(repo: GameInfoRepo): Recommendations | undefined {
  const [held, setHeld] = useState<{ repo: GameInfoRepo; result: Recommendations } | undefined>();
  useEffect(() => {
    let current = true;
    const settle = (result: Recommendations) => {
      if (current) setHeld({ repo, result });
    };
    repo.recommendationData().then(settle, (e: unknown) => settle(err(textOf(e))));
    return () => {
      current = false;
    };
  }, [repo]);
  return held?.repo === repo ? held.result : undefined;
}
