/** A calendar time broken into parts; `utcCalendarTime` and `localCalendarTime` build one. */
export interface CalendarTime {
  readonly year: number;
  /** 1 to 12 */
  readonly month: number;
  /** 1 to 31 */
  readonly day: number;
  /** 1 = Monday to 7 = Sunday */
  readonly weekday: number;
  /** 0 to 23 */
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** 0 to 999 */
  readonly microsecond: number;
  readonly isUtc: boolean;
  /** offset from UTC in minutes, east positive; 0 for UTC */
  readonly timeZoneOffset: number;
  /** the zone's name, "UTC" for UTC */
  readonly timeZoneName: string;
  /**
   * whole days (truncated towards zero) from midnight local time of 1 January of `year` to this
   * time; local midnight for a UTC time too, so the week of the year follows the runtime's zone
   */
  readonly dayOfYear: number;
}

export const yyyy = "yyyy";
export const yy = "yy";
export const mm = "mm";
export const m = "m";
export const MM = "MM";
export const M = "M";
export const dd = "dd";
export const d = "d";
export const w = "w";
export const W = "W";
export const WW = "WW";
export const DD = "DD";
export const D = "D";
export const HH = "HH";
export const H = "H";
export const hh = "hh";
export const h = "h";
export const am = "am";
export const nn = "nn";
export const n = "n";
export const ss = "ss";
export const s = "s";
export const SSS = "SSS";
export const S = "S";
export const uuu = "uuu";
export const u = "u";
export const z = "z";
export const Z = "Z";

const monthLongNames = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];
const monthShortNames = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
];
const dayLongNames = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];
const dayShortNames = ["Mon", "Tue", "Wed", "Thur", "Fri", "Sat", "Sun"];

const msPerDay = 86_400_000;

function assertValid(date: Date): void {
  if (Number.isNaN(date.getTime())) throw new RangeError("invalid time value");
}

/** Midnight local time of 1 January of `year`, in milliseconds since the epoch. */
function localNewYear(year: number): number {
  const newYear = new Date(0);
  newYear.setFullYear(year, 0, 1);
  newYear.setHours(0, 0, 0, 0);
  return newYear.getTime();
}

/** Whole days from local midnight of 1 January of `year` to `date`, truncated towards zero. */
function daysSinceLocalNewYear(date: Date, year: number): number {
  return Math.trunc((date.getTime() - localNewYear(year)) / msPerDay) + 0; // + 0 turns -0 into 0
}

/** The time `ms` (milliseconds since the epoch) as a UTC calendar time; throws beyond ±8.64e15. */
export function utcCalendarTime(ms: number): CalendarTime {
  const date = new Date(ms);
  assertValid(date);
  const year = date.getUTCFullYear();
  return {
    year,
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    weekday: ((date.getUTCDay() + 6) % 7) + 1,
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    second: date.getUTCSeconds(),
    millisecond: date.getUTCMilliseconds(),
    microsecond: 0,
    isUtc: true,
    timeZoneOffset: 0,
    timeZoneName: "UTC",
    dayOfYear: daysSinceLocalNewYear(date, year),
  };
}

let zoneNameFormat: Intl.DateTimeFormat | undefined;

function zoneName(date: Date): string {
  zoneNameFormat ??= new Intl.DateTimeFormat("en-US", { timeZoneName: "short" });
  const parts = zoneNameFormat.formatToParts(date);
  return parts.find((part) => part.type === "timeZoneName")?.value ?? "";
}

/**
 * A `Date` (or milliseconds since the epoch) as a calendar time in the runtime's local zone. The
 * zone's name and the day of the year are worked out only when a pattern reads them: finding the
 * zone's name costs more than all the rest of a date label, and chart labels rarely show it.
 */
export function localCalendarTime(time: Date | number): CalendarTime {
  // A copy, so that the lazily read fields see the time as it was when called.
  const date = new Date(typeof time === "number" ? time : time.getTime());
  assertValid(date);
  const year = date.getFullYear();
  return {
    year,
    month: date.getMonth() + 1,
    day: date.getDate(),
    weekday: ((date.getDay() + 6) % 7) + 1,
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    millisecond: date.getMilliseconds(),
    microsecond: 0,
    isUtc: false,
    timeZoneOffset: -Math.trunc(date.getTimezoneOffset()),
    get timeZoneName() {
      return zoneName(date);
    },
    get dayOfYear() {
      return daysSinceLocalNewYear(date, year);
    },
  };
}

/** `value` in decimal with leading zeros up to `width` digits (the sign stays in front). */
function pad(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, "0");
  return value < 0 ? `-${digits}` : digits;
}

function formatToken(t: CalendarTime, token: string): string {
  switch (token) {
    case yyyy:
      return pad(t.year, 4);
    case yy:
      return pad(((t.year % 100) + 100) % 100, 2);
    case mm:
      return pad(t.month, 2);
    case m:
      return String(t.month);
    case MM:
      return monthLongNames[t.month - 1] ?? "";
    case M:
      return monthShortNames[t.month - 1] ?? "";
    case dd:
      return pad(t.day, 2);
    case d:
      return String(t.day);
    case w:
      return String(Math.floor((t.day + 7) / 7));
    case W:
      return String(Math.floor((t.dayOfYear + 7) / 7));
    case WW:
      return pad(Math.floor((t.dayOfYear + 7) / 7), 2);
    case DD:
      return dayLongNames[t.weekday - 1] ?? "";
    case D:
      return dayShortNames[t.weekday - 1] ?? "";
    case HH:
      return pad(t.hour, 2);
    case H:
      return String(t.hour);
    case hh:
      return pad(t.hour % 12 === 0 ? 12 : t.hour % 12, 2);
    case h:
      return String(t.hour % 12 === 0 ? 12 : t.hour % 12);
    case am:
      return t.hour > 11 ? "PM" : "AM";
    case nn:
      return pad(t.minute, 2);
    case n:
      return String(t.minute);
    case ss:
      return pad(t.second, 2);
    case s:
    case S:
      return String(t.second);
    case SSS:
      return pad(t.millisecond, 3);
    case uuu:
      return pad(t.microsecond, 2);
    case u:
      return String(t.microsecond);
    case z: {
      const offset = t.isUtc ? 0 : Math.trunc(t.timeZoneOffset);
      if (offset === 0) return "Z";
      const abs = Math.abs(offset);
      return `${offset < 0 ? "-" : "+"}${pad(Math.floor(abs / 60) % 24, 2)}${pad(abs % 60, 2)}`;
    }
    case Z:
      return t.isUtc ? "UTC" : t.timeZoneName;
    default:
      return token;
  }
}

/**
 * Writes a time by a list of tokens: each token of the table ("yyyy", "mm", "dd", "HH", "nn", …)
 * becomes that part of the time, any other token is copied as it is (separators). A `Date` is read
 * in the runtime's local zone; an invalid `Date` throws a RangeError.
 */
export function dateFormat(time: Date | CalendarTime, formats: readonly string[]): string {
  const t = time instanceof Date ? localCalendarTime(time) : time;
  let text = "";
  for (const token of formats) text += formatToken(t, token);
  return text;
}
