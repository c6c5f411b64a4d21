/**
 * Backend dates: an ISO 8601 reader and the "dd.MM.yyyy" writer.
 *
 * Accepted forms (extended format):
 *   YYYY-MM-DD
 *   YYYY-MM-DD[T| ]hh[:mm[:ss[(.|,)fraction]]][zone]
 * where zone is Z, ±hh, ±hh:mm or ±hhmm. A date-only value and a date-time without a zone are
 * local times. `Date.parse` is not used: it reads a date-only value as UTC.
 */
import { requiredString } from './json';

/** A text that is not a valid date. */
export class FormatError extends SyntaxError {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/**
 * A date-time as the backend wrote it: the calendar and clock fields as written, and the zone
 * offset when one was given. Immutable.
 */
export class IsoDateTime {
  constructor(
    readonly year: number,
    /** 1…12 */
    readonly month: number,
    /** 1…31 */
    readonly day: number,
    readonly hour: number = 0,
    readonly minute: number = 0,
    readonly second: number = 0,
    readonly millisecond: number = 0,
    /** Minutes east of UTC; undefined for a local time. */
    readonly offsetMinutes?: number,
  ) {}

  get isLocal(): boolean {
    return this.offsetMinutes === undefined;
  }

  /** The instant, in milliseconds since the epoch. */
  get epochMilliseconds(): number {
    const date = new Date(0);
    if (this.offsetMinutes === undefined) {
      date.setFullYear(this.year, this.month - 1, this.day);
      date.setHours(this.hour, this.minute, this.second, this.millisecond);
      return date.getTime();
    }
    date.setUTCFullYear(this.year, this.month - 1, this.day);
    date.setUTCHours(this.hour, this.minute, this.second, this.millisecond);
    return date.getTime() - this.offsetMinutes * 60_000;
  }

  toDate(): Date {
    return new Date(this.epochMilliseconds);
  }

  /** Days since 1970-01-01 of the written calendar date (as midnight UTC of that date). */
  get calendarDayNumber(): number {
    return utcDayNumber(this.year, this.month, this.day);
  }
}

const MS_PER_DAY = 86_400_000;

function utcDayNumber(year: number, month: number, day: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return Math.round(date.getTime() / MS_PER_DAY);
}

const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Reads an ISO 8601 date or date-time; anything else fails with a `FormatError`. */
export function parseIsoDateTime(text: string): IsoDateTime {
  const match = ISO_PATTERN.exec(text);
  if (match === null) throw new FormatError(`Invalid date format: "${text}"`);
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = match[4] === undefined ? 0 : Number(match[4]);
  const minute = match[5] === undefined ? 0 : Number(match[5]);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  const millisecond = match[7] === undefined ? 0 : Number((match[7] + '00').slice(0, 3));
  let offsetMinutes: number | undefined;
  if (match[8] !== undefined) {
    offsetMinutes = 0;
  } else if (match[9] !== undefined) {
    const offsetHours = Number(match[10]);
    const offsetRest = match[11] === undefined ? 0 : Number(match[11]);
    if (offsetHours > 23 || offsetRest > 59) {
      throw new FormatError(`Invalid date format: "${text}"`);
    }
    offsetMinutes = (match[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetRest);
  }
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new FormatError(`Invalid date format: "${text}"`);
  }
  return new IsoDateTime(year, month, day, hour, minute, second, millisecond, offsetMinutes);
}

/**
 * A required ISO 8601 string of a JSON object: a `TypeError` when it is not a string, a
 * `FormatError` when it is not a date.
 */
export function requiredDateTime(value: unknown, name = 'value'): IsoDateTime {
  return parseIsoDateTime(requiredString(value, name));
}

/** A number of 0 to 99 in two digits: "07". */
export function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function fourDigits(n: number): string {
  return String(n).padStart(4, '0');
}

/**
 * "dd.MM.yyyy". An `IsoDateTime` shows its calendar date as written; a `Date` its local
 * calendar date.
 */
export function formatDate(value: IsoDateTime | Date): string {
  if (value instanceof IsoDateTime) {
    return `${twoDigits(value.day)}.${twoDigits(value.month)}.${fourDigits(value.year)}`;
  }
  return `${twoDigits(value.getDate())}.${twoDigits(value.getMonth() + 1)}.${fourDigits(
    value.getFullYear(),
  )}`;
}

/** Days since 1970-01-01 of a value's calendar date, taken as midnight UTC of that date. */
export function calendarDayNumber(value: IsoDateTime | Date): number {
  if (value instanceof IsoDateTime) return value.calendarDayNumber;
  return utcDayNumber(value.getFullYear(), value.getMonth() + 1, value.getDate());
}
