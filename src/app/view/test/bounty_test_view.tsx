/**
 * A development page of the bounty cards against the sandbox, until the Games tab and the game
 * screen show them: "List" is the day's list under its headline, as the Games tab will show it;
 * "Large cards" is the large card of each of the day's public bounties ("?view=cards"), grouped
 * by game under the game's "My SBT" section, as the game screen's Bounty tab will show them (the
 * section is where the member's tokens of the game are learnt, which an accept needs). A
 * production build cannot reach it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useSearchParams } from 'react-router';
import { ToggleTabBar } from '../../../design/toggle_tab_bar';
import { AppBar, PageFrame } from '../../../design/material';
import { BountyInfoProvider } from '../../binding/bounty_info_provider';
import { GameInfoScope } from '../../binding/game_info_scope';
import type { GameRecord } from '../../model/game/game_id_data';
import type { Result } from '../../result';
import { useListenable } from '../../value_notifier';
import {
  BountyCardWidget,
  SliverBountyList,
  SliverBountyListHeadline,
} from '../bounty/lazy_bounty';
import { PageLeading } from '../navigation/appbar_leading';
import { MySBTSection } from '../sbt/lazy_sbt';
import { loadingView } from '../widget/loading';
import './bounty_test_view.css';

const views = ['list', 'cards'] as const;

export function BountyTestView() {
  const [params, setParams] = useSearchParams();
  const index = Math.max(0, views.indexOf(params.get('view') as (typeof views)[number]));
  return (
    <PageFrame
      testId="bounty_test.page"
      appBar={<AppBar title="Bounty cards" leading={<PageLeading />} />}
    >
      <div className="kv-bounty-test-scroll" data-testid="bounty_test.scroll">
        <ToggleTabBar
          tabs={['List', 'Large cards']}
          index={index}
          onChange={(i) => setParams({ view: views[i] ?? 'list' }, { replace: true })}
          testId="bounty_test.tabs"
        />
        {index === 0 ? (
          <div className="kv-bounty-test-list">
            <SliverBountyListHeadline />
            <SliverBountyList />
          </div>
        ) : (
          <LargeCards />
        )}
      </div>
    </PageFrame>
  );
}

/** The large card of each of the day's public bounties, by game in the listing's order. */
function LargeCards() {
  const fetchListing = BountyInfoProvider.useFetchPublicListing();
  const [listing, setListing] = useState<Result<readonly number[] | undefined, void>>();
  useEffect(() => {
    let current = true;
    void fetchListing().then((answer) => current && setListing(answer));
    return () => {
      current = false;
    };
  }, [fetchListing]);
  if (listing === undefined) return loadingView();
  if (!listing.isOk) return <p data-testid="bounty_test.cards_error">The listing failed.</p>;
  return <ByGame ids={listing.value ?? []} />;
}

/** The game of a bounty id (none when it has none), told to `onGame` once it is looked up. */
function GameOf({
  id,
  onGame,
}: {
  readonly id: number;
  readonly onGame: (idGame: number | null) => void;
}) {
  const found = useListenable(BountyInfoProvider.useListen(id));
  const idGame =
    found === undefined ? undefined : found.isOk ? (found.value.info.idGame ?? null) : null;
  useEffect(() => {
    if (idGame !== undefined) onGame(idGame);
  }, [idGame, onGame]);
  return null;
}

/**
 * The cards grouped by game, each game's SBT section first; the cards of ids without a known
 * game come last, without a section. Shown once every id's game is known.
 */
function ByGame({ ids }: { readonly ids: readonly number[] }) {
  const repo = GameInfoScope.of();
  const [games, setGames] = useState<ReadonlyMap<number, number | null>>(new Map());
  const [records, setRecords] = useState<ReadonlyMap<number, GameRecord>>();
  useEffect(() => {
    let current = true;
    void repo.idReq.then((answer) => {
      if (!current) return;
      const list = answer.isOk ? answer.value : undefined;
      setRecords(new Map(list ? list.recordsOf(list.ids).map((g) => [g.id, g]) : []));
    });
    return () => {
      current = false;
    };
  }, [repo]);
  const [onGames] = useState(
    () =>
      new Map(
        ids.map((id) => [
          id,
          (idGame: number | null) => setGames((m) => new Map(m).set(id, idGame)),
        ]),
      ),
  );

  const probes = ids.map((id) => <GameOf key={id} id={id} onGame={onGames.get(id)!} />);
  if (!records || ids.some((id) => !games.has(id)))
    return (
      <>
        {probes}
        {loadingView()}
      </>
    );

  const groups = new Map<number | null, number[]>();
  for (const id of ids) {
    const idGame = games.get(id) ?? null;
    const game = idGame === null ? undefined : records.get(idGame);
    const key = game ? game.id : null;
    groups.set(key, [...(groups.get(key) ?? []), id]);
  }
  const ordered = [...groups].sort(([a], [b]) => (a === null ? 1 : 0) - (b === null ? 1 : 0));
  const sections: ReactNode[] = ordered.map(([idGame, of]) => {
    const game = idGame === null ? undefined : records.get(idGame);
    return (
      <section
        key={idGame ?? 'none'}
        className="kv-bounty-test-game"
        data-testid="bounty_test.game"
        data-game={idGame ?? ''}
      >
        {game && <MySBTSection game={game} />}
        {of.map((id) => (
          <BountyCardWidget key={id} id={id} />
        ))}
      </section>
    );
  });
  return (
    <div className="kv-bounty-test-cards" data-testid="bounty_test.cards">
      {probes}
      {sections}
    </div>
  );
}
