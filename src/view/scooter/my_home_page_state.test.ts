/*
 * Exercises the stock chart screen's state with no component rendered, along with the two
 * functions it leans on for the candle path and the depth document. Each state under test is built
 * by `makeState` from fakes, so what goes out shows in the recorded requests, log lines and
 * navigator calls, and what is published shows in the state's fields and the `changes` spy. The
 * load tests call `getData` and `loadDepth` themselves and await them, because `initState` starts
 * the candle load without handing back its promise. The mode tests press buttons by their current
 * label, and the lifecycle tests drive a real `AppLifecycle` by dispatching to it.
 */
import { describe, expect, it, vi } from "vitest";
import {
  ChartColors,
  MainState,
  SecondaryState,
  VerticalTextAlignment,
} from "../../chart/chart_style";
import { DepthEntity } from "../../chart/entity/depth_entity";
import { candleDocumentPath } from "../../domain/document_paths";
import { AppLifecycle } from "../../platform/app_lifecycle";
import type { HttpClient } from "../../platform/http_client";
import { MemoryStorage, PreferenceStore } from "../../platform/preference_store";
import { decodeDepthDocument } from "./depth_document";
import { _MyHomePageState, type MyHomePageServices } from "./my_home_page_state";

const base = "http://data.test:8086/";

/**
 * Gives the same answer to whatever address is asked for. `requested` is the live array that `get`
 * appends to, so a test may read it after the load and sees the addresses in call order.
 */
function serving(status: number, text: string) {
  const requested: string[] = [];
  const http: HttpClient = {
    get: async (url) => {
      requested.push(url);
      return {
        status,
        headers: { "content-type": "application/json; charset=utf-8" },
        body: new TextEncoder().encode(text),
      };
    },
  };
  return { http, requested };
}

/**
 * Builds a state that has loaded nothing, since the constructor starts no load. The defaults make
 * both loads fail (a 404 and a throwing resource), so a test that needs data has to supply it.
 * `services` is spread last and therefore replaces a default of the same name, including `log`, in
 * which case the returned array stays empty.
 */
function makeState(title = "ABC|XYZ", services: Partial<MyHomePageServices> = {}) {
  const log: string[] = [];
  const state = new _MyHomePageState(title, {
    http: serving(404, "").http,
    dataServerUrl: base,
    readResource: async () => {
      throw new Error("no resource");
    },
    log: (line) => log.push(line),
    lifecycle: new AppLifecycle(),
    navigator: () => null,
    ...services,
  });
  // Subscribed once construction is over, so the spy counts the notifications that the test's own
  // calls cause.
  const changes = vi.fn();
  state.subscribe(changes);
  return { state, log, changes };
}

/**
 * Derives a consistent candle from its close: `candle(1000, 10)` has open 9, high 11, low 8 and
 * volume 100. It gives JSON text rather than an object, so the decoder is run as well.
 */
const candle = (time: number, close: number) =>
  `{"time": ${time}, "open": ${close - 1}, "high": ${close + 1}, "low": ${close - 2}, "close": ${close}, "vol": 100}`;

