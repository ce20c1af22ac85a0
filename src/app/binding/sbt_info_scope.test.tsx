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
import { RootDatabaseProvider } from '../service/db/root_db';
import type { PrimaryNetworkProvider } from '../service/primary/primary_network_provider';
import { SBTInfoMemory } from '../service/sbt/sbt_info_repo';
import { useListenable } from '../value_notifier';
import { InfoScope } from './info_scope';
import { PrimaryNetwork } from './primary_network';
import { RootDatabase } from './root_database';
import { SBTInfoScope, type SBTIdsOfGame } from './sbt_info_scope';

/**
 * Mounts the SBT catalogue's scope over a sandbox server and an in-memory database driver, and
 * checks that replacing the repository does not re-render the scope's readers. The components
 * write what they see into `seen`; the test takes `getIDs` and `provider` from there and calls
 * `show` to add a card. The requests recorded by the sandbox tell when a new repository has gone
 * to work. The steps build on each other, because each expected count includes the requests of the
 * steps before.
 */
const sandbox = sandboxFixture();
const firebase = new MemoryFirebaseService();
const netOptions = sandboxNetOptions(sandbox.settings.frameBaseKey, firebase);

/**
 * Filled by effects, so it is up to date only once a render has been committed. Until `Section` is
 * mounted, `show` does nothing and the two optional fields are undefined.
 */
const seen = {
  renders: 0,
  getIDs: undefined as SBTIdsOfGame | undefined,
  provider: undefined as PrimaryNetworkProvider | undefined,
  show: (_id: number) => {},
};

function Card({ id }: { id: number }) {
  const sbt = useListenable(SBTInfoScope.listenOf(id));
  return (
    <p data-testid={`sbt.${id}`}>
      {sbt === undefined ? '…' : sbt.isOk ? `${sbt.value.kind} ${sbt.value.type.title}` : 'error'}
    </p>
  );
}

function ProviderProbe() {
  const provider = PrimaryNetwork.maybeOf();
  useEffect(() => {
    seen.provider = provider;
  });
  return null;
}

/** The game section's part: asks for ids, counts its own renders, adds cards on demand. */
function Section() {
  const getIDs = SBTInfoScope.getIDsByIdGameOf();
  const [ids, setIds] = useState([1101]);
  const renders = useRef(0);
  // Without a dependency list this runs after every commit of `Section`, so `seen.renders` counts
  // committed renders and `seen.getIDs` is the function of the latest one. The updater in `show`
  // appends to the list as it is then, so no earlier id is lost.
  useEffect(() => {
    renders.current += 1;
    seen.renders = renders.current;
    seen.getIDs = getIDs;
    seen.show = (id) => setIds((list) => [...list, id]);
  });
  return ids.map((id) => <Card key={id} id={id} />);
}

/**
 * The total since the sandbox was made, never reset: the expected values below go 1, 2, 3, one
 * more for each repository.
 */
const count = (kind: string) => sandbox.world.requests.list({ kind }).length;

describe('SBTInfoScope', () => {
  it('makes a repository per connection attempt and database result without rebuilding its readers', async () => {
    const driver = new MemorySqliteDriver();
    const open = async () =>
      (
        await RootDatabaseProvider.initialize({
          files: new SqliteFiles(driver),
          logger: dummyLogger,
        })
      ).unwrap();
    const db = await open();
    // The scope gives this one memory object to each repository it makes, which lets entries
    // outlive a repository.
    const options = { memory: new SBTInfoMemory(), firebase };
    const tree = (rootDB: Result<RootDatabaseProvider, unknown>) => (
      <InfoScope data={infoDataAt(sandbox.port, () => firebase)}>
        <RootDatabase result={rootDB}>
          <PrimaryNetwork lifecycle={new MemoryAppLifecycle()} options={netOptions}>
            <SBTInfoScope options={options}>
              <Section />
              <ProviderProbe />
            </SBTInfoScope>
          </PrimaryNetwork>
        </RootDatabase>
      </InfoScope>
    );
    const view = render(tree(ok(db)));

    expect((await screen.findByText('InstallSBT Install badge')).dataset.testid).toBe('sbt.1101');
    const getIDs = seen.getIDs!;
    expect(await getIDs(101)).toEqual(ok([1101, 1201]));
    // A game without entries is an empty `Ok`, not an `Err`.
    expect(await getIDs(999)).toEqual(ok([]));
    expect(count('getSoulboundTypeList')).toBe(1);

    // A new connection attempt: a new repository asks for the types again; nobody is rebuilt.
    const rendered = seen.renders;
    await act(async () => seen.provider!.refresh());
    await until(() => seen.provider!.status.value.name === 'active', 5000, 'the new attempt');
    act(() => seen.show(1102));
    expect((await screen.findByTestId('sbt.1102')).textContent).toBe('…');
    await until(() => count('getSoulboundTypeList') === 2, 5000, 'the new repository’s types');
    await until(() => screen.getByTestId('sbt.1102').textContent === 'InstallSBT Install badge');
    // `rendered` was read before the refresh, so a re-render caused by the new attempt would show
    // up here as well; the single extra one comes from `setIds`.
    expect(seen.renders).toBe(rendered + 1); // the new card only
    expect(seen.getIDs).toBe(getIDs);
    // The entry met by the first repository is the run's: no request for it again.
    expect(
      sandbox.world.requests.list({ kind: 'getSoulboundByIdList' }).map((r) => r.payload),
    ).toEqual([{ soulboundInfoIdList: [1101] }, { soulboundInfoIdList: [1102] }]);

    // A new database result.
    const reopened = await open();
    // `RootDatabase` closes `db` once it is given a result around another provider, which is why
    // only `reopened` is closed at the end.
    view.rerender(tree(ok(reopened)));
    act(() => seen.show(1104));
    await until(() => count('getSoulboundTypeList') === 3, 5000, 'the new database’s types');
    await until(() => screen.getByTestId('sbt.1104').textContent === 'InstallSBT Install badge');
    expect(await getIDs(104)).toEqual(ok([1104]));

    // Rendered on its own, outside the tree, the card finds no context and the hook throws.
    expect(() => render(<Card id={1} />)).toThrow('no SBTInfoScope above');
    view.unmount();
    await reopened.close();
    driver.dispose();
  });
});
