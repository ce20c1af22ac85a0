/*
 * Exercises UserTokenStorage over an in-memory secure storage: the read, write and delete cycle,
 * the key chosen for each server, and the mapping of failures to SCErr values. Most tests pass the
 * storage in, and the last one leaves it out so that it comes from the service locator.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TargetServer } from '../../flavor';
import { register, resetServicesForTest } from '../../locator';
import { MemorySecureStorage } from '../../../platform/memory/secure_storage';
import { SCErr, SecureStorageKey, UserTokenStorage } from './user_token_storage';

// The last test registers a storage globally; without this reset it would still be there for later
// tests.
afterEach(() => resetServicesForTest());

/**
 * Gives undefined for a success, so comparing with an SCErr value also fails when an operation
 * unexpectedly succeeds.
 */
const errorOf = (r: { isOk: boolean; error?: unknown }) => (r.isOk ? undefined : r.error);

describe('UserTokenStorage', () => {
  it('reads nothing before a write, reads back what was written, and nothing after delete', async () => {
    const tokens = new UserTokenStorage(TargetServer.v1_6, new MemorySecureStorage());
    expect(errorOf(await tokens.read())).toBe(SCErr.notFound);
    expect((await tokens.write('first')).isOk).toBe(true);
    expect((await tokens.write('second')).isOk).toBe(true);
    expect((await tokens.read()).opt).toBe('second');
    expect((await tokens.delete()).isOk).toBe(true);
    expect(errorOf(await tokens.read())).toBe(SCErr.notFound);
    // deleting what is not there is still a success
    expect((await tokens.delete()).isOk).toBe(true);
  });

  it('keeps an empty token as an empty token, not as missing', async () => {
    const tokens = new UserTokenStorage(TargetServer.live, new MemorySecureStorage());
    await tokens.write('');
    const read = await tokens.read();
    // A failed read makes this expression false, which cannot equal the empty string, so a missing
    // token fails the test.
    expect(read.isOk && read.value).toBe('');
  });

  // These strings are the keys tokens are stored under. Changing one leaves tokens already written
  // under the old key unreachable, which would look like a sign-out. Note that v1_6 maps to the
  // live key.
  it.each([
    [TargetServer.live, 'sToken.TargetServer.live'],
    [TargetServer.v1_6, 'sToken.TargetServer.live'],
    [TargetServer.test, 'sToken.TargetServer.test'],
    [TargetServer.stage, 'sToken.TargetServer.stage'],
  ])('a storage made for %s keeps its token under %s', async (server, key) => {
    const storage = new MemorySecureStorage();
    await new UserTokenStorage(server, storage).write('t');
    // Comparing the whole key list also proves that a write leaves no second entry behind.
    expect([...storage.entries.keys()]).toEqual([key]);
  });

  // Separate instances over one storage show that sharing depends on the key alone, not on state
  // held in an instance.
  it('v1_6 and live share one token; test and stage see their own', async () => {
    const storage = new MemorySecureStorage();
    await new UserTokenStorage(TargetServer.v1_6, storage).write('app');
    expect((await new UserTokenStorage(TargetServer.live, storage).read()).opt).toBe('app');
    expect((await new UserTokenStorage(TargetServer.test, storage).read()).opt).toBeUndefined();
    expect((await new UserTokenStorage(TargetServer.stage, storage).read()).opt).toBeUndefined();
  });

  it('turns every failure of the storage into unSupported, without throwing', async () => {
    const storage = new MemorySecureStorage({ failure: new Error('no secure storage') });
    const tokens = new UserTokenStorage(TargetServer.v1_6, storage);
    for (const outcome of [await tokens.read(), await tokens.write('t'), await tokens.delete()]) {
      expect(errorOf(outcome)).toBe(SCErr.unSupported);
    }
    // a storage that throws before giving a pending result fails the same way
    const throwing = {
      // This throws during the call itself, before any promise exists, so a rejection handler on
      // the returned promise would not be enough to catch it.
      read: () => {
        throw new Error('sync');
      },
      write: () => Promise.resolve(),
      delete: () => Promise.resolve(),
      deleteAll: () => Promise.resolve(),
    };
    const read = await new UserTokenStorage(TargetServer.v1_6, throwing).read();
    expect(errorOf(read)).toBe(SCErr.unSupported);
  });

  it('uses the registered secure storage, looked up at first use', async () => {
    // The same instance fails first and succeeds after register, so a failed lookup must not be
    // remembered. The value is seeded under the live key because v1_6 reads that one.
    const tokens = new UserTokenStorage(TargetServer.v1_6);
    // nothing registered yet: a failure of the storage, not an exception
    const before = await tokens.read();
    expect(errorOf(before)).toBe(SCErr.unSupported);
    const storage = new MemorySecureStorage();
    storage.entries.set('sToken.TargetServer.live', 'kept');
    register(SecureStorageKey, storage);
    expect((await tokens.read()).opt).toBe('kept');
  });
});