describe("the candle load", () => {
  it("asks for exchanges/<code>/latest/<symbol>.json and shows the symbol as the title", async () => {
    const { http, requested } = serving(200, `{"data": [${candle(1000, 10)}]}`);
    const { state } = makeState("ABC|XYZ", { http });
    await state.getData();
    expect(requested).toEqual([`${base}exchanges/ABC/latest/XYZ.json`]);
    expect(state.symbol).toBe("XYZ");
  });

  it("reads a document newest first into candles oldest first, with indicators, and drops the overlay", async () => {
    const text = `{"status": "ok", "data": [${candle(3000, 13)}, ${candle(2000, 12)}, ${candle(1000, 11)}]}`;
    const { state, log, changes } = makeState("ABC|XYZ", { http: serving(200, text).http });
    await state.getData();
    expect(state.datas?.map((c) => [c.time, c.close])).toEqual([
      [1000, 11],
      [2000, 12],
      [3000, 13],
    ]);
    // The indicators are computed over the oldest-first list: KDJ starts at the first candle.
    expect(state.datas?.[0]?.k).toBe(50);
    // One zero per period of 5, 10 and 20: with three candles not even the shortest average has
    // enough values at the last candle.
    expect(state.datas?.[2]?.maValueList).toEqual([0, 0, 0]);
    expect(state.showLoading).toBe(false);
    expect(changes).toHaveBeenCalled();
    // The empty log is what tells success from failure here, because the failure path clears
    // `showLoading` and notifies too.
    expect(log).toEqual([]);
  });

  it.each([
    {
      name: "an empty candle list: the chart is empty, the indicator error is logged",
      status: 200,
      text: `{"data": []}`,
      datas: 0,
      log: ["### datas error StateError: No element"],
    },
    {
      name: "a candle with a string value",
      status: 200,
      text: `{"data": [${candle(2000, 12)}, {"time": 1000, "open": "10.5"}]}`,
      datas: undefined,
      log: [expect.stringMatching(/^### datas error TypeError: .*"open".*not a number/)],
    },
    {
      name: "a status other than 200",
      status: 404,
      text: `{"error": "not found"}`,
      datas: undefined,
      log: [
        "Failed getting IP address",
        "### datas error Exception: the candle document answered 404",
      ],
    },
    {
      name: "a document that is not an object",
      status: 200,
      text: `[${candle(1000, 10)}]`,
      datas: undefined,
      log: [expect.stringMatching(/^### datas error TypeError: .*not a JSON object/)],
    },
    {
      name: "a document without a candle list",
      status: 200,
      text: `{"data": {"open": 1.5}}`,
      datas: undefined,
      log: [expect.stringMatching(/^### datas error .*no list "data"/)],
    },
    {
      name: "text that is not JSON",
      status: 200,
      text: `{"data": [`,
      datas: undefined,
      log: [expect.stringMatching(/^### datas error SyntaxError: /)],
    },
  ])("$name: the overlay goes and the error is logged", async ({ status, text, datas, log }) => {
    const made = makeState("ABC|XYZ", { http: serving(status, text).http });
    await made.state.getData();
    expect(made.state.showLoading).toBe(false);
    // `datas` tells two failures apart. With an empty list `solveChatData` assigns `datas` before
    // the indicator computation throws, so the length is 0; in the other rows the load fails
    // before that assignment, and the optional chain gives undefined.
    expect(made.state.datas?.length).toBe(datas);
    // Only a load that published no candles says so; an empty list shows an empty chart.
    expect(made.state.loadFailure).toBe(datas === undefined ? "failed" : undefined);
    // The order of lines counts: for the 404 the fixed line is written where the status is
    // checked, and `getData` adds the "### datas error" line afterwards when it catches the
    // exception.
    expect(made.log).toEqual(log);
    expect(made.changes).toHaveBeenCalled();
  });

  it("offline without the document says so, and RETRY loads it once the network is back", async () => {
    // Both the fake client and the `offline` service read this variable at the moment they are
    // called, so flipping it later switches the same state from failing to loading.
    let offline = true;
    const good = serving(200, `{"data": [${candle(1000, 10)}]}`).http;
    const http: HttpClient = {
      get: (...args) =>
        offline ? Promise.reject(new TypeError("Failed to fetch")) : good.get(...args),
    };
    const { state, log } = makeState("ABC|XYZ", { http, offline: () => offline });
    await state.getData();
    expect(state.loadFailure).toBe("offline");
    expect(log).toEqual(["### datas error TypeError: Failed to fetch"]);
    offline = false;
    state.retry();
    // Read before anything is awaited: `retry` resets both fields synchronously, and the new
    // request cannot settle until this test yields. Awaiting first could miss the overlay's
    // return.
    expect([state.showLoading, state.loadFailure]).toEqual([true, undefined]);
    // `retry` returns no promise, so the end of the second load has to be polled for.
    await vi.waitFor(() => expect(state.showLoading).toBe(false));
    expect([state.datas?.length, state.loadFailure]).toEqual([1, undefined]);
  });

  it("an argument without a symbol asks for nothing and logs the error", async () => {
    const { http, requested } = serving(200, `{"data": []}`);
    const { state, log } = makeState("ABC", { http });
    await state.getData();
    // The argument is taken apart inside the `try` of `getData` and before the client is called,
    // so a bad argument ends as an ordinary logged load failure with no request sent.
    expect(requested).toEqual([]);
    expect(state.showLoading).toBe(false);
    expect(log).toEqual([expect.stringMatching(/^### datas error .*without a symbol/)]);
  });
});

describe("candleDocumentPath", () => {
  // Code and symbol come from server documents: whatever they hold, the request names the
  // document of exactly that code and symbol, as the server decodes the path's segments.
  it.each([
    ["NYSE", "AAPL"],
    ["NYSE", "BRK/B"],
    ["LSE", "VOD L"],
    ["TSE", "50%"],
    ["SIX", "a?b=1#c"],
    ["SIX", ".."],
    ["../exchanges_ve", "X"],
    ["A/B", "../../exchanges_ve?"],
    ["%2e%2e", "%2F"],
  ])("code %j and symbol %j stay one segment each", (code, symbol) => {
    // Resolving through `URL` applies the rules a real request meets: an unescaped "/" would add a
    // segment, "?" or "#" would cut the path short, and "%2e%2e" would count as "..". So "BRK/B"
    // has to travel as "BRK%2FB", and a literal "%" has to be escaped itself.
    const url = new URL(candleDocumentPath(code, symbol), base);
    expect(url.search).toBe("");
    expect(url.hash).toBe("");
    // The leading empty string comes from the slash that opens the pathname. Decoding happens
    // after the split, so an escaped slash inside a code or symbol does not count as a separator.
    expect(url.pathname.split("/").map(decodeURIComponent)).toEqual([
      "",
      "exchanges",
      code,
      "latest",
      `${symbol}.json`,
    ]);
  });

  it.each([
    ["..", "X"],
    [".", "X"],
    ["", "X"],
    ["NYSE", ""],
  ])("refuses code %j with symbol %j, which cannot name a document", (code, symbol) => {
    // A code of "." or ".." would be a whole segment, which URL resolution removes even when its
    // dots are escaped, so it must be refused. The symbol ".." is accepted in the table above
    // because its suffix makes the segment "...json", which is no dot segment.
    expect(() => candleDocumentPath(code, symbol)).toThrow();
  });
});

describe("the depth resource", () => {
  const levels = (side: DepthEntity[]) => side.map((e) => [e.price, e.vol]);

  it("reads floating-point pairs in document order, fractions and exponents alike", () => {
    const { bids, asks } = decodeDepthDocument(
      `{"tick": {"bids": [[10.0, 1.5], [9.5, 2e0]], "asks": [[1.05e1, 1.0]], "ts": 1}}`,
    );
    expect(levels(bids)).toEqual([
      [10, 1.5],
      [9.5, 2],
    ]);
    expect(levels(asks)).toEqual([[10.5, 1]]);
    // JavaScript prints the number 10 as "10", so the ".0" is put there by the entity's own text
    // form.
    expect(String(bids[0])).toBe("Data{price: 10.0, vol: 1.5}");
  });

  it.each([
    ["an integer-written price", `{"tick": {"bids": [[10, 1.0]], "asks": [[11.0, 1.0]]}}`],
    ["an integer-written volume", `{"tick": {"bids": [[10.0, 1.0]], "asks": [[11.0, 3]]}}`],
    ["a price as text", `{"tick": {"bids": [["10.0", 1.0]], "asks": [[11.0, 1.0]]}}`],
    ["a level of three numbers", `{"tick": {"bids": [[10.0, 1.0, 2.0]], "asks": [[11.0, 1.0]]}}`],
    ["a missing side", `{"tick": {"bids": [[10.0, 1.0]]}}`],
    ["no tick", `{"bids": [[10.0, 1.0]], "asks": [[11.0, 1.0]]}`],
    ["an infinite volume", `{"tick": {"bids": [[10.0, 1e999]], "asks": [[11.0, 1.0]]}}`],
  ])("refuses %s", (_name, text) => {
    // `JSON.parse` gives the same number for 10 and 10.0, so refusing the integer-written rows
    // depends on the document's text and not on parsed values. In the last row 1e999 is valid JSON
    // that overflows to Infinity.
    expect(() => decodeDepthDocument(text)).toThrow();
  });

  it("cumulates bids from the highest price down and asks from the lowest up", () => {
    const { state, changes } = makeState();
    // Bids add up from 10.0 downwards: 1, then 1 + 2 = 3 at 9.5, then 3 + 3 = 6 at 9.0, and are
    // stored lowest price first. The asks are passed in descending order to show that they get
    // sorted: 1 at 10.5, then 1 + 2 = 3 at 11.0.
    state.initDepth(
      [new DepthEntity(10.0, 1.0), new DepthEntity(9.5, 2.0), new DepthEntity(9.0, 3.0)],
      [new DepthEntity(11.0, 2.0), new DepthEntity(10.5, 1.0)],
    );
    expect(levels(state.bids ?? [])).toEqual([
      [9.0, 6.0],
      [9.5, 3.0],
      [10.0, 1.0],
    ]);
    expect(levels(state.asks ?? [])).toEqual([
      [10.5, 1.0],
      [11.0, 3.0],
    ]);
    // Both sides are published in one `setState`, so no listener sees new bids beside old asks.
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["bids", [], [new DepthEntity(10.5, 1.0)]],
    ["asks", [new DepthEntity(10.0, 1.0)], []],
  ])("an empty %s side leaves both sides absent", (_side, bids, asks) => {
    const { state, changes } = makeState();
    state.initDepth(bids, asks);
    expect(state.bids).toBeUndefined();
    expect(state.asks).toBeUndefined();
    expect(changes).not.toHaveBeenCalled();
  });

  it.each([
    [
      "a valid resource gives both sides",
      `{"tick": {"bids": [[9.5, 2.0], [10.0, 1.0]], "asks": [[10.5, 1.0]]}}`,
      2,
    ],
    [
      "an integer-written number gives no depth chart",
      `{"tick": {"bids": [[9.5, 2.0], [10, 1.0]], "asks": [[10.5, 1.0]]}}`,
      undefined,
    ],
  ])("%s", async (_name, text, bidCount) => {
    const names: string[] = [];
    const { state } = makeState("ABC|XYZ", {
      readResource: async (name) => {
        names.push(name);
        return { status: 200, headers: {}, body: new TextEncoder().encode(text) };
      },
    });
    await state.loadDepth();
    expect(names).toEqual(["assets/depth.json"]);
    expect(state.bids?.length).toBe(bidCount);
    // `bidCount && 1` gives 1 for the valid row and undefined for the refused one, so a single
    // integer-written bid must remove the asks as well. `loadDepth` catches the decoding error,
    // which is why awaiting it does not throw.
    expect(state.asks?.length).toBe(bidCount && 1);
  });
});

describe("the mode buttons", () => {
  // Asks for the buttons afresh at each press, because a label follows the current state: after
  // "Hide Vol" is pressed the same button is found only as "Show Vol". An unknown label fails with
  // its name.
  const press = (state: _MyHomePageState, label: string) => {
    const found = state.modeButtons().find((b) => b.label === label);
    if (!found) throw new Error(`no button "${label}"`);
    state.press(found);
  };

  it("are the 18 buttons in order, with the three changing labels", () => {
    const { state } = makeState();
    const labels = () => state.modeButtons().map((b) => b.label);
    expect(labels()).toEqual([
      "Time Mode",
      "K Line Mode",
      "TrendLine",
      "Line:MA",
      "Line:BOLL",
      "Hide Line",
      "Secondary Chart:MACD",
      "Secondary Chart:KDJ",
      "Secondary Chart:RSI",
      "Secondary Chart:WR",
      "Secondary Chart:CCI",
      "Secondary Chart:Hide",
      "Hide Vol",
      "Change Language",
      "Hide Grid",
      "Hide Now Price",
      "Customize UI",
      "Change PriceTextPaint",
    ]);
    press(state, "Hide Vol");
    press(state, "Hide Grid");
    press(state, "Hide Now Price");
    expect(labels().slice(12, 16)).toEqual([
      "Show Vol",
      "Change Language",
      "Show Grid",
      "Show Now Price",
    ]);
    // `showNowPrice` starts true while the other two start false, so one press each leaves it
    // opposite to them.
    expect([state.volHidden, state.hideGrid, state.showNowPrice]).toEqual([true, true, false]);
    press(state, "Show Vol");
    press(state, "Show Grid");
    press(state, "Show Now Price");
    expect([state.volHidden, state.hideGrid, state.showNowPrice]).toEqual([false, false, true]);
  });

  type Modes = Pick<
    _MyHomePageState,
    "isLine" | "isTrendLine" | "mainState" | "secondaryState" | "verticalTextAlignment"
  >;
  // The rows hold the expected difference from the defaults. "Time Mode", "Line:MA" and "Secondary
  // Chart:MACD" are absent because they pick what is already set; the next test returns to them.
  it.each<[string, Partial<Modes>]>([
    ["K Line Mode", { isLine: false }],
    ["TrendLine", { isTrendLine: true }],
    ["Line:BOLL", { mainState: MainState.BOLL }],
    ["Hide Line", { mainState: MainState.NONE }],
    ["Secondary Chart:KDJ", { secondaryState: SecondaryState.KDJ }],
    ["Secondary Chart:RSI", { secondaryState: SecondaryState.RSI }],
    ["Secondary Chart:WR", { secondaryState: SecondaryState.WR }],
    ["Secondary Chart:CCI", { secondaryState: SecondaryState.CCI }],
    ["Secondary Chart:Hide", { secondaryState: SecondaryState.NONE }],
    ["Change PriceTextPaint", { verticalTextAlignment: VerticalTextAlignment.right }],
    ["Change Language", {}],
  ])("%s changes %o and recomposes", (label, changed) => {
    const { state, changes } = makeState();
    const modes = (): Modes => ({
      isLine: state.isLine,
      isTrendLine: state.isTrendLine,
      mainState: state.mainState,
      secondaryState: state.secondaryState,
      verticalTextAlignment: state.verticalTextAlignment,
    });
    const before = modes();
    press(state, label);
    // Merging the difference into the earlier snapshot also catches a button that alters one of
    // the other modes.
    expect(modes()).toEqual({ ...before, ...changed });
    // Holds for "Change Language" too, whose action is empty: `press` goes through `setState`
    // whatever the action does.
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it("a second press undoes a toggle, and each pick returns with its own button", () => {
    const { state } = makeState();
    // Moves each mode off its default first; without this the second loop would pass even if its
    // buttons did nothing. "TrendLine" is in both loops because it is a toggle.
    for (const label of ["K Line Mode", "Line:BOLL", "Secondary Chart:WR", "TrendLine"]) {
      press(state, label);
    }
    for (const label of ["Time Mode", "Line:MA", "Secondary Chart:MACD", "TrendLine"]) {
      press(state, label);
    }
    press(state, "Change PriceTextPaint");
    press(state, "Change PriceTextPaint");
    expect(state.isLine).toBe(true);
    expect(state.isTrendLine).toBe(false);
    expect(state.mainState).toBe(MainState.MA);
    expect(state.secondaryState).toBe(SecondaryState.MACD);
    expect([state.priceLabelsLeft, state.verticalTextAlignment]).toEqual([
      true,
      VerticalTextAlignment.left,
    ]);
  });

  it('"Customize UI" sets the four colours in place, and a second press restores the defaults', () => {
    const { state } = makeState();
    const colors = state.chartColors;
    press(state, "Customize UI");
    // Identity matters: the chart is handed this very record, so the colours must change inside it
    // and not by replacing it.
    expect(state.chartColors).toBe(colors);
    expect(state.customColorsOn).toBe(true);
    expect([
      colors.lineColor,
      colors.lineFillColor,
      colors.selectBorderColor,
      colors.selectFillColor,
    ]).toEqual([0xffffeb3b, 0xfff44336, 0xfff44336, 0xfff44336]);
    press(state, "Customize UI");
    expect(state.customColorsOn).toBe(false);
    // Ties the default colours written out in the state's module to those of `ChartColors`:
    // changing one set alone fails here. Spreading both sides compares their plain fields.
    expect({ ...colors }).toEqual({ ...new ChartColors() });
  });

  it("a tap in the indicator area writes a line to the debug log", () => {
    const { state, log } = makeState();
    state.onSecondaryTap();
    expect(log).toEqual(["Secondary Tap"]);
  });
});

describe("the lifecycle", () => {
  function fakeNavigator() {
    // Three pages allow two pops before `canPop` turns false, which gives the "pop", "pop"
    // expected below.
    let pages = 3;
    const calls: string[] = [];
    return {
      calls,
      canPop: () => pages > 1,
      pop: () => {
        pages--;
        calls.push("pop");
        return true;
      },
      replaceRoot: (name = "/") => {
        calls.push(`replaceRoot ${name}`);
      },
    };
  }

  it('"paused" empties the stack, writes the time and replaces the home route; only while open', async () => {
    const lifecycle = new AppLifecycle();
    const navigator = fakeNavigator();
    const store = new PreferenceStore(new MemoryStorage());
    const { state } = makeState("ABC|XYZ", {
      lifecycle,
      navigator: () => navigator,
      timestamp: { now: () => 1_700_000_000_123.9, store: async () => store },
    });
    // Also starts a candle load, which meets the default 404 and is left to finish unobserved; it
    // does not touch the navigator.
    state.initState();
    lifecycle.dispatch("inactive");
    expect(navigator.calls).toEqual([]);
    lifecycle.dispatch("paused");
    expect(navigator.calls).toEqual(["pop", "pop", "replaceRoot /"]);
    // The navigator calls are checked straight after the dispatch, but the store is reached
    // through a promise, so the write needs waiting for. The clock's fraction .9 shows that the
    // time is cut to whole milliseconds, not rounded up to 124.
    await vi.waitFor(() => expect(store.getInt("myTimestampKey")).toBe(1_700_000_000_123));
    state.dispose();
    lifecycle.dispatch("paused");
    expect(navigator.calls).toHaveLength(3);
  });

  it("a load that ends after the screen closed publishes nothing", async () => {
    let answer: (text: string) => void = () => {};
    const { state, changes } = makeState("ABC|XYZ", {
      http: {
        get: () =>
          new Promise((resolve) => {
            answer = (text) =>
              resolve({ status: 200, headers: {}, body: new TextEncoder().encode(text) });
          }),
      },
    });
    // `getData` runs as far as the client's `get` before it returns, so `answer` already holds the
    // real resolver when the screen closes. Disposing between request and answer is the order this
    // test depends on.
    const load = state.getData();
    state.dispose();
    answer(`{"data": [${candle(1000, 10)}]}`);
    await load;
    expect(changes).not.toHaveBeenCalled();
  });
});
