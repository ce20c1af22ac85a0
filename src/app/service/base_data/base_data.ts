/**
 * Base data: the operator's tables that change without a release, the app's tunable settings
 * ("Settings") and the user messages of the server's error codes ("Error"). `BDManager` fetches
 * the seed index and the two sheets again on every call; nothing is kept on the device.
 */
import { BooleanCV } from '../../global/protocol/json_rules';
import { textOf } from '../../global/text_form';
import type { InfoData } from '../info/info';
import { serve } from '../../locator';
import { dummyLogger, type Logger } from '../../logger';
import { caught, err, ok, Result } from '../../result';
import { FirebaseServiceExt, FirebaseServiceKey, type FirebaseService } from '../firebase_service';
import { FileType, type HttpProvider } from '../http/http_provider';
import { Http$ClientErr, type HttpErr } from '../http/http_err';
import type { SeedInfo } from './seed_info';

export const FALLBACK_ERROR_MESSAGE = 'Something went wrong Please try again';
const WANTED_SHEETS = ['Settings', 'Error'];

function isMap(value: unknown): value is ReadonlyMap<unknown, unknown> {
  return value instanceof Map;
}

/** The "Settings" sheet: a map of setting name to value, with the defaults of absent keys. */
export class BDSettings {
  constructor(
    readonly defaultInterval: number | undefined,
    /** Whether the referral pages present the points earned by inviting. */
    readonly showRefPoint: boolean,
    /** Days after a phone-number change before the next one. */
    readonly phoneAuthConstraint: number,
    /** Days after an install during which its install report is still retried. */
    readonly installExpired: number,
  ) {}

  static readonly defaults = new BDSettings(undefined, false, 60, 10);

  /** Throws when a present value has the wrong kind ("boolean error" for the flag). */
  static fromJson(map: ReadonlyMap<unknown, unknown>): BDSettings {
    const present = (key: string) => {
      const v = map.get(key);
      return v === undefined || v === null ? undefined : v;
    };
    const number = (key: string): number | undefined => {
      const v = present(key);
      if (v === undefined) return undefined;
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error(`${key} must be a number`);
      return v;
    };
    const flag = present('showRefPoint');
    return new BDSettings(
      number('defaultInterval'),
      flag === undefined ? false : BooleanCV.fromJson(flag),
      Math.trunc(number('phoneAuthConstraint') ?? 60),
      Math.trunc(number('installExpired') ?? 10),
    );
  }
}

/** One row of the "Error" sheet, keyed by its error code. */
export class BDError {
  constructor(
    readonly sError: string,
    readonly sCause: string,
    readonly sMethod: string,
    /** The message shown to the user; may hold line breaks. */
    readonly sMessage: string | undefined,
  ) {}

  static fromJson(map: ReadonlyMap<unknown, unknown>): BDError {
    const text = (key: string, required: boolean): string | undefined => {
      const v = map.get(key);
      if (v === undefined || v === null) {
        if (required) throw new Error(`${key} is missing`);
        return undefined;
      }
      if (typeof v !== 'string') throw new Error(`${key} must be a text`);
      return v;
    };
    return new BDError(
      text('sError', true)!,
      text('sCause', true)!,
      text('sMethod', true)!,
      text('sMessage', false),
    );
  }
}

export class BaseData {
  constructor(
    readonly settings: BDSettings,
    readonly error: ReadonlyMap<string, BDError>,
  ) {}

  /** Reads the sheets by name; a missing sheet or an unreadable row throws. */
  static fromJson(sheets: ReadonlyMap<string, unknown>): BaseData {
    const settings = sheets.get('Settings');
    if (!isMap(settings)) throw new Error('the Settings sheet is missing or no map');
    const errors = sheets.get('Error');
    if (!isMap(errors)) throw new Error('the Error sheet is missing or no map');
    const error = new Map<string, BDError>();
    for (const [code, row] of errors) {
      if (typeof code !== 'string') throw new Error(`error code ${textOf(code)} is no text`);
      if (!isMap(row)) throw new Error(`the row of ${code} is no map`);
      error.set(code, BDError.fromJson(row));
    }
    return new BaseData(BDSettings.fromJson(settings), error);
  }

  /** The code's message with every line break replaced by one space, or the fallback message. */
  errorMsgOneLineOf(code: string): string {
    const message = this.error.get(code)?.sMessage;
    return message === undefined ? FALLBACK_ERROR_MESSAGE : message.replace(/\r\n|\r|\n/g, ' ');
  }
}

/** The sheet's layout is not what a sheet must have. */
export class SheetLayoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SheetLayoutError';
  }
}

