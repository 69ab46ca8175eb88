/**
 * Calendar dates written "yyyy-MM-dd", read as local midnight (never as UTC, which would move
 * the day in zones west of Greenwich).
 */

const isoDatePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local date at midnight of a "yyyy-MM-dd" text; undefined when it is not a real date. */
export function parseIsoDate(text: string): Date | undefined {
  const match = isoDatePattern.exec(text);
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const date = new Date(year, month - 1, day);
  // Rolled-over dates (2021-02-30) are not dates.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return undefined;
  }
  return date;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** The local calendar date of `date` as "yyyy-MM-dd". */
export function formatIsoDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Local midnight of the calendar day of `date`. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The calendar day `days` days after that of `date` (before it for a negative count). */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Compares the calendar days of two dates: negative, zero or positive. */
export function compareDays(a: Date, b: Date): number {
  return startOfDay(a).getTime() - startOfDay(b).getTime();
}
