/**
 * Development-only handles for the browser tests: a narrow test object on `window.__kvTest` and
 * the database probe on `window.__kvDatabase`. Installed on import in a development build; a
 * production build replaces this module with an empty one, so none of it is in its files.
 */
import { mountedPogManagers } from '../app/binding/pog_mgmt';
import { mountedUserModels } from '../app/binding/user/user_state';
import { Pog$Ready } from '../app/model/pog/pog_status';
import { isRegistered, serve } from '../app/locator';
import { _StandBy, type BankControl } from '../app/service/bank/bank';
import { imgConvert } from '../app/service/image/image_upload';
import { developmentBuild } from './settings';
import { SecureStorageKey } from '../app/service/token/user_token_storage';
import type { SecureStorage } from '../platform/contracts';
import { WebSecureStorage } from '../platform/web/secure_storage';
import type { DeviceTestHook, PackageCheckerTestHook } from './device_hooks';
import type { InstallTestHook } from './install_hooks';

export interface KvTestHooks {
  /** The page's secure storage: the registered one once start-up has registered it. */
  readonly secureStorage: SecureStorage;
  /** The simulated device (device_hooks.ts). */
  readonly device: DeviceTestHook;
  /** The app's own plug-in client over it. */
  readonly packageChecker: PackageCheckerTestHook;
  /** Install tracking (install_hooks.ts). */
  readonly install: InstallTestHook;
  /** What the member state publishes now, as plain data; null with nobody signed in. */
  memberState(): MemberStateSnapshot | null;
  /** Converts a picture as the account page's "Save" does: the type and size of what would be sent. */
  imageConvert(
    blob: Blob,
    name: string,
  ): Promise<{ type: string | null; bytes: number } | { error: string }>;
  /** The PoG list's state now, as plain data; null without the play-tracking scope. */
  pogState(): PogStateSnapshot | null;
}

export interface PogStateSnapshot {
  /** "Pog$Loading", "Pog$Ready" or "Pog$Error". */
  readonly type: string;
  readonly message?: string;
  readonly games?: readonly { readonly id: number; readonly proof: string; readonly ms: number }[];
}

export interface MemberStateSnapshot {
  readonly id: number;
  readonly username: string | null;
  /** The phone's country, never its number. */
  readonly phoneIsoCode: string | null;
  readonly pog: { readonly iClaimCount: number; readonly iTodayEarned: number };
  readonly wallet: {
    readonly address: string | null;
    readonly kelvo: number;
    readonly sbt: number;
  };
  readonly unread: number[];
  readonly installedGames: number[];
  /** The bank's points as last reported; null before a report and after a failed withdrawal. */
  readonly points: number | null;
}

async function imageConvert(
  blob: Blob,
  name: string,
): Promise<{ type: string | null; bytes: number } | { error: string }> {
  const result = await imgConvert(new File([blob], name));
  if (!result.isOk) return { error: result.error.text };
  return {
    type: result.value.sType ?? null,
    bytes: Math.floor((result.value.sData.length * 3) / 4),
  };
}

function memberState(): MemberStateSnapshot | null {
  const copy = [...mountedUserModels].at(-1)?.value;
  if (!copy) return null;
  return {
    id: copy.control.id,
    username: copy.profile.sUsername ?? null,
    phoneIsoCode: copy.userAdditionalInfo.userPhone?.sIsoCode ?? null,
    pog: { ...copy.pog.dailyState },
    wallet: {
      address: copy.kvWallet.address ?? null,
      kelvo: copy.kvWallet.kelvo.iCurrentKelvo,
      sbt: copy.kvWallet.sbt.iCurrentSoulbound,
    },
    unread: [...copy.notification.unread],
    installedGames: [...copy.installation.list],
    points: bankPoints(copy.bank.state.value),
  };
}

function bankPoints(state: BankControl): number | null {
  return state instanceof _StandBy ? state.point.iCurrentPoints : null;
}

function pogState(): PogStateSnapshot | null {
  const value = [...mountedPogManagers].at(-1)?.value;
  if (!value) return null;
  if (value instanceof Pog$Ready) {
    return {
      type: value.type,
      games: value.games.map((g) => ({
        id: g.game.id,
        proof: g.status.proof.name,
        ms: g.status.playTime,
      })),
    };
  }
  return value.type === 'Pog$Error'
    ? { type: value.type, message: value.message }
    : { type: value.type };
}

declare global {
  interface Window {
    __kvTest?: Partial<KvTestHooks>;
  }
}

export function installDevHooks(target: Window): void {
  let own: SecureStorage | undefined;
  const storage = (): SecureStorage =>
    isRegistered(SecureStorageKey) ? serve(SecureStorageKey) : (own ??= new WebSecureStorage());
  const secureStorage: SecureStorage = {
    read: (key) => storage().read(key),
    write: (key, value) => storage().write(key, value),
    delete: (key) => storage().delete(key),
    deleteAll: () => storage().deleteAll(),
  };
  target.__kvTest = { ...target.__kvTest, secureStorage, memberState, pogState, imageConvert };
}

if (developmentBuild && typeof window !== 'undefined') {
  installDevHooks(window);
  // The probe opens the database on first use, through the driver the start-up registered.
  void import('../app/service/db/database_probe').then((m) => m.installDatabaseProbe(window));
  void import('./device_hooks').then((m) => m.installDeviceHooks(window));
}
