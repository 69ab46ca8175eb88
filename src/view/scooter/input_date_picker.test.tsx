/*
 * Drives `InputDatePicker` through a date input in the document, with `showPicker` replaced per
 * test and the user's choice or cancel played by dispatched events.
 */
import { describe, expect, it, vi } from "vitest";
import { parseIsoDate } from "../../data/calendar_date";
import { InputDatePicker } from "./input_date_picker";

const day = (text: string) => parseIsoDate(text) ?? new Date(Number.NaN);
const limits = { initial: day("2026-12-01"), first: day("2021-12-20"), last: day("2026-12-01") };

function attached(showPicker?: () => void) {
  const input = document.createElement("input");
  input.type = "date";
  // Only an element in the document can take focus, which the fallback test reads.
  document.body.append(input);
  // An own property hides any `showPicker` of the DOM's prototype; undefined sends `open` to its
  // focus branch.
  Object.defineProperty(input, "showPicker", { value: showPicker, configurable: true });
  const picker = new InputDatePicker();
  picker.attach(input);
  return { input, picker };
}

const choose = (input: HTMLInputElement, value: string) => {
  // Setting `value` from script fires no "change", so the event is dispatched by hand.
  input.value = value;
  input.dispatchEvent(new Event("change"));
};

describe("the browser's date picker", () => {
  it("opens on the initial day within the limits and answers the chosen day", async () => {
    const showPicker = vi.fn();
    const { input, picker } = attached(showPicker);
    const answer = picker.open(limits);
    expect([input.value, input.min, input.max]).toEqual(["2026-12-01", "2021-12-20", "2026-12-01"]);
    expect(showPicker).toHaveBeenCalledOnce();
    choose(input, "2024-05-06");
    expect((await answer)?.getDate()).toBe(6);
  });

  // `max` does not clamp a value set by script: 2026-12-02 reaches `onChange`, compares above
  // 2026-12-01 and settles as null.
  it.each([
    ["cancelled", (input: HTMLInputElement) => input.dispatchEvent(new Event("cancel"))],
    ["a day after the last", (input: HTMLInputElement) => choose(input, "2026-12-02")],
  ])("answers null when %s", async (_case, act) => {
    const { input, picker } = attached(() => {});
    const answer = picker.open(limits);
    act(input);
    expect(await answer).toBeNull();
  });

  it("falls back to focus where showPicker is missing or refused", () => {
    for (const showPicker of [
      undefined,
      () => {
        throw new DOMException("no", "NotAllowedError");
      },
    ]) {
      const { input, picker } = attached(showPicker);
      // Not awaited: no event follows, so the promise stays pending, while focus moves before
      // `open` returns.
      void picker.open(limits);
      expect(document.activeElement).toBe(input);
    }
  });
});
