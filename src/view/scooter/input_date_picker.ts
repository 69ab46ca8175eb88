import { compareDays, formatIsoDate, parseIsoDate } from "../../data/calendar_date";
import type { DatePicker } from "./home_page_state";

/**
 * The browser's own date picker behind an `<input type="date">`: `open` sets its limits and
 * value and shows the picker (`showPicker`, or focus where a browser lacks it); the input's
 * "change" answers the picked day, its "cancel" (or a newer `open`) answers null. Choosing the
 * day it opened on changes nothing, so it answers nothing until then.
 */
export class InputDatePicker implements DatePicker {
  private input: HTMLInputElement | null = null;
  private pending: ((day: Date | null) => void) | undefined;
  private limits: { first: Date; last: Date } | undefined;

  /** Uses `input` from now on (null: none). */
  attach(input: HTMLInputElement | null): void {
    if (input === this.input) return;
    this.input?.removeEventListener("change", this.onChange);
    this.input?.removeEventListener("cancel", this.onCancel);
    this.input = input;
    input?.addEventListener("change", this.onChange);
    input?.addEventListener("cancel", this.onCancel);
    if (!input) this.settle(null);
  }

  open({ initial, first, last }: { initial: Date; first: Date; last: Date }): Promise<Date | null> {
    this.settle(null);
    const input = this.input;
    if (!input) return Promise.resolve(null);
    input.min = formatIsoDate(first);
    input.max = formatIsoDate(last);
    input.value = formatIsoDate(initial);
    this.limits = { first, last };
    const answer = new Promise<Date | null>((resolve) => {
      this.pending = resolve;
    });
    try {
      if (typeof input.showPicker === "function") input.showPicker();
      else input.focus();
    } catch {
      // Refused (no user activation, or a browser that cannot show it here): focus opens it on
      // the phones that lack `showPicker`.
      input.focus();
    }
    return answer;
  }

  private readonly onChange = () => {
    const day = parseIsoDate(this.input?.value ?? "");
    const limits = this.limits;
    const inRange =
      day !== undefined &&
      limits !== undefined &&
      compareDays(day, limits.first) >= 0 &&
      compareDays(day, limits.last) <= 0;
    this.settle(inRange ? day : null);
  };

  private readonly onCancel = () => this.settle(null);

  private settle(day: Date | null): void {
    const pending = this.pending;
    this.pending = undefined;
    pending?.(day);
  }
}
