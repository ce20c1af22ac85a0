// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { infoDataAt } from '../../../test/config_fixture';
import { sandboxNetOptions, until } from '../../../test/net_support';
import { sandboxFixture } from '../../../test/sandbox_fixture';
import { MemoryFirebaseService } from '../../../test/memory_firebase';
import { MemorySqliteDriver } from '../../platform/memory/sqlite_memory';
import { dummyLogger } from '../logger';
import { SqliteFiles } from '../model/db/sql_database';
import { ok } from '../result';
import { RootDatabaseProvider } from '../service/db/root_db';
import { GameInfoMemory, type GameInfoRepo } from '../service/game/game_info_repo';
import type { PrimaryNetworkProvider } from '../service/primary/primary_network_provider';
import { useListenable } from '../value_notifier';
import { GameInfoScope, useGameProfile } from './game_info_scope';
import { InfoScope } from './info_scope';
import { PrimaryNetwork } from './primary_network';
import { MemoryAppLifecycle } from '../../platform/memory/app_lifecycle';
import { RootDatabase } from './root_database';

/**
 * Runs the catalogue scope inside its real surroundings, with a sandbox server, an in-memory
 * database and a primary connection, and watches which repositories it publishes. The cards drive
 * the batched profile lookup, while a probe records the repository and connection it sees after
 * each commit. The test then forces a new connection session and a reset, in that order, and
 * counts distinct repositories after each step.
 */
const sandbox = sandboxFixture();
const firebase = new MemoryFirebaseService();

const netOptions = sandboxNetOptions(sandbox.settings.frameBaseKey, firebase);

const seen = {
  repos: new Set<GameInfoRepo>(),
  provider: undefined as PrimaryNetworkProvider | undefined,
};

function Card({ id }: { id: number }) {
  const profile = useListenable(useGameProfile(id));
  return (
    <p data-testid={`game.${id}`}>
      {profile === undefined ? '…' : profile.isOk ? profile.value.title : 'error'}
    </p>
  );
}

function Probe() {
  const repo = GameInfoScope.of();
  const provider = PrimaryNetwork.of();
  const reset = GameInfoScope.useReset();
  // No dependency list: the effect runs after each commit of the probe, so a replaced repository
  // is recorded. The set compares by identity, so seeing the same one again adds nothing.
  useEffect(() => {
    seen.repos.add(repo);
    seen.provider = provider;
  });
  return (
    <>
      <Card id={101} />
      <Card id={102} />
      <Card id={999} />
      <button onClick={reset}>reset</button>
    </>
  );
}

describe('GameInfoScope', () => {
  it('publishes a repository per connection session and reset, and feeds the profile lookup', async () => {
    const driver = new MemorySqliteDriver();
    const db = (
      await RootDatabaseProvider.initialize({ files: new SqliteFiles(driver), logger: dummyLogger })
    ).unwrap();
    // The scope hands the same options to each repository it makes, so all of them share this one
    // memory.
    const options = { memory: new GameInfoMemory(), firebase };
    const view = render(
      <InfoScope data={infoDataAt(sandbox.port, () => firebase)}>
        <RootDatabase result={ok(db)}>
          <PrimaryNetwork lifecycle={new MemoryAppLifecycle()} options={netOptions}>
            <GameInfoScope options={options}>
              <Probe />
            </GameInfoScope>
          </PrimaryNetwork>
        </RootDatabase>
      </InfoScope>,
    );
    // The three cards go to the server in one batch.
    expect((await screen.findByText('Starfall Tactics')).dataset.testid).toBe('game.101');
    expect(screen.getByTestId('game.102').textContent).toBe('Pixel Kart Rally');
    expect(sandbox.world.requests.list({ kind: 'getWhiteGameProfile' })[0]?.payload).toEqual({
      ids: [101, 102, 999],
    });
    expect(seen.repos.size).toBe(1);

    // A new session raises the provider's version, which the scope uses as a memo key. The
    // repository may follow later than this call, hence the polling below.
    await act(async () => seen.provider!.refresh());
    await until(() => seen.repos.size === 2, 5000, 'a repository for the new session');
    fireEvent.click(screen.getByText('reset'));
    // The click is flushed before it returns, effects included, so the third repository is already
    // recorded without waiting.
    expect(seen.repos.size).toBe(3);
    // The profiles already shown stay with the new repository.
    expect(screen.getByTestId('game.101').textContent).toBe('Starfall Tactics');
    // The probe asks for the game scope first, so that error wins over the missing network scope.
    expect(() => render(<Probe />)).toThrow('no GameInfoScope above');

    // The tree goes before the database it uses, and the driver beneath the database goes last.
    view.unmount();
    await db.close();
    driver.dispose();
  });
});
