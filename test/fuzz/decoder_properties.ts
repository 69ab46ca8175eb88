// Properties of the decoders of server documents, shared by the test suite (1,000 runs each, a
// fixed seed) and the fuzz benchmark (100,000 runs): a decoder either gives a whole result or
// throws its own kind of error, never another exception and never part of a result; valid
// documents read back to what was written.
import fc from "fast-check";
import { appState } from "../../src/app_state";
import { KLineEntity } from "../../src/chart/entity/k_line_entity";
import { AppException } from "../../src/domain/app_exception";
import type { Scooter } from "../../src/domain/scooter";
import { FormatException } from "../../src/infrastructure/remote/rest/body_decoder";
import { ScooterConverter } from "../../src/infrastructure/remote/rest/scooter_converter";
import { ScooterRestRepository } from "../../src/infrastructure/remote/rest/scooter_rest_repository";
import { SharedPreferencesHelper } from "../../src/infrastructure/remote/rest/shared_preferences_helper";
import type { HttpClient, HttpResponse } from "../../src/platform/http_client";
import { JsonSyntaxError } from "../../src/platform/json_reader";
import { MemoryStorage, PreferenceStore } from "../../src/platform/preference_store";

/** One decoder property, run with the given number of runs and seed. */
export interface DecoderProperty {
  readonly name: string;
  check(numRuns: number, seed: number): Promise<void>;
}

/** A JSON number text that keeps its kind: integers without a fraction, fractions with one. */
const integer = fc.integer({ min: -1_000_000, max: 1_000_000 });
const fraction = fc.double({ min: -180, max: 180, noNaN: true, noDefaultInfinity: true });

/** A valid element of the exchange list. */
const text = fc.string({ unit: "grapheme", maxLength: 12 });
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
    const copy: Record<string, unknown> = { ...element, ...replaced };
    for (const key of dropped) delete copy[key];
    return copy;
  });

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
  const idText = Number.isSafeInteger(id) ? String(id) : BigInt(id).toString();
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
  const response: HttpResponse = {
    status: 200,
    headers: contentType === undefined ? {} : { "content-type": contentType },
    body,
  };
  const client: HttpClient = { get: async () => response };
  const store = new PreferenceStore(new MemoryStorage());
  return new ScooterRestRepository(client, new ScooterConverter(), {
    preferences: new SharedPreferencesHelper(async () => store),
    deviceCountryCode: () => "JP",
    accountService: { currentUserId: async () => "fuzz" },
    state: { ...appState },
  });
}

const listErrors = [FormatException, JsonSyntaxError, TypeError, AppException];

/** Bytes of a list document: valid, truncated, with a byte changed, or random. */
const listBytes = fc.oneof(
  fc
    .array(exchangeElement, { maxLength: 4 })
    .map((list) => ({ valid: list as unknown[], text: JSON.stringify(list) })),
  fc
    .tuple(fc.array(fc.oneof(exchangeElement, damagedElement), { maxLength: 4 }), fc.nat())
    .map(([list, cut]) => {
      const text = JSON.stringify(list);
      return { valid: undefined, text: text.slice(0, cut % (text.length + 1)) };
    }),
  fc.jsonValue().map((value) => ({ valid: undefined, text: JSON.stringify(value) ?? "" })),
  fc.string({ unit: "binary" }).map((text) => ({ valid: undefined, text })),
);

export const decoderProperties: readonly DecoderProperty[] = [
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
            if (!(error instanceof TypeError)) throw error;
            return;
          }
          if (!sameAsElement(scooter, element))
            throw new Error("the record differs from its element");
        }),
        { numRuns, seed },
      );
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
            const body = new TextEncoder().encode(text);
            let list: Scooter[];
            try {
              list = await repositoryAnswering(body, contentType).getAll();
            } catch (error) {
              if (!listErrors.some((kind) => error instanceof kind)) throw error;
              if (valid && contentType?.includes("utf-8"))
                throw new Error(`a valid list failed: ${error}`);
              return;
            }
            // Never part of a list: every element of the document became a record.
            const document = JSON.parse(text) as unknown[];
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
            KLineEntity.fromJson(json);
          } catch (error) {
            if (!(error instanceof TypeError || error instanceof RangeError)) throw error;
          }
        }),
        { numRuns, seed },
      );
      const price = fc.double({ noNaN: true, noDefaultInfinity: true });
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
          const back = KLineEntity.fromJson(JSON.parse(JSON.stringify(KLineEntity.fromJson(json))));
          const expected = { amount: null, ratio: null, change: null, ...json };
          const written = back.toJson() as unknown as Record<string, unknown>;
          for (const [key, value] of Object.entries(expected)) {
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
