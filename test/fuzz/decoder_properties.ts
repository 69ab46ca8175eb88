// Properties of the decoders of server documents, shared by the test suite (1,000 runs each, a
// fixed seed) and the fuzz benchmark (100,000 runs): a decoder either gives a whole result or
// throws its own kind of error, never another exception and never part of a result; valid
// documents read back to what was written.
import fc from "fast-check";
import { appState } from "../../src/app_state";
import { KLineEntity } from "../../src/chart/entity/k_line_entity";
import { addDays, formatIsoDate } from "../../src/data/calendar_date";
import { readReturnSeries, rowValue } from "../../src/data/return_series_document";
import { StockModel } from "../../src/data/stock_model";
import { AppException } from "../../src/domain/app_exception";
import type { Scooter } from "../../src/domain/scooter";
import { FormatException } from "../../src/infrastructure/remote/rest/body_decoder";
import { ScooterConverter } from "../../src/infrastructure/remote/rest/scooter_converter";
import { ScooterRestRepository } from "../../src/infrastructure/remote/rest/scooter_rest_repository";
import { SharedPreferencesHelper } from "../../src/infrastructure/remote/rest/shared_preferences_helper";
import type { HttpClient, HttpResponse } from "../../src/platform/http_client";
import { JsonSyntaxError } from "../../src/platform/json_reader";
import { MemoryStorage, PreferenceStore } from "../../src/platform/preference_store";
import { decodeDepthDocument } from "../../src/view/scooter/depth_document";
import { type HoldingEntry, readHoldingsText } from "../../src/view/scooter/holdings_text";
import { historyLines, searchHistory } from "../../src/view/scooter/time_machine";

/** One decoder property, run with the given number of runs and seed. */
export interface DecoderProperty {
  readonly name: string;
  /**
   * Rejects with fast-check's report when a run fails. The same seed draws the same inputs again,
   * so a failure can be repeated. Checks without asynchronous work are async too, which turns
   * their throws into rejections.
   */
  check(numRuns: number, seed: number): Promise<void>;
}

/** A JSON number text that keeps its kind: integers without a fraction, fractions with one. */
const integer = fc.integer({ min: -1_000_000, max: 1_000_000 });
/**
 * Finite values only, since JSON has no text for NaN or the infinities and would write null.
 */
const fraction = fc.double({ min: -180, max: 180, noNaN: true, noDefaultInfinity: true });

/** A valid element of the exchange list. */
const text = fc.string({ unit: "grapheme", maxLength: 12 });
/**
 * The keys are spelled as in the document, mixed case included, and must match the list in
 * exchangeElementKeys, from which damaged elements are made.
 */
const exchangeElement = fc.record({
  id: integer,
  name: text,
  description: text,
  latitude: fc.oneof(integer, fraction),
  longitude: fc.oneof(integer, fraction),
  batteryLevel: integer,
  timestamp: text,
  price: text,
  priceTime: integer,
  currency: text,
  ExchangeName: text,
  Code: text,
  Country: text,
  businesshours: text,
  utcclosehour: text,
});

/** An element with some keys dropped or given values of any JSON type. */
const damagedElement = fc
  .tuple(
    exchangeElement,
    fc.dictionary(fc.constantFrom(...Object.keys(exchangeElementKeys())), fc.jsonValue()),
    fc.subarray(Object.keys(exchangeElementKeys())),
  )
  .map(([element, replaced, dropped]) => {
    // Replacements overwrite the valid values and drops come last, so a key chosen for both ends
    // up missing.
    const copy: Record<string, unknown> = { ...element, ...replaced };
    for (const key of dropped) delete copy[key];
    return copy;
  });

/**
 * Stays a function declaration because damagedElement calls it above, while the module is still
 * being evaluated; a const arrow function would not be initialised yet at that point.
 */
function exchangeElementKeys(): Record<string, true> {
  return Object.fromEntries(
    "id name description latitude longitude batteryLevel timestamp price priceTime currency ExchangeName Code Country businesshours utcclosehour"
      .split(" ")
      .map((key) => [key, true]),
  );
}

