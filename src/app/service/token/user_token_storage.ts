/**
 * The member's session token, kept in the platform's secure storage under one key per server
 * generation. Every failure of the storage becomes a small error value; nothing is reported from
 * here (a caller that cares reports), and the token itself never reaches a log.
 */
import { defineEnum, type MemberOf } from '../../enum';
import { TargetServer } from '../../flavor';
import { serve, serviceKey } from '../../locator';
import { FutureExt, err, ok, type Result } from '../../result';
import type { SecureStorage } from '../../../platform/contracts';

/** Failures of the token storage. */
export const SCErr = defineEnum('SCErr', {
  /** Nothing is stored under the key. */
  notFound: {},
  /** The secure storage is missing or failed. */
  unSupported: {},
});
export type SCErr = MemberOf<typeof SCErr>;

/** The platform's secure storage, registered at start-up. */
export const SecureStorageKey = serviceKey<SecureStorage>('SecureStorage');
/** The token storage of the build's target server, registered at start-up. */
export const UserTokenStorageKey = serviceKey<UserTokenStorage>('UserTokenStorage');

/** The storage key of a target server's token; all but the test and stage servers share live's. */
export function tokenKeyOf(targetServer: TargetServer): string {
  const keyServer =
    targetServer === TargetServer.test || targetServer === TargetServer.stage
      ? targetServer
      : TargetServer.live;
  return `sToken.${keyServer.toString()}`;
}

const unSupported = (): SCErr => SCErr.unSupported;

export class UserTokenStorage {
  private _storage: SecureStorage | undefined;

  /**
   * @param storage the secure storage to use; when absent, the registered one is looked up at
   * the first use.
   */
  constructor(
    readonly targetServer: TargetServer,
    storage?: SecureStorage,
  ) {
    this._storage = storage;
  }

  private get _tokenKey(): string {
    return tokenKeyOf(this.targetServer);
  }

  // Looked up inside the caught call, so a storage that was never registered is a failure
  // of the storage rather than an exception escaping to the caller.
  private storage(): SecureStorage {
    this._storage ??= serve(SecureStorageKey);
    return this._storage;
  }

  /** The stored token; `notFound` when there is none, `unSupported` when the storage failed. */
  async read(): Promise<Result<string, SCErr>> {
    const got = await FutureExt.result(() => this.storage().read(this._tokenKey));
    return got
      .mapErr(unSupported)
      .andThen((text) => (text === null ? err<string, SCErr>(SCErr.notFound) : ok(text)));
  }

  /** Stores the token, replacing any earlier one; `unSupported` when the storage failed. */
  async write(token: string): Promise<Result<void, SCErr>> {
    const done = await FutureExt.result(() => this.storage().write(this._tokenKey, token));
    return done.mapErr(unSupported);
  }

  /** Removes the token; `Ok` also when none was stored, `unSupported` when the storage failed. */
  async delete(): Promise<Result<void, SCErr>> {
    const done = await FutureExt.result(() => this.storage().delete(this._tokenKey));
    return done.mapErr(unSupported);
  }
}
