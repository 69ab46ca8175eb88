import { dayMs, formatIsoDay } from "./calendar";
import { type ExchangeMarket, type Holding, roundTo } from "./market";
import { Random } from "./random";

// Every document puts one element per line, so that a checker's line number names the element.

/** The holdings text: entries "symbol|last|buyDate|buyPrice" separated by single spaces. */
export function holdingsText(holdings: readonly Holding[]): string {
  if (holdings.length === 0) return "NA";
  return holdings
    .map(
      (holding) => `${holding.symbol}|${holding.lastPrice}|${holding.buyDate}|${holding.buyPrice}`,
    )
    .join(" ");
}

/** The exchange list "exchanges_ve": a JSON array of entries, one exchange object per line. */
export function exchangeListDocument(entries: readonly string[]): string {
  return `[\n${entries.join(",\n")}\n]\n`;
}

/** One element of the exchange list, as one line of JSON. */
export function exchangeListEntry(market: ExchangeMarket): string {
  const { info } = market;
  return JSON.stringify({
    id: market.index + 1,
    name: holdingsText(market.current),
    description: `Recommended portfolio for ${info.name}`,
    latitude: info.latitude,
    longitude: info.longitude,
    batteryLevel: market.batteryLevel,
    timestamp: market.timestamp,
    price: market.price,
    priceTime: market.priceTime,
    currency: info.currency,
    ExchangeName: info.name,
    Code: info.code,
    Country: info.country,
    businesshours: info.hours.join("\n"),
    utcclosehour: info.utcCloseHour,
  });
}

/** The portfolio history "exchanges_<code>_txt": "date,value,holdings" lines, ascending. */
export function historyDocument(market: ExchangeMarket): string {
  // No final line break: a reader that splits at every break would see an empty last line.
  return market.history
    .map(({ dayIndex, holdings }) => {
      const date = formatIsoDay(market.days[dayIndex] as number);
      const value = (market.series[dayIndex] as number).toFixed(2);
      return `${date},${value},${holdingsText(holdings)}`;
    })
    .join("\n");
}

/** The return series "<code>.json": rows [date, value in percent], ascending, one per line. */
export function returnSeriesDocument(market: ExchangeMarket): string {
  const rows = market.days.map(
    (day, i) => `[${JSON.stringify(formatIsoDay(day))},${market.series[i] as number}]`,
  );
  const head = `{"dataset_data":{"column_names":["Date","Value"],"data":[`;
  return `${head}\n${rows.join(",\n")}\n]}}\n`;
}

/**
 * The candle document "<code>/latest/<symbol>.json" of a held stock: daily candles of every
 * trading day, newest first, one per line. Open follows the previous close with a small gap;
 * high and low lie beyond both, so high >= max(open, close) and low <= min(open, close).
 */
export function candleDocument(market: ExchangeMarket, symbol: string, seed: number): string {
  const stock = market.stocks.get(symbol);
  if (!stock) throw new Error(`unknown symbol ${symbol}`);
  const { decimals } = market.info;
  const { closes, sigma, baseVolume } = stock;
  const random = Random.derive(seed, market.info.code, symbol, "candles");
  const lines: string[] = new Array(closes.length);
  for (let i = 0; i < closes.length; i++) {
    const close = closes[i] as number;
    const previous = i === 0 ? close : (closes[i - 1] as number);
    const open = roundTo(previous * Math.exp(0.3 * sigma * random.normal()), decimals);
    const high = roundTo(
      Math.max(open, close) * Math.exp(0.5 * sigma * Math.abs(random.normal())),
      decimals,
    );
    const low = roundTo(
      Math.min(open, close) * Math.exp(-0.5 * sigma * Math.abs(random.normal())),
      decimals,
    );
    const vol = Math.max(1, Math.round(baseVolume * Math.exp(0.45 * random.normal())));
    const amount = Math.round((vol * (open + high + low + close)) / 4); // whole currency units
    const time = (market.days[i] as number) * dayMs;
    lines[closes.length - 1 - i] =
      `{"time":${time},"open":${open},"high":${high},"low":${low},"close":${close},"vol":${vol},"amount":${amount}}`;
  }
  return `{"data":[\n${lines.join(",\n")}\n]}\n`;
}

/** A JSON number that always carries a fraction or an exponent, as floating-point readers need. */
export function floatText(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`not a finite number: ${value}`);
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

const depthLevels = 30;
const depthMid = 100; // price around which bids and asks stand
const depthTick = 0.05;

/**
 * The market-depth resource: {"tick": {"bids": [[price, volume], ...], "asks": [...]}}, every
 * number written as floating point (10.0, not 10), one level per line.
 */
export function depthDocument(seed: number): string {
  const random = Random.derive(seed, "depth");
  const level = (price: number) =>
    `      [${floatText(roundTo(price, 2))}, ${floatText(roundTo(random.between(0.5, 60), 3))}]`;
  const bids: string[] = [];
  const asks: string[] = [];
  for (let i = 1; i <= depthLevels; i++) {
    bids.push(level(depthMid - i * depthTick));
    asks.push(level(depthMid + i * depthTick));
  }
  // Laid out as the repository's formatter lays out JSON, since the file is committed.
  const list = (name: string, levels: string[]) => `    "${name}": [\n${levels.join(",\n")}\n    ]`;
  return `{\n  "tick": {\n${list("bids", bids)},\n${list("asks", asks)}\n  }\n}\n`;
}