function sameAsElement(scooter: Scooter, element: Record<string, unknown>): boolean {
  // Past 2^53 the record keeps the exact decimal of the number it was given.
  const id = element.id as number;
  // String turns to exponent form for large numbers: 1e21 gives "1e+21", while BigInt gives
  // "1000000000000000000000". BigInt throws on a number with a fraction.
  const idText = Number.isSafeInteger(id) ? String(id) : BigInt(id).toString();
  // Strict comparison still takes 0 and -0 as equal, which the coordinates need: JSON writes -0 as
  // 0, so the sign is gone after a list has been sent as text.
  return (
    scooter.id === idText &&
    scooter.name === element.name &&
    scooter.location.latitude === element.latitude &&
    scooter.location.longitude === element.longitude &&
    scooter.price === element.price &&
    scooter.timestamp === element.timestamp &&
    scooter.exchangeName === element.ExchangeName &&
    scooter.code === element.Code &&
    scooter.country === element.Country &&
    scooter.businessHours === element.businesshours &&
    scooter.utcCloseHour === element.utcclosehour
  );
}

/** A repository whose server answers `body` with `contentType`, away from the app's own state. */
function repositoryAnswering(
  body: Uint8Array,
  contentType: string | undefined,
): ScooterRestRepository {
  // An undefined content type leaves the header out altogether instead of sending an empty one.
  const response: HttpResponse = {
    status: 200,
    headers: contentType === undefined ? {} : { "content-type": contentType },
    body,
  };
  // Answers the same response whatever is asked for.
  const client: HttpClient = { get: async () => response };
  // A new store for each repository, so no run can find what an earlier one saved.
  const store = new PreferenceStore(new MemoryStorage());
  // The state is a shallow copy: fields the repository assigns stay here, but objects nested in it
  // are still shared with the app's state.
  return new ScooterRestRepository(client, new ScooterConverter(), {
    preferences: new SharedPreferencesHelper(async () => store),
    deviceCountryCode: () => "JP",
    accountService: { currentUserId: async () => "fuzz" },
    state: { ...appState },
  });
}

/**
 * The failures a list request may end in; an error of another class fails the property.
 */
const listErrors = [FormatException, JsonSyntaxError, TypeError, AppException];

/** Bytes of a list document: valid, truncated, with a byte changed, or random. */
const listBytes = fc.oneof(
  fc
    .array(exchangeElement, { maxLength: 4 })
    .map((list) => ({ valid: list as unknown[], text: JSON.stringify(list) })),
  fc
    .tuple(fc.array(fc.oneof(exchangeElement, damagedElement), { maxLength: 4 }), fc.nat())
    .map(([list, cut]) => {
      // The remainder runs from 0 to the full length, so the cut can leave nothing, a part or the
      // whole text. For "[]" a cut of 5 gives 5 % 3 = 2 and keeps both characters. The list is
      // therefore not marked valid, but it is not expected to fail either.
      const text = JSON.stringify(list);
      return { valid: undefined, text: text.slice(0, cut % (text.length + 1)) };
    }),
  fc.jsonValue().map((value) => ({ valid: undefined, text: JSON.stringify(value) ?? "" })),
  fc.string({ unit: "binary" }).map((text) => ({ valid: undefined, text })),
);

/** A field of a holding entry as the server writes it: no blank and no "|". */
const fieldText = fc
  .string({ unit: "grapheme", minLength: 1, maxLength: 8 })
  .filter((t) => !/[\s|]/.test(t));
/** A decimal price text: an integer or a fraction, perhaps signed. */
const priceText = fc
  .tuple(fc.constantFrom("", "-", "+"), fc.nat(99999), fc.option(fc.nat(9999)))
  .map(([sign, whole, fraction]) => `${sign}${whole}${fraction === null ? "" : `.${fraction}`}`);
/**
 * Prices stay texts, so signs and digits must come back character by character. "NA" is left out
 * as a symbol because it is the text of an exchange that holds nothing.
 */
