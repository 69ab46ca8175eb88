/*
 * Checks how a candle is read from JSON, stored, written out and packed into flat arrays. The
 * reading cases feed small objects to `fromJson` and compare only the fields each case names; the
 * writing cases go through `toJson`, `JSON.stringify` and the text form. The packing case sends
 * candles through `packCandles`, a structured clone and `unpackCandles`. A distinction running
 * through the cases is that an absent value stays apart from 0. Each test builds its own candles,
 * so no order between tests matters.
 */
import { describe, expect, it } from "vitest";
import { KLineEntity, packCandles, unpackCandles } from "./k_line_entity";

/**
 * The literal types from `as const` let these names index a candle. The list is kept by hand: an
 * indicator added to the candle is covered only once its name stands here, and the fields test
 * below then needs one more value.
 */
const indicatorFields = [
  "maValueList",
  "up",
  "mb",
  "dn",
  "bollMa",
  "ma5Volume",
  "ma10Volume",
  "k",
  "d",
  "j",
  "rsi",
  "r",
  "cci",
  "dea",
  "dif",
  "macd",
] as const;

describe("KLineEntity.fromJson", () => {
  it.each([
    [
      "a full candle",
      { time: 1700000000000, open: 1, high: 2, low: 0.5, close: 1.5, vol: 100 },
      { time: 1700000000000, open: 1, high: 2, low: 0.5, close: 1.5, vol: 100 },
    ],
    [
      "an id in seconds",
      { id: 1700000000, close: 3 },
      { time: 1700000000000, open: 0, high: 0, low: 0, close: 3, vol: 0 },
    ],
    ["a real id truncated before × 1000", { time: null, id: 12.7 }, { time: 12000 }],
    ["a negative real id truncated towards zero", { id: -1.5 }, { time: -1000 }],
    ["a time that wins over the id", { time: 5, id: 7 }, { time: 5 }],
    ["an id left unread when the time is present", { time: 5, id: "x" }, { time: 5 }],
    ["a real time truncated", { time: 5.9 }, { time: 5 }],
    [
      "an empty object",
      {},
      { time: 0, open: 0, high: 0, low: 0, close: 0, vol: 0, amount: undefined },
    ],
    [
      "null prices",
      { open: null, high: null, low: null, close: null, vol: null, amount: null },
      { open: 0, high: 0, low: 0, close: 0, vol: 0, amount: undefined },
    ],
    [
      "the optional extras",
      { amount: 0, change: -1.25, ratio: 0.5, unknown: "ignored" },
      { amount: 0, change: -1.25, ratio: 0.5 },
    ],
  ])("reads %s", (_name, json, expected) => {
    const candle = KLineEntity.fromJson(json);
    // An expected `undefined` is still an entry, so it is compared too, while keys a case leaves
    // out go unchecked. `toBe` tells 0 from -0: an id of -1.5 must give exactly -1000.
    for (const [key, value] of Object.entries(expected)) {
      expect(candle[key as keyof typeof expected], key).toBe(value);
    }
  });

  it("leaves amount, change and ratio absent, not 0, when the document has none", () => {
    const candle = KLineEntity.fromJson({ open: 1 });
    expect(candle.amount).toBeUndefined();
    expect(candle.change).toBeUndefined();
    expect(candle.ratio).toBeUndefined();
  });

  it.each([
    ["open", "1.5"],
    ["vol", true],
    ["amount", {}],
    ["time", "1700000000000"],
    ["id", "12"],
    ["ratio", [1]],
  ])("throws when %s holds a non-number", (key, value) => {
    // Each object holds just the one key, so the "id" row reaches the id at all: a time would win
    // and leave it unread. The string given to `toThrow` must occur in the message, which names
    // the key.
    expect(() => KLineEntity.fromJson({ [key]: value })).toThrow(key);
  });

  it("throws on a time that is not finite (JSON 1e400 reads as Infinity)", () => {
    // Infinity is of type number, so it passes the type check and fails only in the truncation,
    // hence RangeError and not TypeError.
    expect(() => KLineEntity.fromJson(JSON.parse('{"time": 1e400}'))).toThrow(RangeError);
  });

  it("gives a fresh candle every indicator field absent", () => {
    const candle = KLineEntity.fromJson({ open: 1, high: 2, low: 0.5, close: 1.5, vol: 9 });
    for (const field of indicatorFields) expect(candle[field], field).toBeUndefined();
  });
});

