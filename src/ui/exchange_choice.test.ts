/*
 * Checks how a chosen exchange is stored and how the page stack falls back to a new map screen,
 * using a real `Navigator` with a fake preference store. The first store's promise is settled by
 * the test itself, so the state can be read while the write is still pending. Both functions must
 * leave one freshly built home, and a failed write must leave everything as it was.
 */
import { describe, expect, it } from "vitest";
import { type AppState, appState } from "../app_state";
import { Navigator } from "../platform/navigator";
import { backToNewMap, chooseExchange } from "./exchange_choice";

/**
 * Three pages deep: the root, then two pushes. The counter numbers each home that is built, so
 * "home 2" proves the root was built anew and not merely uncovered.
 */
function stack() {
  let homes = 0;
  const navigator = new Navigator<string>({ "/": () => `home ${++homes}` });
  navigator.push("portfolio");
  navigator.push("exchanges page");
  return navigator;
}

describe("chooseExchange", () => {
  it("stores the first line and waits for it before clearing the flag and rebuilding the map", async () => {
    const navigator = stack();
    // A copy, so the shared `appState` keeps its value; it starts at 1 to make the reset to 0
    // visible.
    const app: AppState = { ...appState, exchangeListLoaded: 1 };
    const events: string[] = [];
    let finishWrite: (ok: boolean) => void = () => {};
    const preferences = {
      setLanguageCode: (value: string) => {
        events.push(`store ${value}`);
        return new Promise<boolean>((resolve) => {
          finishWrite = resolve;
        });
      },
    };
    const done = chooseExchange("Tokyo Stock Exchange\n112.5%", {
      preferences,
      navigator,
      app,
      // Records the flag at the time of the call: "recompose 1" shows that recomposing comes
      // before the flag is cleared.
      recompose: () => events.push(`recompose ${app.exchangeListLoaded}`),
    });
    await Promise.resolve();
    // Nothing moves before the store has written the choice.
    expect(navigator.stack).toHaveLength(3);
    expect(app.exchangeListLoaded).toBe(1);
    finishWrite(true);
    await done;
    expect(events).toEqual(["store Tokyo Stock Exchange", "recompose 1"]);
    expect(app.exchangeListLoaded).toBe(0);
    expect(navigator.stack.map((page) => page.content)).toEqual(["home 2"]);
  });

  it("does not move when the store fails", async () => {
    const navigator = stack();
    const app: AppState = { ...appState, exchangeListLoaded: 1 };
    const preferences = { setLanguageCode: () => Promise.reject(new Error("quota")) };
    await expect(
      chooseExchange("By Country/Location", { preferences, navigator, app, recompose: () => {} }),
    ).rejects.toThrow("quota");
    expect(navigator.stack).toHaveLength(3);
    expect(app.exchangeListLoaded).toBe(1);
  });
});

describe("backToNewMap", () => {
  it("leaves only a new map screen", () => {
    const navigator = stack();
    backToNewMap(navigator);
    expect(navigator.stack.map((page) => page.content)).toEqual(["home 2"]);
  });
});
