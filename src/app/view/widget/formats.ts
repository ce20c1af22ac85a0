/**
 * How numbers, durations, dates and long identifiers are shown. The app speaks en_US only, so
 * every format here is the en_US one, character for character.
 *
 * Durations are milliseconds (fractions allowed). A date is a `Date` shown in the device's time
 * zone, or with its UTC fields when `utc` is set.
 */
import { StringExt as CoreStringExt } from '../../helpers';

const locale = 'en-US';

let decimalFormat: Intl.NumberFormat | undefined;

export const NumberText = {
  /** Digits grouped by threes: 1234567 is "1,234,567". */
  toDecimalPattern(value: number): string {
    decimalFormat ??= new Intl.NumberFormat(locale, { maximumFractionDigits: 3 });
    return decimalFormat.format(value);
  },
  /** Dollar sign, grouping and exactly two decimals: 10 is "$10.00". */
  toCurrencyString(value: number): string {
    return new Intl.NumberFormat(locale, { style: 'currency', currency: 'USD' }).format(value);
  },
  /** The locale's default number format; for integers the same text as `toDecimalPattern`. */
  toPointString(value: number): string {
    return new Intl.NumberFormat(locale).format(value);
  },
};

const msPerSecond = 1000;
const msPerMinute = 60 * msPerSecond;
const msPerHour = 60 * msPerMinute;
const msPerDay = 24 * msPerHour;

/** Whole units of a duration, truncated toward zero. */
function whole(ms: number, unit: number): number {
  return Math.trunc(ms / unit);
}

function twoDigits(n: number): string {
  return n >= 10 ? String(n) : `0${n}`;
}

export const DurationNullableExt = {
  /** "mm:ss"; "--:--" without a duration, "1H+" from an hour on, "00:00" under a second. */
  countdownFormat(duration: number | null | undefined): string {
    if (duration == null) return '--:--';
    if (whole(duration, msPerMinute) >= 60) return '1H+';
    const seconds = whole(duration, msPerSecond);
    if (seconds < 1) return '00:00';
    return `${twoDigits(whole(duration, msPerMinute) % 60)}:${twoDigits(seconds % 60)}`;
  },
  /** "hh:mm:ss"; "--:--:--" without a duration, "00:00:00" under a second, "+99" hours from 100. */
  countdownFormatWithHour(duration: number | null | undefined): string {
    if (duration == null) return '--:--:--';
    const seconds = whole(duration, msPerSecond);
    if (seconds < 1) return '00:00:00';
    const hours = whole(duration, msPerHour);
    const hh = hours >= 100 ? '+99' : twoDigits(hours);
    return `${hh}:${twoDigits(whole(duration, msPerMinute) % 60)}:${twoDigits(seconds % 60)}`;
  },
};

export const DurationExt = {
  /** Whole minutes and "m", without limit: 125 minutes is "125m". */
  playtimeFormat(duration: number): string {
    return `${whole(duration, msPerMinute)}m`;
  },
};

export interface DateFormatOptions {
  /** Show the value's UTC fields instead of the device's local ones. */
  readonly utc?: boolean;
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

function dateFormat(key: string, utc: boolean, options: Intl.DateTimeFormatOptions) {
  const cacheKey = `${key}:${utc}`;
  let format = dateFormats.get(cacheKey);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, { ...options, ...(utc ? { timeZone: 'UTC' } : {}) });
    dateFormats.set(cacheKey, format);
  }
  return format;
}

function fields(date: Date, utc: boolean) {
  return utc
    ? {
        month: date.getUTCMonth() + 1,
        day: date.getUTCDate(),
        hours: date.getUTCHours(),
        minutes: date.getUTCMinutes(),
      }
    : {
        month: date.getMonth() + 1,
        day: date.getDate(),
        hours: date.getHours(),
        minutes: date.getMinutes(),
      };
}

export const DateTimeExt = {
  /** The short month name, the day and the year: "Dec 16, 2026". */
  toyMMMd(date: Date, options: DateFormatOptions = {}): string {
    const utc = options.utc ?? false;
    return dateFormat('yMMMd', utc, { year: 'numeric', month: 'short', day: 'numeric' }).format(
      date,
    );
  },
  /** "MM.dd". */
  toMMdd(date: Date, options: DateFormatOptions = {}): string {
    const f = fields(date, options.utc ?? false);
    return `${twoDigits(f.month)}.${twoDigits(f.day)}`;
  },
  /** "HH : mm", 24-hour. */
  toHm(date: Date, options: DateFormatOptions = {}): string {
    const f = fields(date, options.utc ?? false);
    return `${twoDigits(f.hours)} : ${twoDigits(f.minutes)}`;
  },
  /**
   * How long ago the value was, against `now`: "Just now" (also for the future), "N seconds ago",
   * "A minute ago", "N minutes ago", "An hour ago", "N hours ago", "Yesterday", "N days ago",
   * "Last week", and the `toyMMMd` date from 8 days on. Counts are whole units, truncated.
   */
  toTimeAgoLabel(date: Date, now: Date = new Date(), options: DateFormatOptions = {}): string {
    const d = now.getTime() - date.getTime();
    const days = whole(d, msPerDay);
    if (days >= 1) {
      if (days === 1) return 'Yesterday';
      if (days < 7) return `${days} days ago`;
      if (days === 7) return 'Last week';
      return DateTimeExt.toyMMMd(date, options);
    }
    const hours = whole(d, msPerHour);
    if (hours >= 1) return hours === 1 ? 'An hour ago' : `${hours} hours ago`;
    const minutes = whole(d, msPerMinute);
    if (minutes >= 1) return minutes === 1 ? 'A minute ago' : `${minutes} minutes ago`;
    const seconds = whole(d, msPerSecond);
    return seconds < 3 ? 'Just now' : `${seconds} seconds ago`;
  },
};

/** The core text helpers with the view's own added. */
export const StringExt = {
  ...CoreStringExt,
  /**
   * A text of at most 2n + 2 characters unchanged; a longer one as its first n characters, "..."
   * and its last n characters. For wallet addresses and transaction ids.
   */
  elliptBetween(text: string, n = 4): string {
    const chars = Array.from(text);
    if (chars.length <= 2 * n + 2) return text;
    return `${chars.slice(0, n).join('')}...${chars.slice(chars.length - n).join('')}`;
  },
};
