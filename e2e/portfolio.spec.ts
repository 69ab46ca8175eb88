/*
 * Checks the portfolio screen in a browser by comparing what it shows with the exchange list and
 * history documents the server hands out. The usual path is to read Japan's exchange, tap its
 * marker on the map, wait for the return chart and only then use the cards or the Time Machine,
 * whose button is absent while the return series loads. Two tests need data the sample lacks, so
 * they start a server with replaced documents, pass its address to the tap helper and close it in
 * a finally block.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { expect, sampleDataDir, startServerWithDocuments, test } from "./fixtures";
import { setVisibility } from "./lifecycle";
import { countListRequests, holdRequests, waitForMap } from "./map_helpers";

/** The fields of a served exchange that its portfolio screen shows. */
interface PortfolioExchange {
  /**
   * The holdings, not a title: entries parted by spaces, fields by "|", the symbol first. "NA"
   * stands for a portfolio without holdings.
   */
  name: string;
  /**
   * The date shown for the current portfolio; picking this day in the Time Machine leads back from
   * a past one.
   */
  timestamp: string;
  ExchangeName: string;
  Code: string;
  Country: string;
  /**
   * Doubles as the marker's id on the map, which is how the tap finds the right exchange.
   */
  latitude: number;
}

// In the region Japan the map centres on Tokyo, whose marker is then on screen.
test.use({ locale: "ja-JP" });

/**
 * Asks the test's base URL, so it works before any page is opened. Tests with a server of their
 * own take the exchange from listWithTokyoHolding instead.
 */
async function tokyo(page: Page): Promise<PortfolioExchange> {
  const list = (await (await page.request.get("exchanges_ve")).json()) as PortfolioExchange[];
  const found = list.find((e) => e.Country === "Japan");
  if (!found) throw new Error("no exchange in Japan");
  return found;
}

/**
 * `url` is given when the test runs its own server; the default opens the base URL.
 */
async function tapMarker(page: Page, exchange: PortfolioExchange, url = "/"): Promise<void> {
  await page.goto(url);
  await waitForMap(page);
  await page.locator(`[data-testid="map-marker"][data-marker-id="${exchange.latitude}"]`).tap();
}

/**
 * Must pass before timeMachine is called: until the series has arrived there is no Time Machine
 * button to tap.
 */
async function expectLoaded(page: Page): Promise<void> {
  await expect(page.getByTestId("return-chart")).toHaveAttribute("data-chart-ready", "true");
}

/** Picks `day` ("yyyy-MM-dd") in the Time Machine's date picker. */
async function timeMachine(page: Page, day: string): Promise<void> {
  await page.getByRole("button", { name: "Time Machine" }).tap();
  await page.getByTestId("time-machine-date").fill(day);
}

/**
 * Keeps order and duplicates, because the screen shows one card per entry: "PA1|10|2024-01-01|10
 * PA2|11|2024-01-01|10" gives PA1 and PA2. Without the "NA" check an empty portfolio would count
 * as one holding called NA.
 */
const symbols = (holdings: string) =>
  holdings === "NA" ? [] : holdings.split(" ").map((entry) => entry.split("|")[0]);

test("a tapped marker shows the loading view, then the chart and one card per holding", async ({
  page,
}) => {
  const exchange = await tokyo(page);
  // Held before the tap, so that the loading view stays up until release() and its parts can be
  // checked without a race.
  const release = await holdRequests(page, `**/exchanges/${exchange.Code}.json`);
  await tapMarker(page, exchange);
  await expect(page.getByRole("heading", { name: exchange.ExchangeName })).toBeVisible();
  await expect(page.getByTestId("placeholder-card")).toHaveCount(10);
  await expect(page.getByTestId("chart-loading")).toBeVisible();
  await expect(page.getByRole("button", { name: "Time Machine" })).toHaveCount(0);
  release();
  await expectLoaded(page);
  await expect(page.getByRole("heading", { name: "Current Portfolio" })).toBeVisible();
  await expect(page.getByTestId("portfolio-date")).toHaveText(exchange.timestamp);
  const cards = page.getByTestId("holding-card");
  await expect(cards).toHaveCount(symbols(exchange.name).length);
  // Compares the order of the cards as well as their symbols, which the count alone would not.
  expect(await cards.evaluateAll((all) => all.map((c) => c.getAttribute("data-symbol")))).toEqual(
    symbols(exchange.name),
  );
  await expect(page.getByTestId("total-return")).toHaveText(/^-?\d+\.\d\d%$/);
  // The README's screenshot is refreshed only on purpose: UPDATE_SCREENSHOTS=1 npm run test:e2e
  if (process.env.UPDATE_SCREENSHOTS === "1") await page.screenshot({ path: "docs/portfolio.png" });
});

