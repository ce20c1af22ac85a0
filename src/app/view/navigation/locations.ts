/**
 * The named routes of the app (`Location`), the four main tabs (`MTab`) and the typed route
 * parameters (`Param`, `ParamsBuilder`). Screens open locations only through these members and the
 * operations in navigation.ts; nothing outside this folder spells a location text by hand.
 */
import { generatePath } from 'react-router';
import { defineEnum, type MemberOf } from '../../enum';
import { dummyLogger, type Logger } from '../../logger';
import { Param, paramText, type TypedParam } from '../../model/route_param';

export {
  MTab,
  Param,
  ParamError,
  ParamExt,
  paramText,
  reportToFirebase,
  type ParamReporter,
  type TypedParam,
} from '../../model/route_param';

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