describe("KLineEntity fields", () => {
  it("keeps each value in its own field and tells 0 from absent", () => {
    const candle = new KLineEntity({ open: 1, high: 2, low: 3, close: 4, vol: 5 });
    // One value per scalar field, matched by position: 15 for the 16 names less `maValueList`. NaN
    // can be compared because `toBe` treats it as equal to itself.
    const values = [0, -0.5, Number.NaN, 1e300, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17] as const;
    const scalars = indicatorFields.filter((f) => f !== "maValueList");
    scalars.forEach((field, i) => {
      candle[field] = values[i];
    });
    // Reading starts only after every write, so two fields sharing a slot would show up as an
    // overwritten value.
    scalars.forEach((field, i) => {
      expect(candle[field], field).toBe(values[i]);
    });
    expect([candle.open, candle.high, candle.low, candle.close, candle.vol]).toEqual([
      1, 2, 3, 4, 5,
    ]);
    candle.up = undefined;
    expect(candle.up).toBeUndefined();
    // `mb` got the second value, -0.5; clearing the presence bit of `up` must leave its
    // neighbour's alone.
    expect(candle.mb).toBe(-0.5);
  });
});

describe("KLineEntity.toJson and text form", () => {
  it("writes the keys in order with absent values as null and no id", () => {
    const candle = KLineEntity.fromJson({ id: 60, open: 1, high: 2, low: 0.5, close: 1.5, vol: 3 });
    const json = candle.toJson();
    // `toEqual` on objects ignores key order, so the order is checked on the key array.
    expect(Object.keys(json)).toEqual([
      "time",
      "open",
      "close",
      "high",
      "low",
      "vol",
      "amount",
      "ratio",
      "change",
    ]);
    expect(json).toEqual({
      time: 60000,
      open: 1,
      close: 1.5,
      high: 2,
      low: 0.5,
      vol: 3,
      amount: null,
      ratio: null,
      change: null,
    });
    // `JSON.stringify` calls `toJSON`, which has to give the same object as `toJson`.
    expect(JSON.parse(JSON.stringify(candle))).toEqual(json);
  });

  it.each([
    { time: 1700000000000, open: 1, high: 2.25, low: 0.1, close: 1.5, vol: 100, amount: 5e-7 },
    { time: -5000, open: 0, high: 0, low: 0, close: 0, vol: 0, ratio: -3.5, change: 1e21 },
  ])("round-trips %o through fromJson", (json) => {
    const back = KLineEntity.fromJson(KLineEntity.fromJson(json).toJson()).toJson();
    // The nulls come first in the spread, so the values a row does give replace them.
    expect(back).toEqual({ amount: null, ratio: null, change: null, ...json });
  });

  it("writes the text form with plain reals and null for absent values", () => {
    const candle = KLineEntity.fromJson({
      time: 1700000000000,
      open: 1,
      high: 2.5,
      low: 1e-7,
      close: 100,
      vol: 0.1,
      ratio: -2,
    });
    expect(String(candle)).toBe(
      "MarketModel{open: 1.0, high: 2.5, low: 1e-7, close: 100.0, vol: 0.1, " +
        "time: 1700000000000, amount: null, ratio: -2.0, change: null}",
    );
    // Built with the constructor, since `fromJson` gives a time of 0 when there is none.
    expect(String(new KLineEntity({ time: undefined }))).toContain("time: null");
  });
});

describe("packed candles", () => {
  it("come back with the same values, absent values and average lists", () => {
    const plain = new KLineEntity({ open: 1.5, high: 2, low: 1, close: 1.75, vol: 10, time: 5 });
    const full = new KLineEntity({ open: 3, close: 4, amount: 7, change: -0.5, ratio: 0.25 });
    full.macd = -0.125;
    full.maValueList = [1, 0, 3];
    const short = new KLineEntity({ close: 9 });
    // Lists of different lengths share rows as wide as the longest: here the width is 3, this list
    // is stored as 2, 0, 0 with length 1, and the candle without a list has length -1.
    short.maValueList = [2];
    const list = [plain, full, short];
    const packed = structuredClone(packCandles(list));
    const back = unpackCandles(packed);
    expect(back.map((d) => d.toJson())).toEqual(list.map((d) => d.toJson()));
    // `toJson` leaves the indicators out, so they are compared separately.
    expect(back.map((d) => [d.macd, d.maValueList])).toEqual([
      [undefined, undefined],
      [-0.125, [1, 0, 3]],
      [undefined, [2]],
    ]);
    expect(back[0]).toBeInstanceOf(KLineEntity);
  });
});
