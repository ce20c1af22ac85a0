/**
 * The typed route parameters (`Param`) and the main tabs they name (`MTab`): what a route text
 * carries, read from path and query maps. Below the screens, so that start-up services (the
 * install referrer) read the same parameters the router does.
 */
import { reportCatched, registeredReporter } from '../crash_report';
import { defineEnum, names, type MemberOf } from '../enum';
import { caught, err, ok, type CaughtPair, type Result } from '../result';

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
  reportCatched(registeredReporter, pair, { reason });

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
