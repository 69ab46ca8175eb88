/** Milliseconds in one day. */
export const dayMs = 86_400_000;

/** A calendar date as whole days since 1970-01-01 (UTC, so no time zone or DST can shift it). */
export type DayNumber = number;

const isoDatePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day of a "yyyy-MM-dd" text, or undefined when the text is not a real calendar date. */
export function parseIsoDay(text: string): DayNumber | undefined {
  const match = isoDatePattern.exec(text);
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const ms = Date.UTC(year, month - 1, day);
  const date = new Date(ms);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1) return undefined;
  if (date.getUTCDate() !== day) return undefined;
  return ms / dayMs;
}

/** The "yyyy-MM-dd" text of a day. */
export function formatIsoDay(day: DayNumber): string {
  return new Date(day * dayMs).toISOString().slice(0, 10);
}

/** Today's date on the local calendar of this machine. */
export function localToday(now: Date = new Date()): DayNumber {
  return Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / dayMs;
}

/** The same calendar date a number of years earlier (29 February falls to 1 March). */
export function yearsBefore(day: DayNumber, years: number): DayNumber {
  const date = new Date(day * dayMs);
  return Date.UTC(date.getUTCFullYear() - years, date.getUTCMonth(), date.getUTCDate()) / dayMs;
}

/** Monday to Friday; exchange holidays are not modelled. */
export function isTradingDay(day: DayNumber): boolean {
  const weekday = (day + 4) % 7; // 1970-01-01 was a Thursday; 0 is Sunday
  return weekday >= 1 && weekday <= 5;
}

/** The trading days after `startExclusive` up to and including `endInclusive`, ascending. */
export function tradingDays(startExclusive: DayNumber, endInclusive: DayNumber): DayNumber[] {
  const days: DayNumber[] = [];
  for (let day = startExclusive + 1; day <= endInclusive; day++) {
    if (isTradingDay(day)) days.push(day);
  }
  return days;
}

/** Indices into ascending `days` of the first trading day of each calendar month they touch. */
export function firstDayOfEachMonth(days: readonly DayNumber[]): number[] {
  const indices: number[] = [];
  let lastMonth = "";
  days.forEach((day, index) => {
    const month = formatIsoDay(day).slice(0, 7);
    if (month !== lastMonth) {
      indices.push(index);
      lastMonth = month;
    }
  });
  return indices;
}
