/**
 * A development page of the SBT cards against the sandbox, until the game screen shows them:
 * a chip per approved game ("?game=<id>") over that game's "My SBT" section, as the game
 * screen's Bounty page will show it. A pull from the top makes the section anew, as the game
 * screen's refresh will. A production build cannot reach it.
 */
import { useEffect, useState } from 'react';
import { useSearchParams } from 'react-router';
import { FilterChip } from '../../../design/material';
import { CollapsingPage } from '../../../design/page/collapsing_page';
import { GameInfoScope, useGameProfile } from '../../binding/game_info_scope';
import type { GameRecord } from '../../model/game/game_id_data';
import { useListenable } from '../../value_notifier';
import { PageLeading } from '../navigation/appbar_leading';
import { MySBTSection } from '../sbt/lazy_sbt';
import { loadingView } from '../widget/loading';
import './sbt_test_view.css';

function GameChip({
  game,
  selected,
  onSelected,
}: {
  readonly game: GameRecord;
  readonly selected: boolean;
  readonly onSelected: () => void;
}) {
  const profile = useListenable(useGameProfile(game.id));
  const title = profile?.isOk ? profile.value.title : String(game.id);
  return (
    <FilterChip
      label={title}
      selected={selected}
      onSelected={onSelected}
      testId={`sbt_test.game.${game.id}`}
    />
  );
}

export function SBTTestView() {
  const repo = GameInfoScope.of();
  const [games, setGames] = useState<readonly GameRecord[] | 'failed'>();
  const [params, setParams] = useSearchParams();
  const [made, setMade] = useState(0);

  useEffect(() => {
    let current = true;
    void repo.idReq.then((answer) => {
      if (!current) return;
      setGames(
        answer.isOk
          ? answer.value.ids.map((id, i) => ({ id, packageName: answer.value.platformIDs[i]! }))
          : 'failed',
      );
    });
    return () => {
      current = false;
    };
  }, [repo]);

  const list = Array.isArray(games) ? games : [];
  const chosen = list.find((g) => String(g.id) === params.get('game')) ?? list[0];

  return (
    <CollapsingPage
      testId="sbt_test.page"
      bar={{ leading: <PageLeading />, title: 'SBT cards' }}
      onRefresh={async () => setMade((n) => n + 1)}
    >
      <div className="kv-sbt-test-games" data-testid="sbt_test.games">
        {list.map((game) => (
          <GameChip
            key={game.id}
            game={game}
            selected={game === chosen}
            onSelected={() => setParams({ game: String(game.id) }, { replace: true })}
          />
        ))}
      </div>
      {games === 'failed' && <p data-testid="sbt_test.games_error">The game list failed.</p>}
      {games === undefined && loadingView()}
      {chosen && <MySBTSection key={`${chosen.id}:${made}`} game={chosen} />}
    </CollapsingPage>
  );
}
