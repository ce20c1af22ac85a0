/**
 * Package-installer sessions as the plug-in reports them: the event kinds, the outcomes, the
 * session an event belongs to, and the conversion of one raw event map into an
 * `InstallSessionStatus`. Only the event kind is read unguarded: an event of unknown kind cannot
 * be told apart from garbage, so it fails the whole incoming event; every later field failure
 * becomes an `InstallSession$Err` that names the kind.
 */
import { defineEnum, names, type MemberOf } from '../app/enum';
import { PlatformFloat, type ChannelValue } from '../platform/contracts';

export const InstallEvent = defineEnum(
  'InstallEvent',
  names('created', 'activeChanged', 'progressChanged', 'finished'),
);
export type InstallEvent = MemberOf<typeof InstallEvent>;

export const InstallResult = defineEnum('InstallResult', {
  idle: { value: 'idle' },
  success: { value: 'success' },
  fail: { value: 'fail' },
  cancel: { value: 'cancel' },
});
export type InstallResult = MemberOf<typeof InstallResult>;

export const InstallResultExt = {
  /** The first member whose text value is `text`; `fail` for any other text. */
  getResult(text: string): InstallResult {
    return InstallResult.$values.find((r) => r.value === text) ?? InstallResult.fail;
  },
};

/** The text form of a channel value, as the platform prints maps and lists. */
export function channelText(value: ChannelValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof PlatformFloat) {
    return Number.isInteger(value.value) ? value.value.toFixed(1) : String(value.value);
  }
  if (value instanceof Map) {
    const entries = [...value].map(([k, v]) => `${channelText(k)}: ${channelText(v)}`);
    return `{${entries.join(', ')}}`;
  }
  if (Array.isArray(value)) return `[${value.map((v) => channelText(v)).join(', ')}]`;
  if (value instanceof Uint8Array) return `[${[...value].join(', ')}]`;
  return String(value);
}

function field(map: ReadonlyMap<ChannelValue, ChannelValue>, key: string): ChannelValue {
  if (!map.has(key)) throw new TypeError(`Null check operator used on a null value: "${key}"`);
  return map.get(key) ?? null;
}

function intField(map: ReadonlyMap<ChannelValue, ChannelValue>, key: string): number | bigint {
  const v = field(map, key);
  if (typeof v === 'bigint' || (typeof v === 'number' && Number.isInteger(v))) return v;
  throw new TypeError(`"${key}": ${channelText(v)} is not an integer`);
}

function textField(map: ReadonlyMap<ChannelValue, ChannelValue>, key: string): string {
  const v = field(map, key);
  if (typeof v === 'string') return v;
  throw new TypeError(`"${key}": ${channelText(v)} is not a text`);
}

/** The largest distance from the epoch, in ms, that a date-time can hold. */
const MAX_DATE_MS = 8_640_000_000_000_000;

function dateField(map: ReadonlyMap<ChannelValue, ChannelValue>, key: string): Date {
  const ms = Number(intField(map, key));
  if (!(Math.abs(ms) <= MAX_DATE_MS)) throw new RangeError(`"${key}": ${ms} is out of range`);
  return new Date(ms);
}

/** The session an install event belongs to. */
export class SessionInfo {
  constructor(
    readonly sessionId: number | bigint,
    readonly packageName: string,
    readonly created: Date,
    readonly updated: Date,
  ) {}

  /** Reads the session fields of one event map; throws on a missing or mistyped field. */
  static fromEvent(map: ReadonlyMap<ChannelValue, ChannelValue>): SessionInfo {
    return new SessionInfo(
      intField(map, 'sessionId'),
      textField(map, 'packageName'),
      dateField(map, 'created'),
      dateField(map, 'updated'),
    );
  }
}

export class InstallSession$Created {
  readonly kind = 'created';
}
export class InstallSession$ActiveChanged {
  readonly kind = 'activeChanged';
}
export class InstallSession$ProgressChanged {
  readonly kind = 'progressChanged';
}
export class InstallSession$Finished {
  readonly kind = 'finished';
  constructor(
    readonly info: SessionInfo,
    readonly result: InstallResult,
  ) {}
}
export class InstallSession$Err {
  readonly kind = 'err';
  constructor(
    readonly event: InstallEvent,
    readonly message: string,
    readonly stackTrace: string,
  ) {}
}

export type InstallSessionStatus =
  | InstallSession$Created
  | InstallSession$ActiveChanged
  | InstallSession$ProgressChanged
  | InstallSession$Finished
  | InstallSession$Err;

/** Install-session statuses by session id, in the order the plug-in sent them. */
export type InstallSessionMap = ReadonlyMap<number | bigint, InstallSessionStatus>;

function asMap(value: ChannelValue): ReadonlyMap<ChannelValue, ChannelValue> {
  if (value instanceof Map) return value;
  throw new TypeError(`${channelText(value)} is not a map`);
}

export const InstallSessionStatus = {
  /**
   * Converts one event map. Throws when the map has no known "event" kind; any other failure
   * gives `InstallSession$Err` of that kind.
   */
  converter(value: ChannelValue): InstallSessionStatus {
    const map = asMap(value);
    const kindText = textField(map, 'event');
    const kind = InstallEvent.$byName(kindText);
    if (!kind) throw new TypeError(`unknown install event "${kindText}"`);
    try {
      const info = SessionInfo.fromEvent(map);
      switch (kind) {
        case InstallEvent.created:
          return new InstallSession$Created();
        case InstallEvent.activeChanged:
          if (typeof field(map, 'isActive') !== 'boolean') {
            throw new TypeError(`"isActive": ${channelText(map.get('isActive'))} is not a flag`);
          }
          return new InstallSession$ActiveChanged();
        case InstallEvent.progressChanged:
          if (!(field(map, 'progress') instanceof PlatformFloat)) {
            throw new TypeError(
              `"progress": ${channelText(map.get('progress'))} is not a floating-point number`,
            );
          }
          return new InstallSession$ProgressChanged();
        case InstallEvent.finished:
          return new InstallSession$Finished(
            info,
            InstallResultExt.getResult(textField(map, 'installResult')),
          );
      }
      throw new TypeError(`unhandled install event "${kindText}"`);
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      return new InstallSession$Err(
        kind,
        `error:${text} , converter msg: ${channelText(map)}`,
        (e instanceof Error ? e.stack : undefined) ?? '',
      );
    }
  },

  /** Converts every entry of one incoming event, keeping the order; throws as `converter`. */
  convertAll(value: ChannelValue): InstallSessionMap {
    const out = new Map<number | bigint, InstallSessionStatus>();
    for (const [id, event] of asMap(value)) {
      if (typeof id !== 'bigint' && !(typeof id === 'number' && Number.isInteger(id))) {
        throw new TypeError(`session id ${channelText(id)} is not an integer`);
      }
      out.set(id, InstallSessionStatus.converter(event));
    }
    return out;
  },
};
