/**
 * The named routes of the app (`Location`), the four main tabs (`MTab`) and the typed route
 * parameters (`Param`, `ParamsBuilder`). Screens open locations only through these members and the
 * operations in navigation.ts; nothing outside this folder spells a location text by hand.
 */
import { generatePath } from 'react-router';
import { defineEnum, names, type MemberOf } from '../../enum';
import { caught, err, ok, type CaughtPair, type Result } from '../../result';
import { FirebaseServiceExt, firebaseService } from '../../service/firebase_service';
import { dummyLogger, type Logger } from '../../logger';

/**
 * The main tabs, in the order of the navigation bar. Their path is "/" + the member name, and
 * their text form is the bare name ("home"), unlike other enumerations.
 */
export const MTab = defineEnum('MTab', names('home', 'games', 'point', 'my'), (name) => name);
export type MTab = MemberOf<typeof MTab>;

function readNever(): never {
  throw new Error('never');
}

function readMTab(text: string): MTab {
  const tab = MTab.$byName(text);
  if (tab === undefined) throw new Error(`no tab named ${JSON.stringify(text)}`);
  return tab;
}

function readInt(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new Error(`not a decimal integer: ${JSON.stringify(text)}`);
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new Error(`integer out of range: ${text}`);
  return value;
}

/** The typed route parameters; a member's name is its key in path and query maps. */
export const Param = defineEnum('Param', {
  _: { read: readNever as (text: string) => never },
  mtab: { read: readMTab },
  id: { read: readInt },
  str: { read: (text: string): string => text },
});
export type Param = MemberOf<typeof Param>;

/** A parameter with the value type it reads. */
export interface TypedParam<T> {
  readonly name: string;
  readonly read: (text: string) => T;
}

export const ParamError = defineEnum('ParamError', names('notFound', 'invalidFormat'));
export type ParamError = MemberOf<typeof ParamError>;

/** Where an unreadable parameter is reported; the crash-report service unless a test says else. */
export type ParamReporter = (pair: CaughtPair, reason: string) => void;

export const reportToFirebase: ParamReporter = (pair, reason) =>
  FirebaseServiceExt.reportCatched(firebaseService(), pair, { reason });

/** The text form of a parameter value as it travels in paths and queries. */
export function paramText(value: unknown): string {
  if (MTab.$values.includes(value as MTab)) return (value as MTab).name;
  return String(value);
}

export const ParamExt = {
  /**
   * Reads the parameter from a map of texts. A missing key gives `notFound`; a text the parameter
   * cannot read is reported (non-fatal, "invalid param format for <name>") and gives
   * `invalidFormat`.
   */
  from<T>(
    param: TypedParam<T>,
    map: Readonly<Record<string, string | undefined>>,
    report: ParamReporter = reportToFirebase,
  ): Result<T, ParamError> {
    const text = Object.hasOwn(map, param.name) ? map[param.name] : undefined;
    if (text === undefined) return err(ParamError.notFound);
    try {
      return ok(param.read(text));
    } catch (e) {
      report(caught(e), `invalid param format for ${param.name}`);
      return err(ParamError.invalidFormat);
    }
  },
};

/** Parameter values keyed by their `Param`. */
export class ParamsBuilder {
  private readonly values = new Map<Param, unknown>();

  /**
   * A builder filled from a query map. Keys that name no parameter and values that cannot be
   * read are skipped; the skipped entries go to the (silent) navigation logger, never to the
   * crash reports.
   */
  static fromUriQueryParameter(
    map: Readonly<Record<string, string>>,
    logger: Logger = dummyLogger,
  ): ParamsBuilder {
    const builder = new ParamsBuilder();
    const skipped: string[] = [];
    for (const [key, text] of Object.entries(map)) {
      const param = Param.$byName(key);
      if (param === undefined) {
        skipped.push(`${key}=${text}`);
        continue;
      }
      try {
        builder.set(param, param.read(text));
      } catch {
        skipped.push(`${key}=${text}`);
      }
    }
    if (skipped.length > 0) logger.debug(`skipped query parameters: ${skipped.join(', ')}`);
    return builder;
  }

