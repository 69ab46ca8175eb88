import {
  type DayNumber,
  dayMs,
  firstDayOfEachMonth,
  formatIsoDay,
  tradingDays,
  yearsBefore,
} from "./calendar";
import type { ExchangeInfo } from "./exchanges";
import { Random } from "./random";

/** One position of a portfolio, with its prices written in the exchange's decimals. */
export interface Holding {
  symbol: string;
  lastPrice: string;
  buyDate: string;
  buyPrice: string;
}

/** A synthetic stock: its closing prices on every trading day of the market, and its temper. */
export interface Stock {
  symbol: string;
  /** Close on each trading day, already rounded to the exchange's decimals. */
  closes: Float64Array;
  /** Daily volatility of the log price. */
  sigma: number;
  /** Typical daily volume in shares. */
  baseVolume: number;
}

/** A dated portfolio: the holdings in force from that trading day on. */
export interface Rebalance {
  dayIndex: number;
  holdings: Holding[];
}

/** Everything the documents of one exchange are written from. */
export interface ExchangeMarket {
  info: ExchangeInfo;
  /** Position in the exchange list. */
  index: number;
  /** Trading days of the whole period, ascending; the last one is the as-of day or before it. */
  days: DayNumber[];
  /** Five-year value in percent of the start value, as text: "161.05", or "-nan". */
  price: string;
  /** Portfolio value in percent of the start on each trading day; starts at 100. */
  series: number[];
  /** Past and current portfolios, ascending; these become the history lines. */
  history: Rebalance[];
  /** Current holdings; empty when the portfolio holds nothing ("NA"). */
  current: Holding[];
  /** Date of the current portfolio, "yyyy-MM-dd". */
  timestamp: string;
  /** Every stock the portfolio ever held, by symbol. */
  stocks: Map<string, Stock>;
  batteryLevel: number;
  /** When `price` was computed: the close of the last trading day, in ms since the epoch. */
  priceTime: number;
}

/** Options shared by every exchange of one generated data set. */
export interface MarketOptions {
  seed: number;
  asOf: DayNumber;
  /** Length of the period in years. */
  years: number;
}

const poolSize = 16; // stocks an exchange's portfolio chooses from over the years
const minHoldings = 4;
const maxHoldings = 10;
const seriesSigma = 0.011; // daily volatility of the portfolio value

/**
 * Rounds to a number of decimal places: the result is the double nearest to that decimal, so
 * both `String` and `toFixed(decimals)` write it back as exactly that decimal.
 */
export function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}

/** Builds the synthetic market of one exchange; depends only on the options and the exchange. */
export function buildMarket(
  info: ExchangeInfo,
  index: number,
  options: MarketOptions,
): ExchangeMarket {
  const { seed, asOf, years } = options;
  const random = Random.derive(seed, info.code, "market");
  const days = tradingDays(yearsBefore(asOf, years), asOf);
  if (days.length < 2) throw new Error(`period too short for ${info.code}`);
  const lastDay = days[days.length - 1] as DayNumber;

  const stocks = new Map<string, Stock>();
  for (const symbol of makeSymbols(random, info.symbolLength)) {
    stocks.set(
      symbol,
      makeStock(Random.derive(seed, info.code, symbol), symbol, info, days.length),
    );
  }

  const annual = info.loss ? random.between(-0.09, -0.01) : random.between(-0.05, 0.28);
  const value = 100 * (1 + annual) ** years;
  const price = info.noReturn ? "-nan" : value.toFixed(2);
  // Without a computable return the portfolio is shown as unchanged, so its series stays at 100.
  const series = info.noReturn
    ? days.map(() => 100)
    : bridgeSeries(random, days.length, Number(price));

  const rebalances = rebalance(random, days, [...stocks.values()], info.decimals);
  const last = rebalances[rebalances.length - 1] as Rebalance;
  const current = info.holdsNothing
    ? []
    : last.holdings.map((holding) => ({
        ...holding,
        lastPrice: closeText(stocks, holding.symbol, days.length - 1, info.decimals),
      }));
  // A portfolio that went to cash has no history line for its current (empty) state.
  const history = info.holdsNothing ? rebalances.slice(0, -1) : rebalances;

  return {
    info,
    index,
    days,
    price,
    series,
    history,
    current,
    timestamp: formatIsoDay(days[last.dayIndex] as DayNumber),
    stocks,
    batteryLevel: random.int(0, 100),
    priceTime: lastDay * dayMs + Number(info.utcCloseHour) * 3_600_000,
  };
}

