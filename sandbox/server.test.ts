/*
 * Checks a running sandbox over real HTTP and, in the same process, reads the outcome straight
 * from its world object. The control tests post a scenario, a start time or a clock step, then
 * compare the world's state with what was asked. A refused post must leave that state as it was,
 * so both the status and the world are checked. The settings tests need no server: they pass a
 * plain object as the environment.
 */
import { describe, expect, it } from 'vitest';
import { readSandboxSettings } from './settings';
import { sandboxFixture } from '../test/sandbox_fixture';

describe('sandbox server skeleton', () => {
  const sandbox = sandboxFixture();

  it('binds loopback only, on a free port', () => {
    expect(sandbox.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(sandbox.server.address()).toMatchObject({ address: '127.0.0.1' });
  });

  it('resets to a named scenario and refuses an unknown one', async () => {
    const post = (path: string, body: unknown) =>
      fetch(sandbox.url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await post('/__control/reset', { scenario: 'maintenance' })).status).toBe(200);
    expect(sandbox.world.scenario).toBe('maintenance');
    const bad = await post('/__control/reset', { scenario: 'nope' });
    expect(bad.status).toBe(400);
    expect(sandbox.world.scenario).toBe('maintenance');
    // The clock may run on between the two readings, so the day added is a lower bound, not an
    // exact difference.
    const before = sandbox.world.now();
    await post('/__control/clock', { advanceMs: 86_400_000 });
    expect(sandbox.world.now() - before).toBeGreaterThanOrEqual(86_400_000);
  });

  it('starts a reset world at the time given, and refuses one that is not a time', async () => {
    const reset = (body: unknown) =>
      fetch(`${sandbox.url}/__control/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const at = Date.UTC(2026, 5, 15, 12);
    expect((await reset({ scenario: 'normal', at })).status).toBe(200);
    expect(sandbox.world.now() - at).toBeLessThan(60_000);
    expect((await reset({ at: '12:00' })).status).toBe(400);
    // The refused reset must leave the clock where the earlier one put it, within the same minute
    // of slack.
    expect(sandbox.world.now() - at).toBeLessThan(60_000);
  });

  it('reads its port setting and rejects a bad one', () => {
    expect(readSandboxSettings({}).port).toBe(8787);
    // "0" is a non-empty string, so it does not fall back to 8787.
    expect(readSandboxSettings({ SANDBOX_PORT: '0' }).port).toBe(0);
    expect(() => readSandboxSettings({ SANDBOX_PORT: 'x' })).toThrow('SANDBOX_PORT');
    expect(readSandboxSettings({}).appPort).toBe(5173);
    expect(readSandboxSettings({ APP_PORT: '6000' }).appPort).toBe(6000);
    // -1 is below the upper limit of 65535; it is the digits-only pattern that turns the minus
    // sign away.
    expect(() => readSandboxSettings({ APP_PORT: '-1' })).toThrow('APP_PORT');
    expect(sandbox.settings.frameBaseKey).toHaveLength(44);
  });
});
