/**
 * What the simulated device remembers: its installed packages with their labels, a foreground
 * ledger of play intervals, whether the app holds usage access, and the status of each runtime
 * permission. Kept in the browser's local storage, so that an install or a game session survives
 * a reload as it would survive an app restart on a phone.
 */
import type { RuntimePermission, RuntimePermissionStatus } from '../../contracts';

export interface InstalledPackage {
  readonly packageName: string;
  readonly label: string;
}

/** One stretch of time a package was in the foreground, in ms since the epoch. */
export interface PlayInterval {
  readonly packageName: string;
  readonly start: number;
  readonly end: number;
}

export interface DeviceRecord {
  installed: InstalledPackage[];
  ledger: PlayInterval[];
  usageAccess: boolean;
  permissions: Record<RuntimePermission, RuntimePermissionStatus>;
  /** How often each permission was refused in its prompt; the second refusal is permanent. */
  refusals: Record<RuntimePermission, number>;
  nextSessionId: number;
}

/** Labels of the packages the sandbox's catalogue names, for the pages the device draws. */
const knownLabels: Readonly<Record<string, string>> = {
  'dev.sandbox.starfall': 'Starfall Tactics',
  'dev.sandbox.pixelkart': 'Pixel Kart Rally',
  'dev.sandbox.mossbound': 'Mossbound',
  'dev.sandbox.blockbloom': 'Block Bloom',
  'dev.sandbox.runeclash': 'Rune Clash Arena',
  'dev.sandbox.skyharbor': 'Sky Harbor',
  'dev.sandbox.dungeondash': 'Dungeon Dash',
  'dev.sandbox.wordwharf': 'Word Wharf',
  'dev.sandbox.goalrush': 'Goal Rush 11',
  'dev.sandbox.neonnoodle': 'Neon Noodle Bar',
  'dev.sandbox.frostforge': 'Frost Forge',
  'dev.sandbox.beatbloom': 'Beat Bloom',
  'dev.sandbox.towerturtle': 'Tower Turtle',
  'dev.sandbox.minemerge': 'Mine & Merge',
};

/** The label a package is shown with: its known name, else the last part of its name. */
export function labelOf(packageName: string): string {
  const known = knownLabels[packageName];
  if (known) return known;
  const last = packageName.split('.').pop() ?? packageName;
  return last ? last[0]!.toUpperCase() + last.slice(1) : packageName;
}

/** A fresh device: the games the sandbox's first member has installed, no usage access yet. */
export function seedRecord(): DeviceRecord {
  return {
    installed: ['dev.sandbox.starfall', 'dev.sandbox.pixelkart', 'dev.sandbox.blockbloom'].map(
      (packageName) => ({ packageName, label: labelOf(packageName) }),
    ),
    ledger: [],
    usageAccess: false,
    // Notifications count as allowed already, so that a first start is not held up by a prompt.
    permissions: { camera: 'denied', photos: 'denied', notification: 'granted' },
    refusals: { camera: 0, photos: 0, notification: 0 },
    nextSessionId: 1,
  };
}

export const DEVICE_STORAGE_KEY = 'kv.simulated_device';

function isRecord(v: unknown): v is DeviceRecord {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Partial<DeviceRecord>;
  return (
    Array.isArray(r.installed) &&
    Array.isArray(r.ledger) &&
    typeof r.usageAccess === 'boolean' &&
    typeof r.permissions === 'object' &&
    typeof r.refusals === 'object' &&
    typeof r.nextSessionId === 'number'
  );
}

/** The record kept in `storage`, or a fresh one when there is none or it cannot be read. */
export function loadRecord(storage: Storage | undefined): DeviceRecord {
  try {
    const text = storage?.getItem(DEVICE_STORAGE_KEY);
    if (text) {
      const parsed: unknown = JSON.parse(text);
      if (isRecord(parsed)) return parsed;
    }
  } catch {
    // unreadable: start as a fresh device
  }
  return seedRecord();
}

export function saveRecord(storage: Storage | undefined, record: DeviceRecord): void {
  try {
    storage?.setItem(DEVICE_STORAGE_KEY, JSON.stringify(record));
  } catch {
    // a full or refused store keeps the state for this run only
  }
}

/** Foreground time of a package within [start, end]: the sum of its intervals' overlaps. */
export function overlapMs(
  ledger: readonly PlayInterval[],
  packageName: string,
  start: number,
  end: number,
): number {
  let total = 0;
  for (const i of ledger) {
    if (i.packageName !== packageName) continue;
    total += Math.max(0, Math.min(i.end, end) - Math.max(i.start, start));
  }
  return total;
}
