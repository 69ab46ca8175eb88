/*
 * Plays a series of app launches against one preference store, with the time given by hand, and
 * checks on which of them the review prompt opens. What carries over between launches is only what
 * the store holds.
 */
import { describe, expect, it, vi } from "vitest";
import { InAppReview } from "./in_app_review";
import { MemoryStorage, PreferenceStore } from "./preference_store";

const day = 86_400_000;
const conditions = { remindDays: 7, minDays: 2, minLaunches: 2, delayMs: 4000 };
const start = 1_700_000_000_000;

/** One process: counts its launch at `now` over the shared store and tells whether it asked. */
async function launch(store: PreferenceStore, now: number) {
  // Runs the callback at once, so `isAsking` is settled when `monitor` resolves; the delay is only
  // recorded.
  const schedule = vi.fn((run: () => void, _ms: number) => run());
  // A new instance per launch is needed, since `monitor` counts just once per instance.
  const review = new InAppReview(
    async () => store,
    () => now,
    schedule,
  );
  review.configure(conditions);
  await review.monitor();
  return { review, schedule };
}

describe("InAppReview", () => {
  it.each([
    ["the first launch", [0], false],
    ["a second launch within 2 days", [0, 1.9], false],
    ["a second launch after 2 days", [0, 2], true],
    ["a first launch after 2 days", [2], false],
  ])("for %s asks: %s", async (_case, launchDays, asks) => {
    const store = new PreferenceStore(new MemoryStorage());
    let last: Awaited<ReturnType<typeof launch>> | undefined;
    // Launches run in sequence because each reads the count the previous one wrote. Exactly 2 days
    // is enough: the check refuses only a smaller difference.
    for (const d of launchDays) last = await launch(store, start + d * day);
    expect(last?.review.isAsking).toBe(asks);
    if (asks) expect(last?.schedule).toHaveBeenCalledWith(expect.any(Function), 4000);
  });

  it("after a 'later' asks again only 7 days on, and never after a rating", async () => {
    const store = new PreferenceStore(new MemoryStorage());
    await launch(store, start);
    const asked = await launch(store, start + 2 * day);
    await asked.review.answer({ kind: "later" });
    // "Later" on day 2 sets the next ask to day 2 + 7 = 9, so day 8.9 is still too early.
    expect((await launch(store, start + 8.9 * day)).review.isAsking).toBe(false);
    const again = await launch(store, start + 9 * day);
    expect(again.review.isAsking).toBe(true);
    await again.review.answer({ kind: "rated", stars: 5 });
    expect((await launch(store, start + 30 * day)).review.isAsking).toBe(false);
  });
});
