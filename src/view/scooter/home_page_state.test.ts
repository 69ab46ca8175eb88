/*
 * Drives `_HomePageState` without rendering: each test builds a state over fake services, starts
 * it, lets pending promises finish and inspects what `compose` returns. The shared
 * `PortfolioValues` object matters as much as the view, since successive screens write to the same
 * one and a late answer must not reach the next screen's data. The groups cover loading and
 * retrying, the search for a past portfolio, the cards and their taps, and the reaction to the app
 * being paused.
 */
import { describe, expect, it, vi } from "vitest";
import type { StackNavigator } from "../../app_state";
import { formatIsoDate } from "../../data/calendar_date";
import type { PortfolioValues } from "../../data/portfolio_values";
import type { StockData } from "../../data/stock_data";
import { StockDayModel } from "../../data/stock_day_model";
import { StockModel } from "../../data/stock_model";
import { AppException } from "../../domain/app_exception";
import { testExchange } from "../../domain/scooter_fixture";
import { AppLifecycle } from "../../platform/app_lifecycle";
import { _HomePageState, type DatePicker, type HomePageServices } from "./home_page_state";

/**
 * The first default symbol has 7 characters, one more than a card shows, so tests can tell the
 * shown symbol from the full one.
 */
const exchange = (code: string, name = "ABCDEFG|2|2024-01-04|1 BB|1|2024-02-01|2") =>
  testExchange(code, name);

/**
 * A promise settled from outside, for tests that must act while a request is still under way. The
 * executor runs at once, so both functions are set before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A series with one row per day from 2022-01-01, its values rising by 0.1 from 1: three rows give
 * 1, 1.1 and 1.2. Rows beyond 31 would not be dates.
 */
function model(code: string, rows: number): StockModel {
  const days = new Map<string, StockDayModel>();
  for (let i = 0; i < rows; i++) {
    days.set(
      StockModel.keyOf(i),
      new StockDayModel(`2022-01-${String(i + 1).padStart(2, "0")}`, 1 + i / 10),
    );
  }
  return new StockModel(code, days);
}

/**
 * Makes a new object each time because the state writes to it; tests about two screens pass one
 * object to both.
 */
const freshValues = (): PortfolioValues => ({
  dataList: [],
  lastStockDay: undefined,
  stockLoaded: false,
  timeMachineLoading: false,
  owner: undefined,
});

/** Monthly history lines from 2025-01-01, 12 unless `count` says otherwise. */
function history(count = 12): string {
  // The month index may pass 11, and `Date` then carries into the next year: 24 lines run from
  // 2025-01-01 to 2026-12-01. The symbols carry the line's index, so P2 and Q2 identify the line
  // of 2025-03-01.
  return Array.from({ length: count }, (_, i) => {
    const iso = formatIsoDate(new Date(2025, i, 1));
    return `${iso},100,P${i}|2|${iso}|1 Q${i}|1|${iso}|2`;
  }).join("\n");
}

/** A screen state over fakes; `getdata` answers as the test says. */
function screen(
  code: string,
  overrides: Partial<HomePageServices> & { answer?: Promise<StockModel>; name?: string } = {},
) {
  const log: string[] = [];
  const values = overrides.values ?? freshValues();
  const stockData = {
    getdata: vi.fn(() => overrides.answer ?? Promise.resolve(model(code, 3))),
  } as unknown as StockData;
  // The overrides are spread last, so a service given by a test replaces the default one.
  const state = new _HomePageState(exchange(code, overrides.name), {
    values,
    stockData,
    getPost: async () => history(),
    // Months count from 0, so this fixed clock stands at 2026-12-18, 15:30.
    now: () => new Date(2026, 11, 18, 15, 30),
    log: (line) => log.push(line),
    lifecycle: new AppLifecycle(),
    ...overrides,
  });
  // Counts how often the state asks its subscriber to compose again.
  const recompose = vi.fn();
  state.subscribe(recompose);
  return { state, values, log, recompose };
}

/** A picker answering `day` ("yyyy-MM-dd") or null, and remembering what it was opened with. */
function picker(day: string | null) {
  // The dates are kept as text, so the expectations don't depend on the time of day in them.
  const opened: { initial: string; first: string; last: string }[] = [];
  const open: DatePicker["open"] = async ({ initial, first, last }) => {
    opened.push({
      initial: formatIsoDate(initial),
      first: formatIsoDate(first),
      last: formatIsoDate(last),
    });
    if (day === null) return null;
    // The day is built from its parts as a local date; parsing "yyyy-MM-dd" directly would read it
    // as UTC and could land on the day before.
    const [y, m, d] = day.split("-").map(Number);
    return new Date(y ?? 0, (m ?? 1) - 1, d);
  };
  return { open, opened };
}