const consonants = "BCDFGHJKLMNPRSTVWXZ";
const vowels = "AEIOUY";
const leading = "QXZVJK"; // rare first letters keep the symbols visibly synthetic

function makeSymbols(random: Random, [minLength, maxLength]: [number, number]): string[] {
  const symbols = new Set<string>();
  while (symbols.size < poolSize) {
    const length = random.int(minLength, maxLength);
    let symbol = random.pick([...leading]);
    while (symbol.length < length) {
      symbol += random.pick([...(symbol.length % 2 === 1 ? vowels : consonants)]);
    }
    symbols.add(symbol);
  }
  return [...symbols];
}

function makeStock(random: Random, symbol: string, info: ExchangeInfo, count: number): Stock {
  const sigma = random.between(0.008, 0.028);
  const drift = random.between(-0.15, 0.35) / 252 - (sigma * sigma) / 2;
  const floor = Math.max(info.priceScale * 0.02, 100 * 10 ** -info.decimals);
  const closes = new Float64Array(count);
  let close = info.priceScale * Math.exp(0.5 * random.normal());
  for (let i = 0; i < count; i++) {
    if (i > 0) close = Math.max(floor, close * Math.exp(drift + sigma * random.normal()));
    closes[i] = roundTo(close, info.decimals);
  }
  return { symbol, closes, sigma, baseVolume: 10 ** random.between(4, 6.5) };
}

/** A random walk from 100 pinned to end exactly at `end` (a Brownian bridge in log space). */
function bridgeSeries(random: Random, count: number, end: number): number[] {
  const walk = new Float64Array(count);
  for (let i = 1; i < count; i++) walk[i] = (walk[i - 1] as number) + seriesSigma * random.normal();
  const span = count - 1;
  const target = Math.log(end / 100);
  const drift = walk[span] as number;
  const series: number[] = [];
  for (let i = 0; i < count; i++) {
    const t = i / span;
    series.push(roundTo(100 * Math.exp((walk[i] as number) - t * drift + t * target), 2));
  }
  series[0] = 100;
  series[span] = end;
  return series;
}

function closeText(stocks: Map<string, Stock>, symbol: string, dayIndex: number, decimals: number) {
  const stock = stocks.get(symbol);
  if (!stock) throw new Error(`unknown symbol ${symbol}`);
  return (stock.closes[dayIndex] as number).toFixed(decimals);
}

/** Monthly portfolios: on the first trading day of each month a few stocks leave and join. */
function rebalance(
  random: Random,
  days: readonly DayNumber[],
  pool: readonly Stock[],
  decimals: number,
): Rebalance[] {
  const held = new Map<string, { buyIndex: number }>();
  const rebalances: Rebalance[] = [];
  for (const dayIndex of firstDayOfEachMonth(days)) {
    if (held.size === 0) {
      for (const stock of random.shuffle(pool).slice(0, random.int(minHoldings, maxHoldings))) {
        held.set(stock.symbol, { buyIndex: dayIndex });
      }
    } else {
      const sells = Math.min(random.int(0, 2), held.size - minHoldings);
      for (const symbol of random.shuffle([...held.keys()]).slice(0, sells)) held.delete(symbol);
      const candidates = random.shuffle(pool.filter((stock) => !held.has(stock.symbol)));
      const buys = Math.min(random.int(0, 2), maxHoldings - held.size);
      for (const stock of candidates.slice(0, buys)) held.set(stock.symbol, { buyIndex: dayIndex });
    }
    const holdings: Holding[] = [];
    for (const [symbol, { buyIndex }] of held) {
      const stock = pool.find((candidate) => candidate.symbol === symbol) as Stock;
      holdings.push({
        symbol,
        lastPrice: (stock.closes[dayIndex] as number).toFixed(decimals),
        buyDate: formatIsoDay(days[buyIndex] as DayNumber),
        buyPrice: (stock.closes[buyIndex] as number).toFixed(decimals),
      });
    }
    rebalances.push({ dayIndex, holdings });
  }
  return rebalances;
}
