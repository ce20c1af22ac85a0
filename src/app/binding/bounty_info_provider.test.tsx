// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { useEffect, useRef, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { infoDataAt } from '../../../test/config_fixture';
import { MemoryFirebaseService } from '../../../test/memory_firebase';
import { sandboxNetOptions, until } from '../../../test/net_support';
import { sandboxFixture } from '../../../test/sandbox_fixture';
import { MemoryAppLifecycle } from '../../platform/memory/app_lifecycle';
import { MemorySqliteDriver } from '../../platform/memory/sqlite_memory';
import { dummyLogger } from '../logger';
import { SqliteFiles } from '../model/db/sql_database';
import { ok, type Result } from '../result';
import { BountyInfoMemory } from '../service/bounty/bounty_info_repo';
import { RootDatabaseProvider } from '../service/db/root_db';
import type { PrimaryNetworkProvider } from '../service/primary/primary_network_provider';
import { useListenable } from '../value_notifier';
import { BountyInfoProvider } from './bounty_info_provider';
import { BuildClockScope } from './build_clock_scope';
import { InfoScope } from './info_scope';
import { PrimaryNetwork } from './primary_network';
import { RootDatabase } from './root_database';

const sandbox = sandboxFixture();
const firebase = new MemoryFirebaseService();
const netOptions = sandboxNetOptions(sandbox.settings.frameBaseKey, firebase);
const DAY = 86_400_000;

/**
 * Filled from effects inside the tree, so the test body can read the current provider and a render
 * count from outside React.
 */
const seen = { provider: undefined as PrimaryNetworkProvider | undefined, cardRenders: 0 };

/**
 * The value shown comes through two hooks: `useListen` gives the listenable for the id and ties
 * the card to the scope, `useListenable` re-renders it when the bounty arrives. Without a title of
 * its own, a bounty shows the title of its type.
 */
function Card({ id }: { id: number }) {
  const bounty = useListenable(BountyInfoProvider.useListen(id));
  const renders = useRef(0);
  // There is no dependency list, so this runs after each commit of the card. Both cards write the
  // same field, which therefore holds the count of the card whose effect ran last.
  useEffect(() => {
    renders.current += 1;
    seen.cardRenders = renders.current;
  });
  return (
    <p data-testid={`bounty.${id}`}>
      {bounty === undefined
        ? '…'
        : bounty.isOk
          ? `${bounty.value.kind} ${bounty.value.info.title ?? bounty.value.type.title}`
          : 'error'}
    </p>
  );
}

/** Asks for today's listing whenever the scope gives a new function, as a list screen does. */
function Listing() {
  const fetchListing = BountyInfoProvider.useFetchPublicListing();
  const fetchByGame = BountyInfoProvider.useFetchPublicBountyIdsByGame();
  const provider = PrimaryNetwork.of();
  const [text, setText] = useState('…');
  useEffect(() => {
    seen.provider = provider;
  });
  // Both functions belong to one repository object and change together, so a new repository causes
  // one run and one request of each kind. Setting the text re-renders the component but leaves the
  // functions as they were, so it does not ask again.
  useEffect(() => {
    void Promise.all([fetchListing(), fetchByGame(101)]).then(([all, one]) =>
      setText(`${String(all.opt)} / ${String(one.opt)}`),
    );
  }, [fetchListing, fetchByGame]);
  return <p data-testid="listing">{text}</p>;
}

/**
 * The sandbox is shared by the whole file and its request list is read afresh here, so the counts
 * are running totals, not the requests since the last check.
 */
const count = (kind: string) => sandbox.world.requests.list({ kind }).length;

