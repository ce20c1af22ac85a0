/**
 * The sandbox server of a test file: started on a free loopback port before the file's first
 * test, closed after its last, with the development settings and frame key. A file that needs
 * the same world for every test names a scenario and the world returns to it before each test.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { readSandboxSettings, type SandboxSettings } from '../sandbox/settings';
import type { ScenarioName } from '../sandbox/scenarios/index';
import { makeFrameCodec, type FrameCodec } from '../src/app/global/frame_codec';
import { registerTestHandlers } from './net_support';

export interface SandboxFixtureOptions {
  /** Answers the connection tests' own request kinds too (net_support). */
  readonly testHandlers?: boolean;
  /** Resets the world to this scenario before every test. */
  readonly resetEach?: ScenarioName;
  /** Settings of the sandbox's environment (`FRAME_BASE_KEY`, ...); the development ones else. */
  readonly env?: NodeJS.ProcessEnv;
}

/** The running sandbox (its parts are read inside tests and hooks only), and its settings. */
export interface SandboxFixture extends Omit<Sandbox, 'close'> {
  readonly settings: SandboxSettings;
  /** A codec under the sandbox's frame key. */
  readonly codec: FrameCodec;
  /** The primary WebSocket's address. */
  readonly wsUrl: string;
}

/** Starts a sandbox for the calling test file (or `describe` block). */
export function sandboxFixture(options: SandboxFixtureOptions = {}): SandboxFixture {
  const settings = readSandboxSettings(options.env ?? {});
  const codec = makeFrameCodec(settings.frameBaseKey);
  let running: Sandbox | undefined;
  const sandbox = (): Sandbox => {
    if (!running) throw new Error('the sandbox runs only inside tests and their hooks');
    return running;
  };

  beforeAll(async () => {
    if (options.testHandlers) registerTestHandlers();
    running = await startSandbox({ ...settings, port: 0 });
  });
  afterAll(async () => {
    await running?.close();
    running = undefined;
  });
  const scenario = options.resetEach;
  if (scenario) beforeEach(() => sandbox().world.reset(scenario));

  return {
    settings,
    codec,
    get world() {
      return sandbox().world;
    },
    get server() {
      return sandbox().server;
    },
    get port() {
      return sandbox().port;
    },
    get url() {
      return sandbox().url;
    },
    get wsUrl() {
      return `ws://127.0.0.1:${sandbox().port}/ws/lb`;
    },
  };
}