test("the Time Machine shows the portfolio of a picked day, and the current one on its date", async ({
  page,
}) => {
  const exchange = await tokyo(page);
  // Each history line is a date, a second field and then the holdings, parted by commas.
  const history = (
    await (await page.request.get(`exchanges/exchanges_${exchange.Code}_txt`)).text()
  )
    .split("\n")
    .map((line) => line.split(","));
  expect(history.length).toBeGreaterThan(10);
  // A day inside the history: two days after the date of its middle line.
  const line = history[Math.floor(history.length / 2)] ?? [];
  const [lineDate = ""] = line;
  // Noon UTC together with the UTC getters keeps the day independent of the machine's time zone. A
  // line of 2024-03-01 gives the pick 2024-03-03, for which the screen must show 2024-03-01. This
  // needs the next line to be more than two days later.
  const picked = new Date(`${lineDate}T12:00:00Z`);
  picked.setUTCDate(picked.getUTCDate() + 2);
  await tapMarker(page, exchange);
  await expectLoaded(page);

  await timeMachine(page, picked.toISOString().slice(0, 10));
  await expect(page.getByRole("heading", { name: "Historical Portfolio" })).toBeVisible();
  await expect(page.getByTestId("portfolio-date")).toHaveText(lineDate);
  await expect(page.getByTestId("time-machine-loading")).toHaveCount(0);
  // Everything after the first two fields is the holdings text.
  const pastSymbols = symbols(line.slice(2).join(""));
  await expect(page.getByTestId("holding-card")).toHaveCount(pastSymbols.length);
  const current = new Set(symbols(exchange.name));
  // The line of text counts distinct symbols, while the marks further down count cards. Past
  // holdings A, A, B with only A still current read "1 of 2 still held" but carry two marks.
  const held = [...new Set(pastSymbols)].filter((symbol) => current.has(symbol));
  await expect(page.getByTestId("since-line")).toHaveText(
    new RegExp(
      `^Since ${lineDate}: (-?\\d+\\.\\d\\d|—) % · ${held.length} of ${new Set(pastSymbols).size} still held$`,
    ),
  );
  await expect(page.getByTestId("held-mark")).toHaveCount(
    pastSymbols.filter((symbol) => current.has(symbol)).length,
  );
  // A card of a past portfolio opens nothing.
  await page.getByTestId("holding-card").first().tap();
  await expect(page.getByTestId("stock-screen")).toHaveCount(0);

  await timeMachine(page, exchange.timestamp);
  await expect(page.getByRole("heading", { name: "Current Portfolio" })).toBeVisible();
  await expect(page.getByTestId("portfolio-date")).toHaveText(exchange.timestamp);
  await expect(page.getByTestId("holding-card")).toHaveCount(symbols(exchange.name).length);
  await expect(page.getByTestId("since-line")).toHaveCount(0);
  await expect(page.getByTestId("held-mark")).toHaveCount(0);
});

test("a current card opens the stock page; back twice returns to the map", async ({ page }) => {
  const exchange = await tokyo(page);
  // The first symbol serves twice: to find the card and as the heading expected on the stock page.
  const [symbol = ""] = symbols(exchange.name);
  await tapMarker(page, exchange);
  await expectLoaded(page);
  await page.locator(`[data-testid="holding-card"][data-symbol="${symbol}"]`).tap();
  // An exact match, so that a heading which merely contains the symbol does not pass.
  await expect(page.getByRole("heading", { name: symbol, exact: true })).toBeVisible();
  // The first step back uses the browser's history, the second the screen's own button, so both
  // ways are covered.
  await page.goBack();
  await expect(page.getByTestId("stock-screen")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: exchange.ExchangeName })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).tap();
  await expect(page.getByTestId("portfolio-screen")).toHaveCount(0);
  await expect(page.getByTestId("return-banner")).toBeVisible();
  await expect(page.getByTestId("map")).toHaveAttribute("data-map-ready", "true");
});