describe('BountyInfoProvider', () => {
  it('renews its repository per connection attempt, database result and UTC day, keeping loaded bounties', async () => {
    const driver = new MemorySqliteDriver();
    // Opening again over the same driver gives a separate provider object, which is what makes the
    // later rerender count as a new database result.
    const open = async () =>
      (
        await RootDatabaseProvider.initialize({
          files: new SqliteFiles(driver),
          logger: dummyLogger,
        })
      ).unwrap();
    const db = await open();
    // The scope keeps the time function of its first render. That function reads this variable, so
    // assigning to it later moves the scope's clock without a rerender.
    let now = Date.now();
    const options = { memory: new BountyInfoMemory(), firebase };
    // The database result is a parameter so that a rerender can replace it while the components
    // keep their places in the tree and their state.
    const tree = (rootDB: Result<RootDatabaseProvider, unknown>) => (
      <BuildClockScope now={() => now}>
        <InfoScope data={infoDataAt(sandbox.port, () => firebase)}>
          <RootDatabase result={rootDB}>
            <PrimaryNetwork lifecycle={new MemoryAppLifecycle()} options={netOptions}>
              <BountyInfoProvider options={options}>
                <Card id={501} />
                <Card id={504} />
                <Listing />
              </BountyInfoProvider>
            </PrimaryNetwork>
          </RootDatabase>
        </InfoScope>
      </BuildClockScope>
    );
    const view = render(tree(ok(db)));

    expect((await screen.findByText('PlayBounty First fleet')).dataset.testid).toBe('bounty.501');
    // Read without waiting: both cards' bounties come with the same batch, so once 501 is on
    // screen 504 is too.
    expect(screen.getByTestId('bounty.504').textContent).toBe('KelvoBounty Cup run');
    await until(
      () => screen.getByTestId('listing').textContent === '501,502,503,504,505,507,506 / 501,506',
    );
    // The two cards asked separately, yet one request carries both ids: the lookup collects the
    // ids before it asks.
    expect(sandbox.world.requests.list({ kind: 'getBountyInfo' }).map((r) => r.payload)).toEqual([
      { ids: [501, 504] },
    ]);
    const lists = () => [count('getPublicBountyIds'), count('getPublicBountyIdsByGame')];
    expect(lists()).toEqual([1, 1]);

    // A new connection attempt: a new repository asks for its listings again.
    await act(async () => seen.provider!.refresh());
    // Waits for the first of the two counts; the per-game count is compared at the end, once the
    // last change has gone through.
    await until(() => lists()[0] === 2, 5000, 'the listing of the new attempt');

    // A new database result.
    const reopened = await open();
    view.rerender(tree(ok(reopened)));
    await until(() => lists()[0] === 3, 5000, 'the listing of the new database');

    // 00:00 UTC passes: the cards are rebuilt, the listing asked again, the bounties kept.
    const before = seen.cardRenders;
    // Rounds down to the start of the day, then adds a day and one millisecond. With 90,000,000
    // the remainder is 3,600,000, so the result is 86,400,000 + 86,400,000 + 1 = 172,800,001. The
    // extra millisecond matters because a deadline equal to the current time does not count as
    // passed.
    now = now - (now % DAY) + DAY + 1;
    // Timers are real in this test, so the change is noticed at the scope's next one-second check;
    // the wait has to be longer than that.
    await until(() => lists()[0] === 4, 5000, 'the listing of the new day');
    expect(seen.cardRenders).toBeGreaterThan(before);
    expect(screen.getByTestId('bounty.501').textContent).toBe('PlayBounty First fleet');
    // Still the single request from the start: three repositories have been replaced since, and
    // the loaded bounties were not fetched again.
    expect(count('getBountyInfo')).toBe(1);
    // Four repositories were made, for the first render, the attempt, the database and the day,
    // and each asked once for both listings.
    expect(lists()).toEqual([4, 4]);

    // Rendered outside the tree above, so the context is empty and the hook throws before it looks
    // up the id.
    expect(() => render(<Card id={1} />)).toThrow('no BountyInfoProvider above');
    // The tree goes first, so nothing on screen still uses the database when it is closed and its
    // driver disposed.
    view.unmount();
    await reopened.close();
    driver.dispose();
  });
});
