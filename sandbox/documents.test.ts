/*
 * Checks how the sandbox serves documents by fetching them with the app's own HTTP client, while a
 * small helper talks to the control routes over plain fetch. A failure scripted through the helper
 * changes what the client's next fetches get, and the log read back through it shows the status
 * each fetch was answered with. Both sides work on one shared sandbox, so the order of calls
 * within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFirebaseService } from '../test/memory_firebase';
import { sandboxFixture } from '../test/sandbox_fixture';
import { makeFrameCodec } from '../src/app/global/frame_codec';
import { HttpProviderImpl } from '../src/app/service/http/http_provider';
import { DOCUMENTS } from './documents';

const sandbox = sandboxFixture({ resetEach: 'normal' });

// The app's own client against the sandbox: both sides of the document address.
const http = () =>
  new HttpProviderImpl({
    firebase: new MemoryFirebaseService(),
    codec: makeFrameCodec(sandbox.settings.frameBaseKey),
    documentBaseUrl: sandbox.url,
  });

/**
 * The body decides the method: a call without one reads by GET, a call with one posts it as JSON.
 */
const control = async (path: string, body?: unknown) => {
  const res = await fetch(`${sandbox.url}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

describe('sandbox documents', () => {
  it('serves a known key and refuses unknown keys and keys that try to leave the folder', async () => {
    expect((await http().getDocument('rewards_guide')).unwrap()).toBe(DOCUMENTS.rewards_guide);
    // Plain objects inherit hasOwnProperty, so a bare lookup by key would find a function there
    // instead of nothing.
    for (const key of ['no_such_guide', '../policy/tos', 'REWARDS_GUIDE', 'hasOwnProperty']) {
      const got = await http().getDocument(key);
      expect(got.isOk, key).toBe(false);
      expect(got.isOk ? undefined : got.error).toMatchObject({ status: 404 });
    }
  });

  it('fails a key as scripted, then serves it again, and logs every fetch; a reset forgets', async () => {
    expect((await control('documents/fail', { key: 'faq', status: 503, count: 2 })).status).toBe(
      200,
    );
    expect((await http().getDocument('faq')).isOk).toBe(false);
    expect((await http().getDocument('faq')).isOk).toBe(false);
    // The count of 2 is used up by the two fetches above, so the third gets the document.
    expect((await http().getDocument('faq')).isOk).toBe(true);
    expect((await control('documents')).body.fetches).toEqual([
      { key: 'faq', status: 503 },
      { key: 'faq', status: 503 },
      { key: 'faq', status: 200 },
    ]);
    // A script needs a failing status and a key; 200 is refused as no failure.
    expect((await control('documents/fail', { key: 'faq', status: 200 })).status).toBe(400);
    expect((await control('documents/fail', { status: 500 })).status).toBe(400);

    await control('documents/fail', { key: 'faq' });
    sandbox.world.reset('normal');
    expect((await http().getDocument('faq')).isOk).toBe(true);
    // One entry, not four: the reset dropped the three earlier fetches along with the failure
    // still waiting.
    expect((await control('documents')).body.fetches).toEqual([{ key: 'faq', status: 200 }]);
  });
});