for (const from of ["portfolio screen", "stock page"]) {
  test(`going to the background from the ${from} returns to a fresh map`, async ({ page }) => {
    const exchange = await tokyo(page);
    // Counting starts before the page opens: the first load makes one request and the return to
    // the foreground the second, hence the 2 expected at the end.
    const requests = countListRequests(page);
    await tapMarker(page, exchange);
    await expectLoaded(page);
    if (from === "stock page") {
      await page.getByTestId("holding-card").first().tap();
      await expect(page.getByTestId("stock-screen")).toBeVisible();
    }
    await setVisibility(page, "hidden");
    await setVisibility(page, "visible");
    await expect(page.getByTestId("stock-screen")).toHaveCount(0);
    await expect(page.getByTestId("portfolio-screen")).toHaveCount(0);
    await waitForMap(page);
    await expect(page.getByTestId("map-marker").first()).toBeVisible();
    // Polled, because the assertion must not depend on how soon the second request is counted.
    await expect.poll(requests).toBe(2);
  });
}

test("the Time Machine's search box is 450 px high on a tall and on a short screen", async ({
  page,
}) => {
  const exchange = await tokyo(page);
  for (const height of [915, 560]) {
    await page.setViewportSize({ width: 412, height });
    let release = () => {};
    // The promise's executor runs at once, so `release` is the real resolver before any request
    // can wait on it. Each height needs a new promise, since a resolved one would hold nothing
    // back.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holding the history keeps the search running, and with it the box, long enough to be
    // measured.
    await page.route(`**/exchanges/exchanges_${exchange.Code}_txt`, async (route) => {
      await held;
      await route.continue();
    });
    await tapMarker(page, exchange);
    await expectLoaded(page);
    await timeMachine(page, "2024-03-15");
    const box = page.getByTestId("time-machine-loading");
    await expect(box).toBeAttached();
    expect((await box.boundingBox())?.height, `screen ${height} px high`).toBe(450);
    release();
    await expect(box).toHaveCount(0);
    // Removes this pass's handler before the next height adds its own.
    await page.unrouteAll();
  }
});

/** The sample list as the server sends it, with Tokyo's holdings replaced by `holdings`. */
function listWithTokyoHolding(holdings: (name: string) => string): {
  list: string;
  exchange: PortfolioExchange;
} {
  const list = JSON.parse(
    readFileSync(path.join(sampleDataDir(), "exchanges_ve"), "utf8"),
  ) as PortfolioExchange[];
  const exchange = list.find((e) => e.Country === "Japan");
  if (!exchange) throw new Error("no exchange in Japan");
  // Changes the parsed object in place, so the serialized list and the returned exchange carry the
  // same holdings.
  exchange.name = holdings(exchange.name);
  return { list: JSON.stringify(list), exchange };
}

