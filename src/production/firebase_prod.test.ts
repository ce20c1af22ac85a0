/*
 * Checks FirebaseProd against in-memory analytics, crash-report and messaging platforms, which
 * keep what they receive so that a test can compare it. The cases follow start-up through `gen`,
 * the conversion and redaction of crash reports, the launching and opened messages, and the token
 * stream. Crash reports are recorded asynchronously, so tests that read them after a synchronous
 * report call first wait for pending work. The stream tests depend on the order of listening,
 * settling and refreshing, because a refresh makes an unanswered token request stale.
 */
import { describe, expect, it } from 'vitest';
import { FetchErr$Internal, FirebaseServiceExt, KvEvent } from '../app/service/firebase_service';
import { MemoryAnalytics, MemoryCrashReports, MemoryMessaging } from '../platform/memory/telemetry';
import { FirebaseProd } from './firebase_prod';

function platform() {
  return {
    analytics: new MemoryAnalytics(),
    crash: new MemoryCrashReports(),
    messaging: new MemoryMessaging(),
  };
}

/**
 * Holds just the part of the device data that `gen` reads, as a promise because `gen` awaits it.
 */
const device = (version = '1.6.0') => Promise.resolve({ packageInfo: { version } });
/**
 * Replaces the default, which reads the build's keys from the settings, so the redaction in these
 * tests does not vary with the build.
 */
const noSecrets = { secrets: () => [] };
const base = { stack: undefined, reason: undefined, information: [], fatal: false };

/**
 * A timer callback runs after the promise callbacks already queued, so reports and token answers
 * that nobody awaits have arrived by then.
 */
async function settle() {
  await new Promise((r) => setTimeout(r, 0));
}

describe('FirebaseProd.gen', () => {
  it('asks for notifications, puts the app version on every event and turns crash collection on', async () => {
    const p = platform();
    const fb = await FirebaseProd.gen(device('1.6.0'), p, noSecrets);
    await FirebaseServiceExt.log(fb, KvEvent.initialize, { result: 'success' });
    await fb.logScreen('splash');
    // The call passed only `result`; `version` comes from the default parameters that `gen` set
    // from the device data.
    expect(p.analytics.events).toEqual([
      { name: 'initialize', parameters: { version: '1.6.0', result: 'success' } },
    ]);
    expect(p.analytics.screens).toEqual([{ name: 'splash', parameters: { version: '1.6.0' } }]);
    expect(p.messaging.permissionRequests).toBe(1);
    expect(p.crash.collectionEnabled).toBe(true);
  });

  it('reports a failed device read as non-fatal and still starts', async () => {
    const p = platform();
    const fb = await FirebaseProd.gen(Promise.reject(new Error('no package info')), p, noSecrets);
    expect(fb).toBeInstanceOf(FirebaseProd);
    expect(p.crash.reports).toEqual([
      expect.objectContaining({ error: 'Error: no package info', fatal: false }),
    ]);
    // Each step of `gen` has its own try block, so the rejected device read does not keep the
    // later step from turning collection on.
    expect(p.crash.collectionEnabled).toBe(true);
  });
});

describe('crash reports', () => {
  it('keep the fatal flag, the reason and the information as texts', async () => {
    const p = platform();
    const fb = new FirebaseProd(p, noSecrets);
    FirebaseServiceExt.reportError(fb, new TypeError('x'), {
      reason: 'read',
      information: [{ a: 1 }],
    });
    // The pair holds the error and then its stack, which is why the second report's stack is
    // checked to be 'at y'.
    FirebaseServiceExt.reportCatched(fb, ['y', 'at y'], { fatal: true });
    await fb.recordFrameworkError(new Error('render'), { componentStack: 'in Home' });
    await fb.recordError({ ...base, error: new FetchErr$Internal('gone') });
    await settle();
    // Each kind of value gets its text differently: an Error becomes name and message, a plain
    // object becomes JSON, and a value with its own toString, like FetchErr$Internal, keeps that
    // form. A missing reason is recorded as null.
    expect(p.crash.reports.map((r) => [r.error, r.reason, r.information, r.fatal])).toEqual([
      ['TypeError: x', 'read', ['{"a":1}'], false],
      ['y', null, [], true],
      ['Error: render', null, ['in Home'], true],
      ['FetchErr$Internal(gone)', null, [], false],
    ]);
    expect(p.crash.reports[1]?.stack).toBe('at y');
  });

  it('never carry the build keys or the messaging token', async () => {
    const p = platform();
    p.messaging.token = 'sbx:device-token-of-this-phone';
    const fb = new FirebaseProd(p, { secrets: () => ['frame-key-value'] });
    // Fetching the token is what adds it to the service's set of texts to redact. The frame key
    // comes from `secrets` instead, and the bearer text is in neither list, so it has to be
    // recognised by its shape.
    await fb.getCloudMsgToken();
    FirebaseServiceExt.reportError(
      fb,
      new Error('login with sbx:device-token-of-this-phone and frame-key-value failed'),
      { reason: 'key frame-key-value', information: ['Bearer abc123'] },
    );
    await settle();
    // Searching the whole serialised report covers the stack, reason and information as well as
    // the error text.
    const text = JSON.stringify(p.crash.reports);
    expect(text).not.toContain('device-token-of-this-phone');
    expect(text).not.toContain('frame-key-value');
    expect(text).not.toContain('abc123');
    expect(p.crash.reports[0]?.error).toBe('Error: login with [redacted] and [redacted] failed');
  });
});

