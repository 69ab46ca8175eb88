// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { applyAppStyles } from "./app_styles";

/**
 * Replaces the whole head of the one document the tests share, so links from an earlier test do
 * not linger.
 */
function page(links: string): Document {
  document.head.innerHTML = links;
  return document;
}

/** A schedule that keeps its task for the test to run. */
function heldTimer() {
  const held: (() => void)[] = [];
  // The delay is ignored: the limit passes only when a test runs the held tasks itself.
  return { held, schedule: (task: () => void) => void held.push(task) };
}

/**
 * Tells whether `promise` has resolved by now. The zero timer fires after the pending promise
 * callbacks, so a chain of `then` steps gets to finish first.
 */
const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
};

describe("applyAppStyles", () => {
  it("answers at once without marked sheets and leaves other links alone", async () => {
    const doc = page('<link rel="preload" as="font" href="/f.woff2">');
    expect(await settled(applyAppStyles(doc, 3000, heldTimer().schedule))).toBe(true);
    expect(doc.querySelector("link")?.rel).toBe("preload");
  });

  it("turns each marked preload into a style sheet and answers when all have loaded or failed", async () => {
    const doc = page(
      '<link rel="preload" as="style" href="/a.css" data-app-style><link rel="preload" as="style" href="/b.css" data-app-style>',
    );
    const [a, b] = [...doc.querySelectorAll("link")];
    if (!a || !b) throw new Error("fixture");
    const timer = heldTimer();
    const applied = applyAppStyles(doc, 3000, timer.schedule);
    // Checked without awaiting: the links are switched inside the call itself.
    expect([a.rel, b.rel]).toEqual(["stylesheet", "stylesheet"]);
    expect(a.hasAttribute("as")).toBe(false);
    // A load without a sheet is the preload's own, queued before the change.
    a.dispatchEvent(new Event("load"));
    expect(await settled(applied)).toBe(false);
    // An own property stands in for the loaded sheet, since the load handler ignores events until
    // `link.sheet` is set. The next load then settles `a`, but the answer still waits for `b`.
    Object.defineProperty(a, "sheet", { value: {} });
    a.dispatchEvent(new Event("load"));
    expect(await settled(applied)).toBe(false);
    // A failed sheet counts as finished, so one missing file does not hold the app back until the
    // limit.
    b.dispatchEvent(new Event("error"));
    expect(await settled(applied)).toBe(true);
  });

  it("answers after the limit when a sheet never comes", async () => {
    const doc = page('<link rel="preload" as="style" href="/a.css" data-app-style>');
    const timer = heldTimer();
    const applied = applyAppStyles(doc, 3000, timer.schedule);
    expect(await settled(applied)).toBe(false);
    // Running the held task plays the 3000 ms limit passing; neither load nor error was fired, so
    // only this can settle the promise.
    for (const task of timer.held) task();
    expect(await settled(applied)).toBe(true);
  });
});
