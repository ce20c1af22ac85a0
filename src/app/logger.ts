/**
 * The logger of repositories and databases. Only `error` has an effect in a production build:
 * it forwards a non-fatal crash report. A logger never throws.
 */
import { registeredReporter, reportError, type ReportDetails } from './crash_report';

export interface Logger {
  /** Reports "[name] error" with the reason and stack as a non-fatal crash report. */
  error(reason: string, error: unknown, options?: { stack?: string }): void;
  /**
   * Development diagnostics; nothing in a production build. A costly message is given as a
   * function, which only a development build calls.
   */
  debug(message: string | (() => string)): void;
}

/** Where a logger sends its reports: the crash-report function bound to a service. */
export type ReportFn = (error: unknown, details: ReportDetails) => void;

class LoggerImpl implements Logger {
  constructor(
    readonly name: string,
    private readonly report: ReportFn,
    private readonly development: boolean,
  ) {}

  error(reason: string, error: unknown, options?: { stack?: string }): void {
    try {
      this.report(`[${this.name}] ${String(error)}`, {
        reason,
        stack: options?.stack,
        fatal: false,
      });
    } catch {
      // a given report function may throw; a logger never does
    }
  }

  debug(message: string | (() => string)): void {
    if (!this.development) return;
    try {
      console.debug(`[${this.name}] ${typeof message === 'function' ? message() : message}`);
    } catch {
      // a message function may throw; a logger never does
    }
  }
}

/**
 * A named logger reporting to the crash-report service (looked up on first report), or to the
 * given report function.
 */
export function makeLogger(
  name: string,
  options: { report?: ReportFn; development?: boolean } = {},
): Logger {
  const report: ReportFn =
    options.report ?? ((error, details) => reportError(registeredReporter, error, details));
  return new LoggerImpl(name, report, options.development ?? false);
}

export class DummyLogger implements Logger {
  error(): void {}
  debug(): void {}
}

export const dummyLogger: Logger = new DummyLogger();