test("each new portfolio opens at its first card; past cards open nothing; the Time Machine shows the current one at once", async ({
  page,
}) => {
  // Holdings stay as they are here; only the exchange's code, date and symbols are needed.
  const { exchange } = listWithTokyoHolding((name) => name);
  // Twelve monthly lines of 2024, six holdings each: portfolio A in odd months, B in even ones.
  const six = (set: string, day: string) =>
    Array.from({ length: 6 }, (_, i) => `${set}${i + 1}|${10 + i}|${day}|10`).join(" ");
  // Index 2 gives 2024-03-01 with set PA and index 5 gives 2024-06-01 with set PB, the two lines
  // expected further down.
  const history = Array.from({ length: 12 }, (_, i) => {
    const day = `2024-${String(i + 1).padStart(2, "0")}-01`;
    return `${day},100,${six(i % 2 === 0 ? "PA" : "PB", day)}`;
  }).join("\n");
  const server = await startServerWithDocuments({
    [`/exchanges/exchanges_${exchange.Code}_txt`]: history,
  });
  try {
    let historyRequests = 0;
    // Attached before the first navigation so that no history request goes uncounted.
    page.on("request", (request) => {
      if (request.url().endsWith(`exchanges_${exchange.Code}_txt`)) historyRequests++;
    });
    await tapMarker(page, exchange, server.url);
    await expectLoaded(page);
    const row = page.getByTestId("holding-cards");
    const cards = page.getByTestId("holding-card");
    const scrolledToEnd = async () => {
      await row.evaluate((element) => {
        element.scrollLeft = element.scrollWidth;
      });
      // Proves that the row overflows and really moved; otherwise the check for a return to the
      // first card would pass without any reset.
      expect(await row.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
    };
    // Polled, as the scroll position may be reset a moment after the new cards appear.
    const atFirstCard = () =>
      expect.poll(() => row.evaluate((element) => element.scrollLeft)).toBe(0);
    const shownSymbols = () =>
      cards.evaluateAll((all) => all.map((card) => card.getAttribute("data-symbol")));

    // The two picks land on different sets, so the second one replaces one past portfolio with
    // another.
    for (const [day, lineDay, set] of [
      ["2024-03-15", "2024-03-01", "PA"],
      ["2024-06-15", "2024-06-01", "PB"],
    ] as const) {
      await scrolledToEnd();
      await timeMachine(page, day);
      await expect(page.getByTestId("portfolio-date")).toHaveText(lineDay);
      expect(await shownSymbols()).toEqual([1, 2, 3, 4, 5, 6].map((i) => `${set}${i}`));
      await atFirstCard();
    }
    // A past card is inert: no stock screen, no candle document asked for.
    const candleRequest = page.waitForRequest(/\/latest\//, { timeout: 1000 }).catch(() => null);
    // The wait for a candle request was armed before this tap; it yields null when a second passes
    // without one.
    await cards.first().tap();
    expect(await candleRequest).toBeNull();
    await expect(page.getByTestId("stock-screen")).toHaveCount(0);

    // The picker opens on the portfolio's own day: closed there it reports nothing, and the
    // screen already shows the current portfolio.
    await scrolledToEnd();
    // Taken before the picker opens: an unchanged count at the end shows that the current
    // portfolio came back without asking for the history again.
    const asked = historyRequests;
    await page.getByRole("button", { name: "Time Machine" }).tap();
    await expect(page.getByRole("heading", { name: "Current Portfolio" })).toBeVisible();
    await expect(page.getByTestId("portfolio-date")).toHaveText(exchange.timestamp);
    expect(await shownSymbols()).toEqual(symbols(exchange.name));
    await atFirstCard();
    expect(historyRequests).toBe(asked);
  } finally {
    await server.close();
  }
});

test("a portfolio holding nothing says so; an unreadable holding is left out alone", async ({
  context,
}) => {
  for (const [name, holdings] of [
    ["NA", () => "NA"],
    [
      "a price n/a",
      (text: string) =>
        text
          .split(" ")
          .map((entry, i) => (i === 1 ? entry.replace(/\|[^|]+\|/, "|n/a|") : entry))
          .join(" "),
    ],
  ] as const) {
    await test.step(name, async () => {
      // In the second case only the entry at index 1 changes, its second field becoming n/a:
      // "X|10|2024-01-01|10" turns into "X|n/a|2024-01-01|10".
      const { list, exchange } = listWithTokyoHolding(holdings);
      const server = await startServerWithDocuments({ "/exchanges_ve": list });
      // A page of its own for each server: leaving a pushed screen for another site goes back
      // in the history first (the background rule empties the stack), which stops that visit.
      const page = await context.newPage();
      const debugLines: string[] = [];
      page.on("console", (message) => {
        if (message.type() === "debug") debugLines.push(message.text());
      });
      try {
        await tapMarker(page, exchange, server.url);
        await expectLoaded(page);
        const cards = page.getByTestId("holding-card");
        // The name was already replaced by listWithTokyoHolding, so this tells the two cases
        // apart.
        if (exchange.name === "NA") {
          await expect(page.getByTestId("holding-cards")).toHaveText("No holdings");
          await expect(cards).toHaveCount(0);
          // Leaves only this step; the finally block still closes the page and the server.
          return;
        }
        // Index 1 is the entry the log line below calls 2, as the log counts from one.
        const readable = symbols(exchange.name).filter((_symbol, i) => i !== 1);
        await expect(cards).toHaveCount(readable.length);
        expect(
          await cards.evaluateAll((all) => all.map((c) => c.getAttribute("data-symbol"))),
        ).toEqual(readable);
        // One bad entry must not make the whole portfolio look empty.
        await expect(page.getByTestId("no-holdings")).toHaveCount(0);
        expect(debugLines).toContainEqual(
          expect.stringMatching(
            new RegExp(
              `^Holdings of ${exchange.ExchangeName} \\(${exchange.Code}\\): entry 2 not shown: .*n/a`,
            ),
          ),
        );
      } finally {
        await page.close();
        await server.close();
      }
    });
  }
});