describe('push messages', () => {
  it.each([
    ['no launching message', null, 'FetchErr$NotFound'],
    ['one with empty data', { messageId: 'm', data: {} }, 'FetchErr$NotFound'],
  ])('gives NotFound for %s', async (_what, message, want) => {
    const p = platform();
    p.messaging.initialMessage = message;
    const r = await new FirebaseProd(p, noSecrets).getInitialMessage();
    expect(r.isOk ? 'ok' : String(r.error)).toBe(want);
  });

  it('gives the launching data, and reports a failed lookup as Internal', async () => {
    const p = platform();
    p.messaging.initialMessage = { messageId: 'm', data: { sPath: '/pog', iVersion: '1' } };
    const fb = new FirebaseProd(p, noSecrets);
    expect((await fb.getInitialMessage()).opt).toEqual({ sPath: '/pog', iVersion: '1' });
    // The failure is set on the same service after a successful lookup, so the second call shows
    // that no earlier message is reused.
    p.messaging.initialFailure = new Error('service down');
    const r = await fb.getInitialMessage();
    expect(r.isOk ? undefined : String(r.error)).toBe('FetchErr$Internal(Error: service down)');
    await settle();
    expect(p.crash.reports).toEqual([expect.objectContaining({ fatal: false })]);
  });

  it('passes on opened messages with data and drops empty ones', () => {
    const p = platform();
    const seen: unknown[] = [];
    const stop = new FirebaseProd(p, noSecrets).onMessageOpenedApp.listen((d) => seen.push(d));
    // A message without data is filtered out before the listener; the one sent after stop() must
    // not arrive either, which leaves only '/point'.
    p.messaging.openMessage({});
    p.messaging.openMessage({ sPath: '/point', iVersion: '1' });
    stop();
    p.messaging.openMessage({ sPath: '/my', iVersion: '1' });
    expect(seen).toEqual([{ sPath: '/point', iVersion: '1' }]);
  });
});

describe('the token stream', () => {
  it('gives the current token, then every refreshed one, until stopped', async () => {
    const p = platform();
    p.messaging.token = 't1';
    const seen: string[] = [];
    const stop = new FirebaseProd(p, noSecrets).cloudMsgTokenStream().listen((t) => seen.push(t));
    // Lets 't1' be delivered before the refresh. Without this wait the refresh would come first
    // and 't1' would be dropped as stale.
    await settle();
    p.messaging.refreshToken('t2');
    stop();
    p.messaging.refreshToken('t3');
    expect(seen).toEqual(['t1', 't2']);
    // Stopping must also unsubscribe from the platform, not merely ignore later tokens.
    expect(p.messaging.listenerCount).toBe(0);
  });

  it('with an empty token gives only refreshed ones', async () => {
    const p = platform();
    p.messaging.token = '';
    const fb = new FirebaseProd(p, noSecrets);
    // An empty token counts as NotFound, so the result has no value and the fallback 'none' is
    // compared.
    expect(String((await fb.getCloudMsgToken()).opt ?? 'none')).toBe('none');
    const seen: string[] = [];
    fb.cloudMsgTokenStream().listen((t) => seen.push(t));
    await settle();
    p.messaging.refreshToken('later');
    expect(seen).toEqual(['later']);
  });

  it('drops the asked-for token when a refresh overtook it', async () => {
    const p = platform();
    p.messaging.token = 'old';
    const seen: string[] = [];
    new FirebaseProd(p, noSecrets).cloudMsgTokenStream().listen((t) => seen.push(t));
    // Runs in the same turn as listen(), before the token promise can settle. The stream has then
    // marked itself refreshed and discards 'old' when it arrives.
    p.messaging.refreshToken('new');
    await settle();
    expect(seen).toEqual(['new']);
  });

  it.each([
    { name: 'nothing between', refreshBefore: undefined, first: ['t1'] },
    { name: 'a refresh before the listener', refreshBefore: 't2', first: ['t2'] },
  ])(
    'a token asked for ahead goes to the first listener once, $name; a second listener asks anew',
    async ({ refreshBefore, first }) => {
      const p = platform();
      p.messaging.token = 't1';
      let asked = 0;
      const getToken = p.messaging.getToken.bind(p.messaging);
      // Counts the requests that reach the platform; the bound original still answers them.
      p.messaging.getToken = () => (asked++, getToken());
      const fb = new FirebaseProd(p, noSecrets);
      fb.askCloudMsgTokenAhead();
      // The first answer is still waiting for a listener, so this call returns at once and `asked`
      // stays 1.
      fb.askCloudMsgTokenAhead();
      await settle();
      // With 't2', the listener registered by the ahead request remembers the refresh. The stream
      // then hands over 't2' immediately and drops the waiting 't1', so `first` is ['t2'] and not
      // both.
      if (refreshBefore) p.messaging.refreshToken(refreshBefore);
      const seen: string[] = [];
      const stop = fb.cloudMsgTokenStream().listen((t) => seen.push(t));
      await settle();
      expect([seen, asked]).toEqual([first, 1]);
      stop();
      // Only the stream's listeners are left: none once it has stopped.
      expect(p.messaging.listenerCount).toBe(0);
      // The first listener used up the answer asked for ahead, so this one makes a second request
      // and gets the platform's current token: 't2' after the refresh, otherwise 't1'.
      const again: string[] = [];
      fb.cloudMsgTokenStream().listen((t) => again.push(t));
      await settle();
      expect([again, asked]).toEqual([[refreshBefore ?? 't1'], 2]);
    },
  );

  it('reports a failed token lookup and gives Internal with its text', async () => {
    const p = platform();
    p.messaging.tokenFailure = new Error('no network');
    const fb = new FirebaseProd(p, noSecrets);
    const r = await fb.getCloudMsgToken();
    // The caller gets the failure as a value instead of a rejection, and the same failure is also
    // recorded as one crash report.
    expect(r.isOk ? undefined : String(r.error)).toBe('FetchErr$Internal(Error: no network)');
    await settle();
    expect(p.crash.reports).toHaveLength(1);
  });
});
