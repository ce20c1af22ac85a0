/**
 * 200 game profiles asked for within one batch window of the profile lookup, until every value
 * is set: answered by the sandbox over loopback (one request), from the shared cache table (one
 * query, better-sqlite3 in memory) and from the run's memory. The times include the 125 ms
 * window the lookup waits before it asks.
 */
import { InfoProviderState } from '../src/app/binding/info_provider';
import { dummyLogger } from '../src/app/logger';
import { SqliteFiles } from '../src/app/model/db/sql_database';
import type { GameProfile } from '../src/app/model/game/game_profile';
import { RootDBTable, RootDatabaseProvider } from '../src/app/service/db/root_db';
import { GameInfoMemory, GameInfoRepo } from '../src/app/service/game/game_info_repo';
import { NetStatus } from '../src/app/service/primary/net_error';
import { PrimaryNetworkProvider } from '../src/app/service/primary/primary_network_provider';
import { ok } from '../src/app/result';
import { MemoryFirebaseService } from '../test/memory_firebase';
import { MemorySqliteDriver } from '../src/platform/memory/sqlite_memory';
import { parseScript } from '../sandbox/requests';
import { startSandbox } from '../sandbox/server';
import { readSandboxSettings } from '../sandbox/settings';
import { sandboxNetOptions, until } from '../test/net_support';

const COUNT = 200;
const RUNS = 10;
/**
 * Distinct ids 10000 to 10199; the scripted reply in `run` is built from the same array, so it
 * holds a profile for each id asked for.
 */
const ids = Array.from({ length: COUNT }, (_, i) => 10_000 + i);

/** Asks for every id at once and waits until each value is `Ok`. */
async function lookUp(repo: GameInfoRepo): Promise<number> {
  const state = new InfoProviderState<GameProfile>(
    { requestStream: (batch) => repo.streamProfile(batch), idOf: (p) => p.id },
    dummyLogger,
  );
  const t = performance.now();
  // All ids are asked for in one synchronous pass, with no await between them, so they can share
  // one batch window.
  const values = ids.map((id) => state.getInfo(id));
  await new Promise<void>((resolve) => {
    // Runs on each notification from a value; calls to `resolve` after the first do nothing. A
    // single value that is not `Ok` keeps the wait going.
    const check = () => values.every((v) => v.value?.isOk) && resolve();
    values.forEach((v) => v.subscribe(check));
  });
  const ms = performance.now() - t;
  // Disposed after the elapsed time is taken, so teardown is not counted.
  state.dispose();
  return ms;
}

/**
 * Sorts a copy, leaving the caller's array in order. An even count gives the upper middle value:
 * for 10 times, index 5, the sixth smallest. An empty array gives NaN.
 */
function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

export async function run(): Promise<void> {
  const settings = readSandboxSettings({});
  // Port 0 lets the system pick a free port, which the WebSocket address below reads back from
  // `sandbox.port`.
  const sandbox = await startSandbox({ ...settings, port: 0 });
  const firebase = new MemoryFirebaseService();
  const network = new PrimaryNetworkProvider(
    `ws://127.0.0.1:${sandbox.port}/ws/lb`,
    sandboxNetOptions(settings.frameBaseKey, firebase),
  );
  const driver = new MemorySqliteDriver();
  const db = (
    await RootDatabaseProvider.initialize({ files: new SqliteFiles(driver), logger: dummyLogger })
  ).unwrap();
  const table = db.getDelegate(RootDBTable.gameProfile);
  const list = ids.map((id) => ({ idGame: id, sName: `Game ${id}`, sIcon: `https://i/${id}.png` }));
  const script = parseScript({ kind: 'getWhiteGameProfile', count: 1000, answer: { list } });
  if (typeof script === 'string') throw new Error(script);
  sandbox.world.requests.addScript(script);
  try {
    // The connection is up before the first lookup, so connecting is in none of the times.
    await until(() => network.status.value === NetStatus.active, 5000, 'connection');
    // The order matters: nothing here fills the table or the memory directly. The table runs rely
    // on rows left by the server runs, and the memory runs reuse the `GameInfoMemory` of the last
    // table run.
    const layers: [string, (memory: GameInfoMemory) => Promise<void>][] = [
      ['server (one request)', async () => void (await table.delete()).unwrap()],
      ['table (one query)', async () => {}],
      ['memory', async () => {}],
    ];
    let memory = new GameInfoMemory();
    for (const [label, prepare] of layers) {
      const times: number[] = [];
      // Twelve passes: 0 and 1 are warm-up and dropped below, leaving 10 times for the median.
      for (let i = 0; i < RUNS + 2; i++) {
        if (label !== 'memory') memory = new GameInfoMemory();
        memory.profilePurgePending = false;
        await prepare(memory);
        const repo = new GameInfoRepo(network, ok(db), { memory, firebase });
        const ms = await lookUp(repo);
        if (i >= 2) times.push(ms);
      }
      console.log(
        `${COUNT} profiles, one batch, from ${label}`.padEnd(48) +
          `${median(times).toFixed(3).padStart(10)} ms (median of ${RUNS}, 125 ms window included)`,
      );
    }
  } finally {
    // Runs after a failure too; users go before what they use: the network before the sandbox, the
    // database before its driver.
    network.dispose();
    await db.close();
    driver.dispose();
    await sandbox.close();
  }
}
