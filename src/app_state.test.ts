/*
 * Drives the app shell's background rule through a lifecycle dispatcher, a navigator and an
 * in-memory store, then calls the two time writers directly. The helper puts a home screen
 * observer and a map view observer on one lifecycle, so a single dispatch runs both rules against
 * the same navigator and store. Results are read from the shared state object, the page stack, the
 * stored time and a count of loads.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  appState,
  myTimestampKey,
  resetAppState,
  savemyTimestampKey1,
  savemyTimestampKey2,
  screenLifecycleObserver,
  startExchangeListLoadIfDue,
} from "./app_state";
import { AppLifecycle } from "./platform/app_lifecycle";
import { Navigator } from "./platform/navigator";
import { MemoryStorage, PreferenceStore } from "./platform/preference_store";

// The state object lives as long as the module, so flags set in one test would carry over into the
// next.
beforeEach(() => resetAppState());

/**
 * Moves the four start-up values off their start values, so that a reset, or the lack of one,
 * shows.
 */
function dirtyStartUpValues(): void {
  Object.assign(appState, {
    focusCountryName: "Japan",
    errorDialogShown: 1,
    positionAttempts: 3,
    exchangeListLoaded: 1,
  });
}

/** An app with the home screen (observer of the home screen and the map view) and a load counter. */
function homeApp(storage = new MemoryStorage()) {
  const lifecycle = new AppLifecycle();
  const navigator = new Navigator<string>({ "/": () => "home" });
  const store = new PreferenceStore(storage);
  // The clock has a fraction of .9 so that cutting it off can be told from rounding.
  const timestamp = { now: () => 1_717_000_000_123.9, store: async () => store };
  let loads = 0;
  const load = () => {
    loads++;
  };
  const context = () => ({ navigator, timestamp });
  // Only this observer gets a load function; the map view's observer does nothing on "resumed".
  lifecycle.addObserver(screenLifecycleObserver("homeScreen", context, load));
  lifecycle.addObserver(screenLifecycleObserver("mapView", context));
  return { lifecycle, navigator, context, storage, loads: () => loads, load };
}

describe("background rule", () => {
  it('resets the four start-up values and keeps the home values on "paused"', async () => {
    const app = homeApp();
    dirtyStartUpValues();
    appState.scooter_rest_respository_index4 = 4;
    appState.homeCountryName = "Japan";
    app.lifecycle.dispatch("paused");
    expect(appState).toMatchObject({
      focusCountryName: "ZZZ",
      errorDialogShown: 0,
      positionAttempts: 0,
      exchangeListLoaded: 0,
      scooter_rest_respository_index4: 4,
      homeCountryName: "Japan",
    });
  });

  it("writes the time of leaving in whole milliseconds", async () => {
    const app = homeApp();
    app.lifecycle.dispatch("paused");
    // The write is started but not awaited, so dispatch returns before it is done. The zero timer
    // lets its chain of awaits run out first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.storage.getItem(myTimestampKey)).toBe("1717000000123");
  });

  it('loads once after "paused" then "resumed", and not again on a second "resumed"', () => {
    const app = homeApp();
    startExchangeListLoadIfDue(app.load);
    expect(app.loads()).toBe(1);
    app.lifecycle.dispatch("resumed");
    expect(app.loads()).toBe(1);
    // Leaving sets the flag back to 0, so the next "resumed" loads and sets it to 1; the one after
    // finds nothing due.
    app.lifecycle.dispatch("paused");
    app.lifecycle.dispatch("resumed");
    app.lifecycle.dispatch("resumed");
    expect(app.loads()).toBe(2);
    expect(appState.exchangeListLoaded).toBe(1);
  });

  it.each(["inactive", "detached"] as const)('does nothing on "%s"', (state) => {
    const app = homeApp();
    app.navigator.pushNamed("/");
    dirtyStartUpValues();
    // A copy, because the state object is changed in place and would always equal itself.
    const before = { ...appState };
    app.lifecycle.dispatch(state);
    expect(appState).toEqual(before);
    expect(app.navigator.stack).toHaveLength(2);
    expect(app.storage.getItem(myTimestampKey)).toBeNull();
  });

  it("returns to a new home screen from the stock chart over the portfolio screen", () => {
    const app = homeApp();
    // Both the old and the new home page have the content "home", so the key is what tells them
    // apart.
    const rootKey = app.navigator.stack[0]?.key;
    app.navigator.push("portfolio");
    app.navigator.push("stock chart");
    const portfolio = screenLifecycleObserver("portfolioScreen", app.context);
    const chart = screenLifecycleObserver("stockChartScreen", app.context);
    app.lifecycle.addObserver(portfolio);
    app.lifecycle.addObserver(chart);
    startExchangeListLoadIfDue(app.load);

    // The map view, portfolio and chart rules each empty the stack, and the last two also replace
    // the root, so repeating these steps must do no harm.
    app.lifecycle.dispatch("paused");
    expect(app.navigator.stack.map((page) => page.content)).toEqual(["home"]);
    expect(app.navigator.stack[0]?.key).not.toBe(rootKey);

    // The closed screens unregister; the new home screen loads on return.
    app.lifecycle.removeObserver(portfolio);
    app.lifecycle.removeObserver(chart);
    app.lifecycle.dispatch("resumed");
    expect(app.loads()).toBe(2);
  });

  it("tolerates a screen without a navigator", () => {
    const lifecycle = new AppLifecycle();
    lifecycle.addObserver(screenLifecycleObserver("infoPage", () => ({ navigator: null })));
    expect(() => lifecycle.dispatch("paused")).not.toThrow();
  });
});

describe("savemyTimestampKey1 / savemyTimestampKey2", () => {
  it.each([
    ["savemyTimestampKey1", savemyTimestampKey1],
    ["savemyTimestampKey2", savemyTimestampKey2],
  ])("%s drops store errors", async (_, save) => {
    // The rules start these writes with void, so a rejection here would have no handler.
    await expect(
      save({ store: () => Promise.reject(new Error("blocked")) }),
    ).resolves.toBeUndefined();
  });

  it("writes a time near now in milliseconds by default clock", async () => {
    const store = new PreferenceStore(new MemoryStorage());
    const before = Date.now();
    // Without a `now` the write falls back to Date.now, hence the bounds taken before and after.
    await savemyTimestampKey2({ store: async () => store });
    const written = store.getInt(myTimestampKey);
    expect(written).toBeGreaterThanOrEqual(before);
    expect(written).toBeLessThanOrEqual(Date.now());
  });
});