const holdingEntry = fc.record({
  symbol: fieldText.filter((t) => t !== "NA"),
  lastPrice: priceText,
  buyDate: fieldText,
  buyPrice: priceText,
});
/**
 * Writes an entry back in the document's form, such as "A|1|d|2", both to build inputs and to
 * compare what was read.
 */
const entryText = (e: HoldingEntry) => `${e.symbol}|${e.lastPrice}|${e.buyDate}|${e.buyPrice}`;

/** Text of any characters, weighted towards the holdings and history separators. */
const separatorText = fc.string({
  unit: fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom(" ", "|", ",", "\n", "\r", "1", ".", "-", "NA") },
    { weight: 1, arbitrary: fc.string({ unit: "binary", minLength: 1, maxLength: 1 }) },
  ),
  maxLength: 60,
});

/** Ascending history days from 2021-01-01, as day offsets. */
const historyDayOffsets = fc
  .oneof(
    fc.uniqueArray(fc.integer({ min: 0, max: 2000 }), { minLength: 11, maxLength: 30 }),
    fc.uniqueArray(fc.integer({ min: 0, max: 2000 }), { maxLength: 11 }),
  )
  .map((offsets) => [...offsets].sort((a, b) => a - b));
/**
 * Local midnight of 2021-01-01 (months count from 0), the day of offset 0.
 */
const historyStart = new Date(2021, 0, 1);

/** A return series row value: integers and fractions, negative ones too. */
const seriesNumber = fc.oneof(integer, fc.double({ min: -1e9, max: 1e9, noNaN: true }));
/**
 * Days from 2015-01-01 on, in no order and possibly repeated. Rows are looked up by position, so
 * two rows of one date must still give two days.
 */
const seriesDate = fc
  .integer({ min: 0, max: 4000 })
  .map((offset) => formatIsoDate(addDays(new Date(2015, 0, 1), offset)));

/** A JSON value that may sit anywhere in a document: any value, or a near-valid shape. */
function nearValid<T>(valid: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  // Used at several depths of a document, it lets damage appear deep inside while the shape around
  // it stays valid, which wholly random JSON would hardly ever reach.
  return fc.oneof(valid, fc.jsonValue());
}

/** Fails unless `run` throws one of `kinds` or returns. */
function onlyThrows<T>(kinds: readonly (abstract new (...args: never[]) => Error)[], run: () => T) {
  try {
    return { ok: true as const, value: run() };
  } catch (error) {
    // An unexpected error is thrown on unchanged, so fast-check counts the run as failed and
    // shrinks the input that caused it.
    if (!kinds.some((kind) => error instanceof kind)) throw error;
    return { ok: false as const, error: error as Error };
  }
}

/** A floating-point JSON number text: with a fraction or an exponent even for whole values. */
const floatText = (x: number) => {
  // Whole values come out of JSON.stringify as integers: 3 becomes "3" and is given ".0", while
  // 1e21 becomes "1e+21" and stays as it is.
  const text = JSON.stringify(x);
  return /[.eE]/.test(text) ? text : `${text}.0`;
};

/**
 * Each entry but the exchange list makes two assertions: first over arbitrary or damaged input,
 * where a refusal of the decoder's own kind is allowed, then over valid input, which must be read
 * in full. Every assertion gets the full numRuns, so such an entry runs twice that many inputs.
 */
