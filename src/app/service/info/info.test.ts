/*
 * Checks how a configuration document ends up as an `InfoData` or as a typed failure. The first
 * group goes over HTTP to a sandbox server whose scenario is chosen before the request; the second
 * feeds hand-made documents straight to `InfoRes.read`; the third gives `Info` a stub client, so
 * that only the order of its own checks decides the outcome. The sandbox and the in-memory
 * Firebase are shared by all groups: the reports are emptied before each test, and a test that
 * needs a scenario has to set it first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { STORE_LINK } from '../../../../sandbox/config_doc';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import { InfoRes, type ConfigInfo } from '../../model/info/info_res';
import { ok } from '../../result';
import { HttpProviderImpl, type HttpProvider } from '../http/http_provider';
import { Info, InfoData, InfoExt } from './info';
import { sandboxFixture } from '../../../../test/sandbox_fixture';
import { configJson } from '../../../../test/config_fixture';

const sandbox = sandboxFixture();

const firebase = new MemoryFirebaseService();
beforeEach(() => firebase.clear());

function info(now?: () => number) {
  const http = new HttpProviderImpl({
    firebase,
    codec: sandbox.codec,
  });
  return new Info({
    baseUrl: sandbox.url,
    http,
    // The same instance the HTTP client got, so reports from either side land in the one list the
    // tests read.
    firebase: () => firebase,
    pauseMs: 1,
    ...(now ? { now } : {}),
  });
}

describe('Info.getInfo against the sandbox', () => {
  it('gives InfoData pointing at the sandbox in the normal scenario', async () => {
    sandbox.world.reset('normal');
    const data = (await info().getInfo()).unwrap();
    expect(InfoExt.wsUrl(data)).toBe(sandbox.wsUrl);
    expect(data.client.ip).toBe('127.0.0.1');
    // `mediaCacheUri` is Ok only when both the storage and the proxy address parse, so this unwrap
    // covers the proxy address too.
    expect(data.mediaCacheUri.unwrap().storage.href).toBe(`${sandbox.url}/media`);
  });

  it.each([
    ['maintenance', 'Http$Maintenance'],
    ['version_error', 'Http$InvalidVersion'],
    ['broken', 'Http$500Err'],
    ['unreadable', 'Http$ClientErr'],
  ])('gives the %s scenario as %s', async (scenario, type) => {
    sandbox.world.reset(scenario);
    const result = await info().getInfo();
    // On an unexpected success the left side is `false`, which matches no type name, so the row
    // fails instead of being skipped.
    expect(!result.isOk && result.error.type).toBe(type);
    if (scenario === 'version_error') {
      expect(!result.isOk && result.error).toMatchObject({
        versionError: { res: { aos: STORE_LINK } },
      });
    }
    if (scenario === 'unreadable') {
      expect(!result.isOk && String(result.error)).toContain('boolean error');
      expect(firebase.reports.some((r) => r.fatal)).toBe(true);
    }
    sandbox.world.reset('normal');
  });

  it('judges a maintenance window by its start only', async () => {
    sandbox.world.reset('maintenance');
    const doc = await (await fetch(`${sandbox.url}/cfg/v1_6`)).json();
    const { start, end } = doc.config.maintenance as { start: number; end: number };
    // Each call builds an `Info` with its clock fixed at `t`. `getInfo` tests `now >= start` and
    // does not look at `end`, so `start` itself is already refused and a minute past `end` still
    // is.
    const at = async (t: number) => (await info(() => t).getInfo()).isOk;
    expect(await at(start - 60_000)).toBe(true);
    expect(await at(start)).toBe(false);
    expect(await at(start + 1000)).toBe(false);
    expect(await at(end + 60_000)).toBe(false);
    sandbox.world.reset('normal');
  });
});

describe('the document records', () => {
  const config = configJson(0, {
    server: { tls: true, host: 'srv:8443', ws: '/game' },
    mediaUrl: 'https://media.example/a',
    mediaProxy: 'https://proxy.example/b',
  });
  const read = (doc: unknown) => InfoRes.read(doc);

  // The numbers 1 and 0 are read as booleans. The address is scheme, host, `ws` path and `/lb`
  // joined as they are: `srv:8443` + `/game` + `/lb`.
  it.each([
    [true, 'wss://srv:8443/game/lb'],
    [1, 'wss://srv:8443/game/lb'],
    [0, 'ws://srv:8443/game/lb'],
  ])('reads tls %s into %s', (tls, url) => {
    const doc = read({ config: { ...config, server: { ...config.server, tls } } }).unwrap();
    expect(
      InfoExt.wsUrl(new InfoData(doc.config!, { country: 'KR', ip: 'x' }, () => firebase)),
    ).toBe(url);
  });

  it('refuses tls as a text, a list for a record, and a missing required key', () => {
    const bad = read({ config: { ...config, server: { ...config.server, tls: 'true' } } });
    expect(!bad.isOk && bad.error).toContain('boolean error');
    expect(read({ config: [] }).isOk).toBe(false);
    // Takes `appStatus` out and keeps every other key, so the refusal can only come from the
    // missing one.
    const { appStatus: _, ...withoutStatus } = config;
    expect(read({ config: withoutStatus }).isOk).toBe(false);
  });

  it('cuts a fractional maintenance start to whole milliseconds', () => {
    const doc = read({
      config: { ...config, maintenance: { start: 1000.9, end: 2000, description: '' } },
    });
    // Cut, not rounded: rounding 1000.9 would give 1001.
    expect(doc.unwrap().config!.maintenance!.start).toBe(1000);
  });

  it('keeps the other media address when one does not parse, with one report', () => {
    // Reading the document accepts this text; it is `new URL` that throws, later, when `InfoData`
    // first reads the address.
    const parsed = read({ config: { ...config, mediaUrl: 'not a uri' } }).unwrap();
    const data = new InfoData(
      parsed.config as ConfigInfo,
      { country: 'KR', ip: 'x' },
      () => firebase,
    );
    expect(data.mediaStorageUri.isOk).toBe(false);
    expect(data.mediaCacheUri.isOk).toBe(false);
    expect(data.mediaProxyUri.isOk).toBe(true);
    // The same object, not just an equal one: the failed result is kept. Parsing again on each
    // read would also report again, and the count below would pass 1.
    expect(data.mediaStorageUri).toBe(data.mediaStorageUri);
    expect(firebase.reports).toHaveLength(1);
    expect(firebase.reports[0]!.fatal).toBe(false);
  });
});

describe('the decision order', () => {
  const sandboxDoc = async () => {
    sandbox.world.reset('normal');
    return (await (await fetch(`${sandbox.url}/cfg/v1_6`)).json()) as Record<
      string,
      Record<string, unknown>
    >;
  };
  /** An HTTP client that answers every GET with the given document, read as the real one reads it. */
  const serving = (doc: unknown) =>
    new Info({
      baseUrl: 'http://unused',
      http: { get: async () => ok(InfoRes.read(doc).unwrap()) } as unknown as HttpProvider,
      firebase: () => firebase,
    });

  it('puts a version error before a started window, and a window before Ok', async () => {
    const { config, client } = await sandboxDoc();
    // With a start of 0 the window has begun for any present-day clock, so the real `Date.now` can
    // be used here.
    const started = { ...config, maintenance: { start: 0, end: 1, description: '' } };
    const error = { res: { aos: 'store' }, msg: 'update' };
    const both = await serving({ config: started, client, error }).getInfo();
    expect(!both.isOk && both.error.type).toBe('Http$InvalidVersion');
    const window = await serving({ config: started, client }).getInfo();
    expect(!window.isOk && window.error.type).toBe('Http$Maintenance');
    const future = {
      ...config,
      maintenance: { start: Date.now() + 60_000, end: Date.now() + 120_000, description: '' },
    };
    expect((await serving({ config: future, client }).getInfo()).isOk).toBe(true);
  });

  it('gives a document without its parts as "protocol unmatched"', async () => {
    const { config } = await sandboxDoc();
    // `{ config }` lacks the client and `{}` lacks both parts; neither carries an error, so the
    // version check lets them through to the check for missing parts.
    for (const doc of [{ config }, {}]) {
      const result = await serving(doc).getInfo();
      expect(!result.isOk && String(result.error)).toBe('Http$ClientErr:protocol unmatched');
    }
  });
});