  get<T>(param: TypedParam<T>): T | undefined {
    return this.values.get(param as Param) as T | undefined;
  }

  set<T>(param: TypedParam<T>, value: T): T {
    this.values.set(param as Param, value);
    return value;
  }

  /** {parameter name: text form of value}. */
  get toPathParameter(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [param, value] of this.values) out[param.name] = paramText(value);
    return out;
  }

  /** {parameter name: value}, a collection becoming the list of its members' text forms. */
  get toQueryParameter(): Record<string, string | string[]> {
    const out: Record<string, string | string[]> = {};
    for (const [param, value] of this.values) {
      out[param.name] = isCollection(value) ? [...value].map(paramText) : paramText(value);
    }
    return out;
  }
}

function isCollection(value: unknown): value is Iterable<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { [Symbol.iterator]?: unknown })[Symbol.iterator] === 'function'
  );
}

interface LocationDef {
  /** The path segment, relative to the parent route. */
  readonly segment: string;
  readonly param: Param;
  /** The location whose route holds this one as a child; none for top-level routes. */
  readonly parent?: 'root' | 'referral' | 'settings';
}

const top = (segment: string, param: Param = Param._): LocationDef => ({ segment, param });
const under = (
  segment: string,
  parent: 'root' | 'referral' | 'settings' = 'root',
  param: Param = Param._,
): LocationDef => ({ segment, param, parent });

/** The named routes; the member's name is the route's name. */
export const Location = defineEnum('Location', {
  networkTest: top('/network-test'),
  navigationTest: top('/navigation-test'),
  signing: top('/signing'),
  tutorial: top('/tutorial'),
  rewards: top('/rewards'),
  bountyList: top('/bounty-list'),
  main: top('', Param.mtab),
  pog: under('pog'),
  discover: under('discover'),
  referral: under('referral'),
  scratch: under('scratch'),
  checkIn: under('check-in'),
  invitedList: under('invited-list', 'referral'),
  kelvoPending: under('kelvo-pending'),
  withdrawal: under('withdrawal'),
  withdrawalSuccess: under('withdrawal-success'),
  notification: under('notification'),
  gameInfo: under('game-info', 'root', Param.id),
  settings: under('settings'),
  settingAccount: under('setting-account', 'settings'),
  settingPolicy: under('setting-policy', 'settings'),
  document: under('document', 'root', Param.str),
});
export type Location = MemberOf<typeof Location>;

const _pathTable = new Map<Location, string>(
  Location.$values.map((l) => [
    l,
    l.param === Param._ ? l.segment : `${l.segment}/:${l.param.name}`,
  ]),
);

function joinPath(parent: string, child: string): string {
  return `${parent.replace(/\/$/, '')}/${child}`;
}

const _locationTable = new Map<Location, string>(
  Location.$values.map((l) => {
    const own = _pathTable.get(l) ?? '';
    if (l.parent === undefined) return [l, own];
    if (l.parent === 'root') return [l, joinPath('/', own)];
    return [l, joinPath(`/${Location[l.parent].segment}`, own)];
  }),
);

export const LocationPaths = {
  /** The route's path pattern, relative to its parent route ("game-info/:id", "/:mtab"). */
  path(location: Location): string {
    return _pathTable.get(location) ?? '';
  },
  /** The joined pattern the router matches ("/settings/setting-account", "/game-info/:id"). */
  fullPath(location: Location): string {
    return _locationTable.get(location) ?? '';
  },
  /**
   * The location text with its path parameters filled in (encoded) and the query appended. A
   * missing path parameter is a programming error and throws.
   */
  href(
    location: Location,
    pathParameters: Readonly<Record<string, string>> = {},
    queryParameters: Readonly<Record<string, string | readonly string[]>> = {},
  ): string {
    const path = generatePath(LocationPaths.fullPath(location), pathParameters);
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(queryParameters)) {
      if (typeof value === 'string') query.append(key, value);
      else for (const v of value) query.append(key, v);
    }
    const search = query.toString();
    return search === '' ? path : `${path}?${search}`;
  },
};