/**
 * A timer runs only after the queued promise callbacks, so awaiting this lets chains of already
 * settled promises run to their end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("getstock", () => {
  it.each([
    [3, "2022-01-03"],
    [1, "2022-01-01"],
    [0, undefined],
  ])(
    "publishes a series of %i rows in one update, its last row as lastStockDay",
    async (rows, last) => {
      const { state, values, recompose } = screen("TSE", {
        answer: Promise.resolve(model("TSE", rows)),
      });
      // Leftovers of an earlier screen: `start` must empty the series at once, before the answer
      // arrives, and show the loading view despite the old loaded flag.
      values.dataList = [{ date: "old", value: 9 }];
      values.stockLoaded = true;
      state.start();
      expect(values.dataList).toEqual([]);
      expect(state.compose().kind).toBe("loading");
      await settle();
      expect(values.dataList.map((p) => p.date)).toEqual(
        [...model("TSE", rows).days.values()].map((d) => d.date),
      );
      expect(values.lastStockDay?.date).toBe(last);
      expect(values.stockLoaded).toBe(true);
      // One update for the whole series, not one for each row or field.
      expect(recompose).toHaveBeenCalledTimes(1);
      expect(state.compose()).toMatchObject({ kind: "loaded", title: "Current Portfolio" });
    },
  );

  it.each([
    ["online", false, new AppException("cant fetch data"), "Could not load this portfolio"],
    [
      "offline",
      true,
      new TypeError("Failed to fetch"),
      "Offline — this portfolio is not saved on this device",
    ],
  ])(
    "logs a failed load %s, says so, and RETRY loads again",
    async (_case, offline, error, text) => {
      // Fails once and then succeeds, so the first load shows the failure and the retry gets
      // through.
      const getdata = vi
        .fn<StockData["getdata"]>()
        .mockRejectedValueOnce(error)
        .mockResolvedValueOnce(model("TSE", 2));
      const { state, values, log, recompose } = screen("TSE", {
        stockData: { getdata } as unknown as StockData,
        offline: () => offline,
      });
      state.start();
      await settle();
      expect(log).toEqual([String(error)]);
      expect(values.stockLoaded).toBe(false);
      expect(state.compose()).toEqual({
        kind: "failed",
        failure: offline ? "offline" : "failed",
        text,
      });
      // Counted before the retry, because the second load recomposes as well.
      expect(recompose).toHaveBeenCalledTimes(1);
      state.retry();
      expect(state.compose().kind).toBe("loading");
      await settle();
      expect(getdata).toHaveBeenCalledTimes(2);
      expect(state.compose()).toMatchObject({ kind: "loaded", title: "Current Portfolio" });
    },
  );

  it("drops the failure of a screen closed meanwhile, and RETRY there does nothing", async () => {
    // Held back so that the screen can be disposed while its load is still pending.
    const held = deferred<StockModel>();
    const { state, recompose } = screen("TSE", { answer: held.promise });
    state.start();
    state.dispose();
    held.reject(new AppException("cant fetch data"));
    await settle();
    // On a disposed screen a retry must not start a load; the view stays as it was when the screen
    // closed.
    state.retry();
    expect(recompose).not.toHaveBeenCalled();
    expect(state.compose().kind).toBe("loading");
  });

  it("shows the loading view, not the series of the screen closed before, until its own loads", async () => {
    // One values object for both screens, as when one exchange is opened after another.
    const values = freshValues();
    const first = screen("TSE", { values });
    first.state.start();
    await settle();
    first.state.dispose();
    const second = screen("NYSE", {
      values,
      answer: Promise.reject(new AppException("cant fetch data")),
    });
    // Its first composition comes before its start, while the values still hold TSE's series.
    expect(second.state.compose().kind).toBe("loading");
    second.state.start();
    await settle();
    expect(second.state.compose().kind).toBe("failed");
  });

  it.each([
    ["closed before the second opened", true],
    ["still open when the second opened", false],
  ])("drops the late answer of a first screen %s", async (_case, closeFirst) => {
    const values = freshValues();
    const held = deferred<StockModel>();
    const first = screen("TSE", { values, answer: held.promise });
    const second = screen("NYSE", { values, answer: Promise.resolve(model("NYSE", 2)) });
    // In both variants the second screen finishes first and the first one's answer comes last, so
    // a late write would overwrite the newer series.
    first.state.start();
    if (closeFirst) first.state.dispose();
    second.state.start();
    await settle();
    held.resolve(model("TSE", 5));
    await settle();
    expect(values.dataList).toHaveLength(2);
    // The value 1.1 is the second row of the NYSE series; the five TSE rows would have ended at
    // 1.4.
    expect(values.lastStockDay?.value).toBe(1.1);
    expect(first.recompose).not.toHaveBeenCalled();
    expect(second.state.compose().kind).toBe("loaded");
  });
});

describe("selectDate", () => {
  // Gives a screen whose first load is finished, the starting point of the date searches.
  async function loaded(overrides: Parameters<typeof screen>[1] = {}) {
    const s = screen("TSE", overrides);
    s.state.start();
    await settle();
    return s;
  }

  it("opens the picker on the portfolio's date, back to now less 1824 days", async () => {
    const { state } = await loaded();
    const { open, opened } = picker(null);
    await state.selectDate({ open });
    // Counting 1824 days back from 2026-12-18 gives 2021-12-20: five years are 1826 days here,
    // with the leap day of 2024. The last day offered is the portfolio's date, not today.
    expect(opened).toEqual([{ initial: "2026-12-01", first: "2021-12-20", last: "2026-12-01" }]);
  });

  it("shows the past portfolio of the picked day, whose cards open nothing", async () => {
    const openStock = vi.fn();
    const held = deferred<string>();
    const { state, values } = await loaded({ openStock, getPost: () => held.promise });
    const search = state.selectDate(picker("2025-03-15"));
    // Lets the picker's answer through, so that the search now waits for the history.
    await settle();
    expect(values.timeMachineLoading).toBe(true);
    // The current portfolio stays on view under the progress box until the history has been read.
    expect(state.compose()).toMatchObject({ title: "Current Portfolio", timeMachineLoading: true });
    held.resolve(history());
    await search;
    expect(values.timeMachineLoading).toBe(false);
    const view = state.compose();
    expect(view).toMatchObject({
      title: "Historical Portfolio",
      date: "2025-03-01",
      current: false,
    });
    if (view.kind !== "loaded") throw new Error("not loaded");
    // No line has the picked day, so the latest one before it counts: 2025-03-01, the line with
    // index 2.
    expect(view.cards.map((c) => c.symbol)).toEqual(["P2", "Q2"]);
    // The view's `current` flag is false here and goes with the tap, so the card of a past
    // portfolio opens no chart.
    state.tapCard(view.cards[0] as never, view.current);
    expect(openStock).not.toHaveBeenCalled();
  });

  it("says what changed since a past portfolio and marks its symbols still held", async () => {
    // The current holdings are ABCDEFG and BB; the past one of 2025-03-01 holds ABCDEFG and Q2.
    const document = history().replace("P2|", "ABCDEFG|");
    // `replace` changes the first match only, which is enough since "P2|" occurs in a single line.
    const { state } = await loaded({ getPost: async () => document });
    // Without a past portfolio there is nothing to compare, so there is no text and no marked
    // symbol.
    expect(state.compose()).toMatchObject({ since: undefined, held: new Set() });
    await state.selectDate(picker("2025-03-15"));
    // The series runs 2022-01-01 .. 2022-01-03 (1.0, 1.1, 1.2): the past date's value is the last.
    expect(state.compose()).toMatchObject({
      since: "Since 2025-03-01: 0.00 % · 1 of 2 still held",
      held: new Set(["ABCDEFG"]),
    });
  });

  // The first case needs 24 lines so that the history really has a line for 2026-12-01; the last
  // shows that 10 lines are too few for a search, although one of them would match.
  it.each([
    ["the portfolio's own date, though a line has it", "2026-12-01", history(24)],
    ["a day before the first line", "2024-12-31", history()],
    ["any day of a 10-line history", "2025-03-15", history(10)],
  ])("shows the current portfolio for %s", async (_case, day, document) => {
    const { state } = await loaded({ getPost: async () => document });
    await state.selectDate(picker(day));
    expect(state.compose()).toMatchObject({ title: "Current Portfolio", date: "2026-12-01" });
  });

  it.each([
    ["cancelled", picker(null).open],
    ["closed on its preset day, answering nothing", () => new Promise<Date | null>(() => {})],
  ])(
    "with the picker %s, shows the current portfolio at once, loading nothing",
    async (_case, open) => {
      const getPost = vi.fn(async () => history());
      const { state, recompose } = await loaded({ getPost });
      // Starts from a past portfolio; otherwise the return to the current one could not be seen.
      await state.selectDate(picker("2025-03-15"));
      expect(state.compose()).toMatchObject({ title: "Historical Portfolio" });
      // Forgets the updates of the first search, so that the count below covers this selection
      // alone.
      recompose.mockClear();
      // Not awaited, because in the second case the picker never answers and the test would hang.
      void state.selectDate({ open });
      await settle();
      expect(recompose).toHaveBeenCalledTimes(1);
      // The single call belongs to the first search; a picker that gives no day fetches nothing.
      expect(getPost).toHaveBeenCalledTimes(1);
      expect(state.compose()).toMatchObject({
        title: "Current Portfolio",
        timeMachineLoading: false,
      });
    },
  );

  it("clears the progress box and logs when the history cannot be fetched", async () => {
    const { state, values, log } = await loaded({
      getPost: () => Promise.reject(new TypeError("Failed to fetch")),
    });
    await state.selectDate(picker("2025-03-15"));
    expect(values.timeMachineLoading).toBe(false);
    // The whole log is compared, so the failure must be reported exactly once.
    expect(log).toEqual(["TypeError: Failed to fetch"]);
    expect(state.compose()).toMatchObject({
      title: "Current Portfolio",
      timeMachineLoading: false,
    });
  });

  it("leaves the next screen's values alone when its screen closed during the search", async () => {
    const values = freshValues();
    const held = deferred<string>();
    const first = await loaded({ values, getPost: () => held.promise });
    const search = first.state.selectDate(picker("2025-03-15"));
    await settle();
    // The first screen closes with its search still running, the moment at which its progress flag
    // could leak into the next screen.
    first.state.dispose();
    const second = await loaded({ values });
    expect(values.timeMachineLoading).toBe(false);
    await second.state.selectDate(picker("2025-05-02"));
    // The first screen's history arrives only after the second screen has shown its own result;
    // applied there, it would change the date to 2025-03-01.
    held.resolve(history());
    await search;
    expect(second.state.compose()).toMatchObject({ date: "2025-05-01" });
  });
});

describe("the screen's holdings and taps", () => {
  it("opens the stock chart screen of a current card with code and full symbol", async () => {
    const openStock = vi.fn();
    const { state } = screen("TSE", { openStock });
    state.start();
    await settle();
    const view = state.compose();
    if (view.kind !== "loaded") throw new Error("not loaded");
    expect(view.cards[0]?.shownSymbol).toBe("ABCDE.");
    state.tapCard(view.cards[0] as never, view.current);
    // The argument carries the full symbol, not the cut one on the card, because a cut symbol
    // would name no stock.
    expect(openStock).toHaveBeenCalledWith("TSE|ABCDEFG");
  });

  it("leaves out an entry that cannot be read, logging the exchange and its position", async () => {
    // The three spaces leave an empty entry at position 3, so positions in the log count
    // unreadable entries too and CC is the fourth.
    const { state, log } = screen("TSE", { name: "AA|1|d|1 BB|n/a|d|1   CC|2|d|1" });
    state.start();
    await settle();
    const view = state.compose();
    // If the view is not loaded the expression is false, which fails the comparison and also
    // narrows the type for `cards`.
    expect(view.kind === "loaded" && view.cards.map((card) => card.symbol)).toEqual(["AA", "CC"]);
    expect(log).toEqual([
      expect.stringMatching(/^Holdings of TSE Exchange \(TSE\): entry 2 not shown: "BB\|n\/a/),
      expect.stringMatching(/^Holdings of TSE Exchange \(TSE\): entry 3 not shown: an empty/),
    ]);
  });
});

describe("the lifecycle", () => {
  it("empties the stack and replaces the home route on paused, until the screen is disposed", () => {
    const calls: string[] = [];
    // Two routes lie above the home route; each pop removes one, and `canPop` turns false at 0,
    // which ends the emptying.
    let depth = 2;
    const navigator: StackNavigator = {
      canPop: () => depth > 0,
      pop: () => {
        calls.push("pop");
        depth--;
        return true;
      },
      replaceRoot: (name) => calls.push(`replace ${name}`),
    };
    const lifecycle = new AppLifecycle();
    const { state } = screen("TSE", { lifecycle, navigator: () => navigator });
    state.start();
    lifecycle.dispatch("inactive");
    // Going inactive alone must leave the stack as it is.
    expect(calls).toEqual([]);
    lifecycle.dispatch("paused");
    expect(calls).toEqual(["pop", "pop", "replace /"]);
    state.dispose();
    lifecycle.dispatch("paused");
    // Still the three calls from before: a disposed screen no longer reacts to the app being
    // paused.
    expect(calls).toHaveLength(3);
  });
});