export const decoderProperties: readonly DecoderProperty[] = [
  {
    name: "holdings reader",
    async check(numRuns, seed) {
      // Any text: an entry or a fault for every part, in order; never an exception.
      fc.assert(
        fc.property(fc.oneof(separatorText, fc.string()), (text) => {
          const reading = readHoldingsText(text);
          // Repeats the reader's way of splitting, so positions agree. Three spaces shrink to two,
          // and "A   B" gives the parts "A", "" and "B".
          const parts = text.trim().replaceAll("  ", " ").split(" ");
          // Holdings that read as nothing are accepted before counting, because splitting even an
          // empty text gives one part.
          if (reading.entries.length === 0 && reading.faults.length === 0) return;
          if (reading.entries.length + reading.faults.length !== parts.length) {
            throw new Error("part of the holdings");
          }
          // Fault positions count from 1, array indexes from 0. With the faulty parts taken out,
          // the remaining ones must match the entries one for one and in order.
          const faulty = new Set(reading.faults.map((fault) => fault.position - 1));
          const readParts = parts.filter((_part, i) => !faulty.has(i));
          reading.entries.forEach((entry, i) => {
            if (entryText(entry) !== readParts[i]) throw new Error(`entry ${i} is not its part`);
          });
        }),
        { numRuns, seed },
      );
      // Entries written with single or double spaces and blanks around read back as written;
      // a gap of three spaces or more leaves an empty entry, left out on its own.
      fc.assert(
        fc.property(
          fc.array(holdingEntry, { minLength: 1, maxLength: 6 }),
          fc.array(fc.constantFrom(" ", "  ", " ", "  ", "   ", "     "), {
            minLength: 6,
            maxLength: 6,
          }),
          fc.constantFrom("", " ", "  ", "   "),
          (entries, gaps, edge) => {
            // Entry i is preceded by gaps[i] and the first entry by none, so gaps[0] is never
            // written and n entries use the gaps 1 to n - 1.
            const used = gaps.slice(1, entries.length);
            const text = edge + entries.map((e, i) => (i ? gaps[i] : "") + entryText(e)).join("");
            const reading = readHoldingsText(text + edge);
            // A gap of n spaces is reduced to ceil(n / 2), which leave one empty entry fewer.
            const empties = used.reduce((sum, gap) => sum + Math.ceil(gap.length / 2) - 1, 0);
            // One or two spaces leave no empty entry; three give ceil(3 / 2) - 1 = 1 and five give
            // ceil(5 / 2) - 1 = 2.
            if (reading.faults.length !== empties) {
              throw new Error(`${reading.faults.length} faults for ${empties} empty entries`);
            }
            // Comparing JSON texts also compares key order, so the reader's entries must list
            // symbol, lastPrice, buyDate and buyPrice in the generator's order and carry no
            // further key.
            if (JSON.stringify(reading.entries) !== JSON.stringify(entries))
              throw new Error("the entries differ");
          },
        ),
        { numRuns, seed },
      );
    },
  },
  {
    name: "history line search",
    async check(numRuns, seed) {
      // Reaches 40 days beyond the history offsets of 0 to 2000 on either side, so days before the
      // first line and after the last one occur.
      const picked = fc
        .integer({ min: -40, max: 2040 })
        .map((offset) => addDays(historyStart, offset));
      // Any document: never an exception; a past portfolio found is a whole line's.
      fc.assert(
        fc.property(fc.oneof(separatorText, fc.string()), picked, (text, day) => {
          const found = searchHistory(text, day);
          if (found.kind === "noHistory") {
            // Only the one direction is checked here: a document called no history must really be
            // short.
            if (historyLines(text).length > 10) throw new Error("a long history was not searched");
            return;
          }
          if (found.text === "" && found.date === "") return;
          // Date and joined holdings must come from one and the same line; a date paired with a
          // neighbouring line's holdings finds no match.
          const line = historyLines(text).find((l) => {
            const fields = l.split(",");
            return fields[0] === found.date && fields.slice(2).join("") === found.text;
          });
          if (!line) throw new Error("the portfolio found is no line's");
        }),
        { numRuns, seed },
      );
      // A valid history: the latest line dated on or before the picked day, none past the last.
      fc.assert(
        fc.property(
          historyDayOffsets,
          fc.array(fc.array(holdingEntry, { minLength: 1, maxLength: 3 }), {
            minLength: 30,
            maxLength: 30,
          }),
          fc.constantFrom("\n", "\r\n", "\r"),
          fc.boolean(),
          picked,
          (offsets, holdings, lineBreak, finalBreak, day) => {
            // There are at most 30 offsets and exactly 30 lists of holdings, so every line gets at
            // least one entry.
            const lines = offsets.map((offset, i) => {
              const entries = (holdings[i] ?? []).map(entryText).join(" ");
              // Commas inside the holdings are written as further fields and joined back.
              const [head = "", ...rest] = entries.split("|");
              // Puts a comma after every "|": "A|1|d|2" is written "A|,1|,d|,2", four fields that
              // join back to the original.
              const fields = [head, ...rest].join("|,");
              // The expected text loses all commas, also those that a generated symbol or date
              // contains, because the search splits at them too: "a,b" reads back as "ab".
              return {
                date: formatIsoDate(addDays(historyStart, offset)),
                text: fields.replaceAll(",", ""),
                written: `${formatIsoDate(addDays(historyStart, offset))},100,${fields}`,
              };
            });
            // The optional final break must not count as a line; otherwise a history of 10 lines
            // would be searched.
            const document =
              lines.map((l) => l.written).join(lineBreak) + (finalBreak ? lineBreak : "");
            const found = searchHistory(document, day);
            if (lines.length <= 10) {
              if (found.kind !== "noHistory") throw new Error("a short history was searched");
              return;
            }
            const last = lines[lines.length - 1];
            // Dates written as year, month and day with leading zeros sort as text just as the
            // days do, so this check needs no help from compareDays.
            const onOrBefore = lines.filter((l) => l.date <= formatIsoDate(day));
            // With lines at offsets 0 and 5 among others, a day at offset 3 expects the line of
            // offset 0. A day before the first line leaves the filtered list empty, and its index
            // -1 gives undefined, the same as a day after the last line.
            const expected =
              last && formatIsoDate(day) > last.date
                ? undefined
                : onOrBefore[onOrBefore.length - 1];
            const want = expected
              ? { text: expected.text, date: expected.date }
              : { text: "", date: "" };
            if (found.kind !== "searched" || found.text !== want.text || found.date !== want.date)
              throw new Error(`found ${JSON.stringify(found)}, wanted ${JSON.stringify(want)}`);
          },
        ),
        { numRuns, seed },
      );
    },
  },
  {
    name: "return-series reader",
    async check(numRuns, seed) {
      const row = fc.tuple(seriesDate, seriesNumber);
      // Random keys are spread first, so a random "data" or "dataset_data" among them is
      // overwritten by the real rows and the document stays valid.
      const validDocument = fc
        .tuple(fc.array(row, { maxLength: 20 }), fc.dictionary(fc.string(), fc.jsonValue()))
        .map(([rows, extra]) => ({
          rows,
          document: { ...extra, dataset_data: { ...extra, data: rows } },
        }));
      const damaged = fc.oneof(
        nearValid(validDocument.map((v) => v.document)),
        fc.array(nearValid(row), { maxLength: 6 }).map((data) => ({ dataset_data: { data } })),
      );
      const texts = fc.oneof(
        damaged.map((d) => JSON.stringify(d) ?? ""),
        fc.tuple(validDocument, fc.nat()).map(([v, cut]) => {
          const text = JSON.stringify(v.document);
          return text.slice(0, cut % (text.length + 1));
        }),
        fc.string({ unit: "binary" }),
      );
      fc.assert(
        fc.property(texts, (text) => {
          const result = onlyThrows([AppException], () => readReturnSeries("FZ", text));
          // Counts the rows with a separate JSON.parse. A text the reader accepts but JSON.parse
          // refuses fails the property as well.
          if (!result.ok) return;
          // Never part of a series: every row became a day.
          const rows = (JSON.parse(text) as { dataset_data: { data: unknown[] } }).dataset_data
            .data;
          if (result.value.days.size !== rows.length) throw new Error("part of the series");
        }),
        { numRuns, seed },
      );
      fc.assert(
        fc.property(validDocument, ({ rows, document }) => {
          const model = readReturnSeries("FZ", JSON.stringify(document));
          rows.forEach(([date, x], i) => {
            // Days are keyed by the row's position, not its date. Object.is tells 0 from -0, so
            // the value must agree with rowValue even in the sign of zero.
            const day = model.days.get(StockModel.keyOf(i));
            if (day?.date !== date || !Object.is(day.value, rowValue(x)))
              throw new Error(`row ${i} read as ${JSON.stringify(day)}`);
          });
          if (model.days.size !== rows.length) throw new Error("rows added");
        }),
        { numRuns, seed },
      );
    },
  },
  {
    name: "depth reader",
    async check(numRuns, seed) {
      const level = fc.tuple(
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        fc.double({ noNaN: true, noDefaultInfinity: true }),
      );
      const sides = fc.record({
        bids: fc.array(level, { maxLength: 8 }),
        asks: fc.array(level, { maxLength: 8 }),
      });
      // Builds the text by hand because JSON.stringify would write whole numbers as integers: the
      // level [1, 2] becomes "[1.0,2.0]" here.
      const write = (levels: [number, number][]) =>
        `[${levels.map(([p, v]) => `[${floatText(p)},${floatText(v)}]`).join(",")}]`;
      const validText = sides.map(
        (s) => `{"tick":{"bids":${write(s.bids)},"asks":${write(s.asks)}},"ts":1}`,
      );
      const texts = fc.oneof(
        validText,
        fc.tuple(validText, fc.nat()).map(([t, cut]) => t.slice(0, cut % (t.length + 1))),
        fc.tuple(validText, fc.nat(), fc.string({ maxLength: 2 })).map(([t, at, put]) => {
          // One character is replaced by up to two others: an empty text deletes it, and an index
          // equal to the length appends instead.
          const i = at % (t.length + 1);
          return t.slice(0, i) + put + t.slice(i + 1);
        }),
        nearValid(
          fc.record({
            tick: nearValid(
              fc.record({ bids: nearValid(fc.array(nearValid(level))), asks: fc.jsonValue() }),
            ),
          }),
        ).map((d) => JSON.stringify(d) ?? ""),
      );
      fc.assert(
        fc.property(texts, (text) => {
          // Error covers its subclasses too, so this call lets every error through to the narrower
          // test below: a JSON syntax error, or a plain Error whose message starts with "depth: ".
          // The constructor comparison keeps a TypeError with such a message from passing.
          const result = onlyThrows([JsonSyntaxError, Error], () => decodeDepthDocument(text));
          if (!result.ok) {
            const error = result.error;
            if (
              !(error instanceof JsonSyntaxError) &&
              !(error.constructor === Error && error.message.startsWith("depth: "))
            )
              throw error;
            return;
          }
          // Both sides are counted against the document, so a level skipped as unreadable cannot
          // go unnoticed.
          const tick = (JSON.parse(text) as { tick: Record<"bids" | "asks", unknown[]> }).tick;
          if (
            result.value.bids.length !== tick.bids.length ||
            result.value.asks.length !== tick.asks.length
          )
            throw new Error("part of the depth");
        }),
        { numRuns, seed },
      );
      fc.assert(
        fc.property(sides, (s) => {
          const text = `{"tick":{"bids":${write(s.bids)},"asks":${write(s.asks)}}}`;
          const read = decodeDepthDocument(text);
          for (const side of ["bids", "asks"] as const) {
            // Turns the entries back into pairs of price and volume, in document order. Compared
            // as JSON text, -0 and 0 are the same, as the sign is not written.
            const back = read[side].map((e) => [e.price, e.vol]);
            if (JSON.stringify(back) !== JSON.stringify(s[side])) throw new Error(`${side} differ`);
          }
        }),
        { numRuns, seed },
      );
    },
  },
  {
    name: "exchange converter",
    async check(numRuns, seed) {
      const converter = new ScooterConverter();
      fc.assert(
        fc.property(fc.oneof(exchangeElement, damagedElement), (element) => {
          let scooter: Scooter;
          try {
            scooter = converter.convert(element);
          } catch (error) {
            // A TypeError is the one refusal allowed. An element that is accepted in spite of its
            // damage must still match its record.
            if (!(error instanceof TypeError)) throw error;
            return;
          }
          if (!sameAsElement(scooter, element))
            throw new Error("the record differs from its element");
        }),
        { numRuns, seed },
      );
      // Valid elements may not be refused: a throw fails the property just as a false answer does.
      fc.assert(
        fc.property(exchangeElement, (element) =>
          sameAsElement(converter.convert(element), element),
        ),
        { numRuns, seed },
      );
    },
  },
  {
    name: "exchange list",
    async check(numRuns, seed) {
      // This property has to be awaited; without that the check would resolve before the runs are
      // over and their failure would be missed.
      await fc.assert(
        fc.asyncProperty(
          listBytes,
          fc.constantFrom(
            "application/json; charset=utf-8",
            "application/json; charset=latin-1",
            "text/plain; charset=us-ascii",
            undefined,
          ),
          async ({ valid, text }, contentType) => {
            // The bytes are UTF-8 whatever the content type claims. Under another charset the
            // texts may therefore be read differently, which is why records are compared only
            // where the header says utf-8.
            const body = new TextEncoder().encode(text);
            let list: Scooter[];
            try {
              list = await repositoryAnswering(body, contentType).getAll();
            } catch (error) {
              if (!listErrors.some((kind) => error instanceof kind)) throw error;
              // The error is acceptable in kind, but a valid list announced as utf-8 has no reason
              // to fail.
              if (valid && contentType?.includes("utf-8"))
                throw new Error(`a valid list failed: ${error}`);
              return;
            }
            // Never part of a list: every element of the document became a record.
            const document = JSON.parse(text) as unknown[];
            // The count must hold under every content type, even where the contents are not
            // compared.
            if (list.length !== document.length) throw new Error("part of the list came back");
            if (valid && contentType?.includes("utf-8")) {
              list.forEach((scooter, i) => {
                if (!sameAsElement(scooter, valid[i] as Record<string, unknown>))
                  throw new Error("a record differs");
              });
            }
          },
        ),
        { numRuns, seed },
      );
    },
  },
  {
    name: "candle fromJson",
    async check(numRuns, seed) {
      // Real field names are mixed with random ones, so that values of a wrong type often land on
      // fields the candle reads.
      const candleKeys = fc.constantFrom(
        "time",
        "id",
        "open",
        "high",
        "low",
        "close",
        "vol",
        "amount",
        "ratio",
        "change",
      );
      const anyCandle = fc.dictionary(fc.oneof(candleKeys, fc.string()), fc.jsonValue());
      fc.assert(
        fc.property(anyCandle, (json) => {
          try {
            // The result is not looked at: only the class of an error matters for arbitrary input.
            KLineEntity.fromJson(json);
          } catch (error) {
            if (!(error instanceof TypeError || error instanceof RangeError)) throw error;
          }
        }),
        { numRuns, seed },
      );
      const price = fc.double({ noNaN: true, noDefaultInfinity: true });
      // The keys not listed as required, amount, ratio and change, may be missing from a candle.
      const validCandle = fc.record(
        {
          time: fc.integer({ min: 0, max: 4e12 }),
          open: price,
          high: price,
          low: price,
          close: price,
          vol: price,
          amount: price,
          ratio: price,
          change: price,
        },
        { requiredKeys: ["time", "open", "high", "low", "close", "vol"] },
      );
      fc.assert(
        fc.property(validCandle, (json) => {
          // The candle is read, written as JSON text and read again, so a field lost on either way
          // shows up in what toJson answers last.
          const back = KLineEntity.fromJson(JSON.parse(JSON.stringify(KLineEntity.fromJson(json))));
          // Optional keys the candle lacks are expected as null; those it has overwrite the
          // defaults.
          const expected = { amount: null, ratio: null, change: null, ...json };
          const written = back.toJson() as unknown as Record<string, unknown>;
          for (const [key, value] of Object.entries(expected)) {
            // Object.is demands the exact number, while the second condition lets 0 and -0 stand
            // for each other, since JSON text drops the sign of zero.
            if (
              !Object.is(written[key], value === 0 ? 0 : value) &&
              !(value === 0 && written[key] === 0)
            ) {
              throw new Error(`${key}: wrote ${written[key]}, read ${value}`);
            }
          }
        }),
        { numRuns, seed },
      );
    },
  },
];