/** A sheet's root as a map key → row map (or key → value for a "kv" sheet), under its name. */
export function sheetToMap(root: unknown): { name: string; map: Map<unknown, unknown> } {
  const fail = (why: string): never => {
    throw new SheetLayoutError(why);
  };
  if (typeof root !== 'object' || root === null || Array.isArray(root))
    fail('the sheet is no mapping');
  const { name, headers, key, fields, datas } = root as Record<string, unknown>;
  if (typeof name !== 'string') fail('name must be a text');
  if (typeof headers !== 'object' || headers === null || Array.isArray(headers))
    fail('headers must be a mapping');
  if (typeof key !== 'string') fail('key must be a text');
  if (!Array.isArray(fields)) fail('fields must be a list');
  if (!Array.isArray(datas)) fail('datas must be a list');
  const names = (fields as unknown[]).map((f, i) => {
    if (!Array.isArray(f) || typeof f[0] !== 'string')
      fail(`field ${i} is no list that starts with its name`);
    return (f as string[])[0]!;
  });
  const rows = new Map<unknown, Map<string, unknown>>();
  (datas as unknown[]).forEach((row, r) => {
    if (!Array.isArray(row)) fail(`row ${r} is no list`);
    const values = row as unknown[];
    if (values.length < names.length)
      fail(`row ${r} has ${values.length} values for ${names.length} fields`);
    const map = new Map<string, unknown>(names.map((n, i) => [n, values[i]]));
    rows.set(map.get(key as string), map);
  });
  if ((headers as Record<string, unknown>).type === 'kv') {
    const kv = new Map<unknown, unknown>();
    for (const row of rows.values()) kv.set(row.get('key'), row.get('value'));
    return { name: name as string, map: kv };
  }
  return { name: name as string, map: rows };
}

export interface BDManagerOptions {
  readonly firebase?: () => FirebaseService | undefined;
  readonly logger?: Logger;
}

export class BDManager {
  private readonly logger: Logger;

  constructor(
    private readonly http: HttpProvider,
    private readonly info: InfoData,
    private readonly options: BDManagerOptions = {},
  ) {
    this.logger = options.logger ?? dummyLogger;
  }

  /** Whether the path is a sheet the app wants: "Settings.yaml" or "Error.yaml" in any folder. */
  static existsSheet(path: string): boolean {
    const file = path.slice(path.lastIndexOf('/') + 1);
    if (!file.endsWith('.yaml')) return false;
    return WANTED_SHEETS.includes(file.slice(0, -'.yaml'.length));
  }

  private report(error: unknown, details: { stack?: string; reason: string }): void {
    let service: FirebaseService | undefined;
    try {
      service = (this.options.firebase ?? (() => serve(FirebaseServiceKey)))();
    } catch {
      service = undefined;
    }
    if (service) FirebaseServiceExt.reportError(service, error, { ...details, fatal: false });
  }

  /**
   * The index and the two sheets, fetched again. The failure of the index or a sheet, a sheet
   * whose layout is wrong (`Http$ClientErr`), or a sheet that lacks a setting's kind.
   */
  async getBaseData(): Promise<Result<BaseData, HttpErr>> {
    const repo = this.info.config.repo.basedata;
    const index = await this.http.getSeedFile(repo);
    if (!index.isOk) return err(index.error);
    const kept = [...index.value.values()].filter((s) => BDManager.existsSheet(s.path));
    const sheets = await this.convertToJson(kept);
    if (!sheets.isOk) {
      this.logger.debug(`_convertToJson() ${String(sheets.error)}`);
      this.report(sheets.error, { reason: `_convertToJson error ${String(sheets.error)}` });
      return err(sheets.error);
    }
    const data = Result.of(() => BaseData.fromJson(sheets.value));
    if (!data.isOk) {
      const [error, stack] = data.error;
      this.logger.debug(`BaseData.fromJson() ${textOf(error)}`);
      this.report(error, { stack, reason: `BaseData.fromJson error ${textOf(error)}` });
      return err(new Http$ClientErr(error, stack));
    }
    return ok(data.value);
  }

  private async convertToJson(
    kept: readonly SeedInfo[],
  ): Promise<Result<Map<string, unknown>, HttpErr>> {
    const repo = this.info.config.repo.basedata;
    const loaded = await Promise.all(
      kept.map((s) => this.http.loadFile(repo.url, s.seed, repo.repo, FileType.yaml)),
    );
    const failed = loaded.find((r) => !r.isOk);
    if (failed && !failed.isOk) return err(failed.error);
    const out = new Map<string, unknown>();
    for (const file of loaded) {
      if (!file.isOk) continue;
      // A sheet of the wrong layout fails the load like a sheet that cannot be read.
      try {
        const sheet = sheetToMap(file.value);
        this.logger.debug(`name: ${sheet.name}`);
        this.logger.debug(`datas len: ${sheet.map.size}`);
        out.set(sheet.name, sheet.map);
      } catch (e) {
        const [error, stack] = caught(e);
        return err(new Http$ClientErr(textOf(error), stack));
      }
    }
    return ok(out);
  }
}
