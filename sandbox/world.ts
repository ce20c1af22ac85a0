/**
 * The sandbox's server-side state, in memory, with its own clock. A reset returns it to the
 * seed of a scenario. Features add their state here as they land.
 */
import { ConnectionRegistry } from './connections';
import { RequestLog } from './requests';
import { isScenarioName, type ScenarioName } from './scenarios/index';
import { worldSeed, type WorldSeed } from './world/fixtures';
import { SandboxState } from './world/state';
import { runTurns } from './world/tick';

export class World {
  private clockOffsetMs = 0;
  scenario: ScenarioName;
  /** The open WebSocket connections; a reset closes them all. */
  readonly connections = new ConnectionRegistry();
  /** The requests received and the scripts of the next answers; a reset forgets both. */
  readonly requests = new RequestLog();
  /** The server's own address (http://127.0.0.1:PORT), set once it listens; pictures use it. */
  baseUrl = '';
  /** Members and seeded content, from sandbox/fixtures/world/. */
  state: SandboxState;
  /**
   * What a reset seeds the world from: the fixtures, unless a benchmark gives a larger world of
   * its own (at the start, or here and then resets).
   */
  seed: WorldSeed;

  constructor(scenario: string, seed?: WorldSeed) {
    this.seed = seed ?? worldSeed();
    this.scenario = World.checkScenario(scenario);
    this.state = this.seedState();
  }

  /** The seeded state as of `start`, the world's time at its start. */
  private seedState(start: number = this.now()): SandboxState {
    return new SandboxState(
      start,
      (path) => `${this.baseUrl}/media/${path}`,
      {
        now: () => this.now(),
        notifyMember: (idUser, name, payload) =>
          this.connections.notifyMember(idUser, name, payload),
      },
      this.seed,
    );
  }

  private static checkScenario(name: string): ScenarioName {
    if (!isScenarioName(name)) throw new Error(`unknown scenario "${name}"`);
    return name;
  }

  /** The world's current time (epoch ms): the machine's clock moved by the control endpoint. */
  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  /** Moves the clock and runs the timed turns at the new time. */
  advanceClock(ms: number): void {
    this.clockOffsetMs += ms;
    this.tick();
  }

  /** Runs the timed turns (world/tick.ts) at the world's now. */
  tick(): void {
    runTurns(this);
  }

  /** `at` (epoch ms) starts the new world's clock there instead of at the machine's time. */
  reset(scenario: string = this.scenario, at?: number): void {
    this.scenario = World.checkScenario(scenario);
    // A connection's signed-in member belongs to the world before: no session outlives it.
    this.connections.dropAll();
    // One reading of the machine's clock: the state is seeded at `at` exactly, not a
    // millisecond on when the clock ticks in between.
    const machine = Date.now();
    this.clockOffsetMs = at === undefined ? 0 : at - machine;
    this.state = this.seedState(at ?? machine);
    this.requests.clear();
  }
}
