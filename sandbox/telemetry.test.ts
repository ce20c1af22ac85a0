/*
 * Runs the app's web analytics, crash-report and messaging classes against a sandbox over HTTP,
 * then reads back through the control endpoints what arrived. Received items are cleared before
 * each test, but that call leaves messaging tokens and open streams alone, so each messaging test
 * starts from its own MemoryPreferences.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadEnv } from 'vite';
import { MemoryPreferences } from '../src/platform/memory/preferences';
import { WebMessaging } from '../src/platform/web/messaging';
import { TelemetrySink, WebAnalytics, WebCrashReports } from '../src/platform/web/telemetry';
import type { PushMessage } from '../src/platform/contracts';
import { projectRoot } from './settings';
import type { TelemetryItem } from './telemetry';
import { sandboxFixture } from '../test/sandbox_fixture';

/**
 * The sink falls back to this same development setting, so both sides agree as long as
 * CRASH_REPORT_TOKEN is not set for the sandbox.
 */
const token = loadEnv('development', projectRoot, 'VITE_').VITE_CRASH_REPORT_TOKEN ?? '';

describe('the telemetry sink and push messages', () => {
  const sandbox = sandboxFixture();
  beforeEach(async () => {
    await fetch(`${sandbox.url}/__control/telemetry/clear`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
    });
  });

  // Without a kind the filter is left off and items of all kinds come back in the order received.
  const received = async (kind?: string): Promise<TelemetryItem[]> => {
    const q = kind ? `?kind=${kind}` : '';
    const res = await fetch(`${sandbox.url}/__control/telemetry${q}`);
    return ((await res.json()) as { items: TelemetryItem[] }).items;
  };
  const control = (path: string, body: unknown) =>
    fetch(`${sandbox.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const sink = (t = token) =>
    new TelemetrySink({ baseUrl: sandbox.url, token: t, development: false });

  it('receives events and screen views with the default parameters and the user id', async () => {
    const analytics = new WebAnalytics(sink());
    await analytics.setDefaultEventParameters({ version: '0.1.0' });
    await analytics.logEvent('initialize', { result: 'success' });
    await analytics.setUserId('42');
    await analytics.logScreenView('game-info', { id: 7 });
    // The whole list is compared, so order and count matter: setting the default parameters sends
    // no item, while setting the user id sends one. The event was logged before setUserId and has
    // a null user; the screen view after it carries '42'.
    expect(await received()).toEqual([
      expect.objectContaining({
        kind: 'event',
        name: 'initialize',
        parameters: { version: '0.1.0', result: 'success' },
        userId: null,
      }),
      expect.objectContaining({ kind: 'user_id', userId: '42' }),
      expect.objectContaining({
        kind: 'screen_view',
        screenName: 'game-info',
        parameters: { version: '0.1.0', id: 7 },
        userId: '42',
      }),
    ]);
  });

  it('holds crash reports until collection is on, then receives them', async () => {
    const crash = new WebCrashReports(sink());
    const report = { error: 'Error: x', stack: null, reason: 'r', information: [], fatal: true };
    await crash.recordError(report);
    // The first report stays with the sender and is not lost: once collection is on it arrives
    // ahead of the second, which gives [true, false] below.
    expect(await received('crash')).toEqual([]);
    await crash.setCollectionEnabled(true);
    await crash.recordError({ ...report, fatal: false });
    const crashes = await received('crash');
    expect(crashes.map((c) => (c.report as { fatal: boolean }).fatal)).toEqual([true, false]);
  });

  it('refuses items without the crash-report token, and a sender that cannot reach it goes on', async () => {
    await new WebAnalytics(sink('wrong')).logEvent('initialize');
    // Sent without the token header. The sink checks the token before it reads the body, so a
    // valid kind does not help.
    const res = await fetch(`${sandbox.url}/telemetry/v1/ingest`, {
      method: 'POST',
      body: JSON.stringify({ kind: 'event', name: 'x' }),
    });
    expect(res.status).toBe(401);
    expect(await received()).toEqual([]);
    const away = new TelemetrySink({ baseUrl: 'http://127.0.0.1:9', token, development: false });
    // The send fails here, yet the promise must resolve: telemetry may not break the app code that
    // awaits it.
    await expect(new WebAnalytics(away).logEvent('initialize')).resolves.toBeUndefined();
  });

  it('gives a kept token and a launching message once', async () => {
    const prefs = new MemoryPreferences();
    const messaging = new WebMessaging({ baseUrl: sandbox.url, prefs });
    const t1 = await messaging.getToken();
    expect(t1).toMatch(/^sbx:/);
    // A second instance over the same preferences stands for the app started again, and must come
    // back with the same token.
    expect(await new WebMessaging({ baseUrl: sandbox.url, prefs }).getToken()).toBe(t1);
    expect(await messaging.getInitialMessage()).toBeNull();

    const push = await control('/__control/push', {
      delivery: 'launch',
      token: t1,
      data: { sPath: '/pog', iVersion: '1' },
    });
    expect(push.status).toBe(200);
    expect((await messaging.getInitialMessage())?.data).toEqual({ sPath: '/pog', iVersion: '1' });
    // Fetching the message took it out of the sandbox's queue, so the second call finds nothing.
    expect(await messaging.getInitialMessage()).toBeNull();
  });

  it('delivers opened messages and new tokens over the stream, and only well-formed ones', async () => {
    const messaging = new WebMessaging({ baseUrl: sandbox.url, prefs: new MemoryPreferences() });
    const token1 = await messaging.getToken();
    const opened: PushMessage[] = [];
    const tokens: string[] = [];
    const stopOpened = messaging.onMessageOpenedApp((m) => opened.push(m));
    const stopTokens = messaging.onTokenRefresh((t) => tokens.push(t));
    // The stream sends the current token on connecting. Waiting for it proves that the connection
    // is registered; a push made earlier would reach nobody and is not queued.
    await expect.poll(() => tokens, { timeout: 5000 }).toEqual([token1]);

    const bad = await control('/__control/push', { data: { sPath: 3 } });
    expect(bad.status).toBe(400);
    const res = await control('/__control/push', { data: { sPath: '/point', iVersion: '1' } });
    // Both listeners share one stream, so the count is 1 and not 2.
    expect(((await res.json()) as { delivered: number }).delivered).toBe(1);
    await expect
      .poll(() => opened.map((m) => m.data), { timeout: 5000 })
      .toEqual([{ sPath: '/point', iVersion: '1' }]);

    const rotated = await control('/__control/push/token', { token: token1 });
    // The answer maps installation ids to new tokens; only one device holds token1, so the first
    // value is the one.
    const newToken = Object.values(((await rotated.json()) as { tokens: object }).tokens)[0];
    await expect.poll(() => tokens, { timeout: 5000 }).toEqual([token1, newToken]);
    expect(await messaging.getToken()).toBe(newToken);

    stopOpened();
    stopTokens();
    // Polled because the sandbox drops a client only when it sees the connection close, some time
    // after the listeners stop.
    await expect.poll(countClients, { timeout: 5000 }).toBe(0);
  });

  // Pushes a probe to every connected stream and returns how many were written to. It is declared
  // after its use, which works because the test bodies run only once the describe body has
  // finished.
  const countClients = async () => {
    const res = await control('/__control/push', { data: { probe: 'x' } });
    return ((await res.json()) as { delivered: number }).delivered;
  };
});
