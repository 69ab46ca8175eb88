/*
 * Runs the repository's `getAll` from a canned HTTP answer through to the returned list, the
 * app-wide home values and the stored choice. A setup function builds each repository with the
 * real converter and an in-memory preference store, a fake client, a fixed device region and its
 * own copy of the app state. The tests then compare that state and storage with what the answer,
 * region and stored choice should lead to. They cover request and load failures, character sets,
 * and the choice of the home exchange, whose errors must not fail the load. A last test checks the
 * preference helper alone.
 */
import { describe, expect, it } from "vitest";
import { type AppState, appState, resetAppState } from "../../../app_state";
import { AppException } from "../../../domain/app_exception";
import type { GeoPoint } from "../../../platform/geocoder";
import type { HttpClient, HttpResponse } from "../../../platform/http_client";
import { MemoryStorage, PreferenceStore } from "../../../platform/preference_store";
import { FormatException } from "./body_decoder";
import { ScooterConverter } from "./scooter_converter";
import {
  ScooterRestRepository,
  type ScooterRestRepositoryServices,
} from "./scooter_rest_repository";
import { SharedPreferencesHelper } from "./shared_preferences_helper";

/**
 * Builds an element that converts, with fixed values for everything the home choice does not use.
 * The choice works on `ExchangeName`, `Country` and the two coordinates; `Code` follows the id, so
 * 3 gives "X3" and lets a test check the order.
 */
function exchange(
  id: number,
  exchangeName: string,
  country: string,
  latitude: number,
  longitude: number,
) {
  return {
    id,
    name: "AAA|10|2020-01-02|5",
    description: exchangeName,
    latitude,
    longitude,
    batteryLevel: 50,
    timestamp: "2024-05-31",
    price: "150.5",
    priceTime: 1717113600,
    currency: "USD",
    ExchangeName: exchangeName,
    Code: `X${id}`,
    Country: country,
    businesshours: "09:30-16:00",
    utcclosehour: "21",
  };
}

/**
 * Positions matter, since tests expect home indexes counted from 0: New York is 0, London 1, Tokyo
 * 4 and Johannesburg 5. Japan occurs once, and no element belongs to the Congo, which the
 * nearest-exchange test relies on.
 */
const list = [
  exchange(1, "New York Stock Exchange", "United States", 40.7069, -74.0113),
  exchange(2, "London Stock Exchange", "United Kingdom", 51.5155, -0.0992),
  exchange(3, "Shanghai Stock Exchange", "China", 31.2335, 121.5019),
  exchange(4, "Hong Kong Exchanges", "Hong Kong", 22.2838, 114.1585),
  exchange(5, "Tokyo Stock Exchange", "Japan", 35.6828, 139.7795),
  exchange(6, "Johannesburg Stock Exchange", "South Africa", -26.1023, 28.0576),
];

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Records each request and gives the prepared answer. It declares two parameters, so the document
 * kind that `getAll` passes as a third argument is ignored and the response carries just status,
 * headers and body.
 */
class FakeHttpClient implements HttpClient {
  readonly requests: { url: string; headers: Readonly<Record<string, string>> | undefined }[] = [];
  constructor(private readonly answer: () => Promise<HttpResponse>) {}
  get(url: string, headers?: Readonly<Record<string, string>>): Promise<HttpResponse> {
    this.requests.push({ url, headers });
    return this.answer();
  }
}

/**
 * Gives an answer function, not a response, so each request gets a newly encoded body.
 */
function json(body: unknown, status = 200): () => Promise<HttpResponse> {
  return async () => ({
    status,
    headers: { "content-type": "application/json; charset=utf-8" },
    body: utf8(JSON.stringify(body)),
  });
}

interface Setup {
  answer?: () => Promise<HttpResponse>;
  stored?: string;
  /** The device region; null for a locale without one. */
  region?: string | null;
  services?: Partial<ScooterRestRepositoryServices>;
}

/**
 * Builds a repository whose effects a test can inspect. The default region applies only when
 * `region` is undefined, so a test passes null to ask for a locale without a region. Entries in
 * `services` are spread last and replace the ones prepared here.
 */
function setup({ answer = json(list), stored, region = "JP", services = {} }: Setup = {}) {
  resetAppState();
  // The reset must come before the copy, so that the copy starts from the initial values. The
  // repository writes to this copy, and the shared `appState` stays as it was reset.
  const state: AppState = { ...appState };
  const storage = new MemoryStorage();
  // The choice has to be in storage before `getAll` runs, as that is when the repository reads it.
  if (stored !== undefined) storage.setItem("language", stored);
  const store = new PreferenceStore(storage);
  const client = new FakeHttpClient(answer);
  const repository = new ScooterRestRepository(client, new ScooterConverter(), {
    preferences: new SharedPreferencesHelper(async () => store),
    // Turns the null of the setup into the undefined that the service's type requires.
    deviceCountryCode: () => region ?? undefined,
    accountService: { currentUserId: async () => "account-1" },
    state,
    ...services,
  });
  return { repository, state, storage, client };
}

const home = (state: AppState) => ({
  index: state.scooter_rest_respository_index4,
  country: state.homeCountryName,
  latitude: state.homeLatitude,
  longitude: state.homeLongitude,
});

/**
 * The home values right after a reset; a test that finds them again knows that the choice wrote
 * nothing.
 */
const untouched = { index: -1, country: "ZZZ", latitude: 0, longitude: 0 };

describe("ScooterRestRepository.getAll: request and failures", () => {
  it("sends one GET with the JSON content type and returns the list in document order", async () => {
    const { repository, client, state } = setup();
    const scooters = await repository.getAll();
    expect(client.requests).toEqual([
      {
        url: ScooterRestRepository._uri,
        headers: { "content-type": "application/json; charset=utf-8" },
      },
    ]);
    expect(ScooterRestRepository._uri).toMatch(/\/exchanges_ve$/);
    expect(scooters.map((s) => s.code)).toEqual(["X1", "X2", "X3", "X4", "X5", "X6"]);
    expect(state.accountUserId).toBe("account-1");
  });

  // The body holds a valid list, so the status alone must cause the failure. It is checked before
  // the account service is asked and before the choice starts, hence no account call and no stored
  // language.
  it('fails with "Failed to load scooters" on status 500 and writes nothing', async () => {
    let accountAsked = false;
    const { repository, state, storage } = setup({
      answer: json(list, 500),
      services: {
        accountService: {
          currentUserId: async () => {
            accountAsked = true;
            return "x";
          },
        },
      },
    });
    // Turns the rejection into a value, so that both its class and its text can be checked after a
    // single load.
    const error = await repository.getAll().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect(String(error)).toBe("Exception: Failed to load scooters");
    expect(home(state)).toEqual(untouched);
    expect(accountAsked).toBe(false);
    expect(storage.getItem("language")).toBeNull();
  });

  // `toBe` asks for the same error object, so wrapping the failure in another error would break
  // this test.
  it("passes a transport failure on unchanged", async () => {
    const failure = new TypeError("Failed to fetch");
    const { repository } = setup({ answer: () => Promise.reject(failure) });
    await expect(repository.getAll()).rejects.toBe(failure);
  });

  // The account id is optional: its failure is swallowed, the load still resolves, and the initial
  // "xxxx" remains.
  it("leaves accountUserId alone when the account service fails", async () => {
    const { repository, state } = setup({
      services: { accountService: { currentUserId: () => Promise.reject(new Error("offline")) } },
    });
    await repository.getAll();
    expect(state.accountUserId).toBe("xxxx");
  });

  // The rows fail at three successive points: the parsed document is no array, the text does not
  // parse, or an element is no object.
  it.each([
    ["not an array", utf8('{"id": 1}'), TypeError],
    ["not JSON", utf8("[{"), SyntaxError],
    ["an element that is not an object", utf8("[1]"), TypeError],
  ])("rejects a body that is %s", async (_, body, errorType) => {
    const { repository } = setup({
      answer: async () => ({ status: 200, headers: { "content-type": "application/json" }, body }),
    });
    await expect(repository.getAll()).rejects.toThrow(errorType);
  });

  it("rejects the whole list for one bad element, without choosing a home", async () => {
    // The text is edited after serialising because `JSON.stringify` writes 3.0 as 3. The third of
    // six elements becomes invalid, and the whole list is converted before the choice, so nothing
    // is published or stored.
    const body = JSON.stringify(list).replace('"id":3,', '"id":3.0,');
    const { repository, state, storage } = setup({
      answer: async () => ({
        status: 200,
        headers: { "content-type": "application/json" },
        body: utf8(body),
      }),
    });
    await expect(repository.getAll()).rejects.toThrow('"id" must be an integer, got 3.0');
    expect(home(state)).toEqual(untouched);
    expect(storage.getItem("language")).toBeNull();
  });
});

describe("ScooterRestRepository.getAll: character sets", () => {
  const named = (name: string) => [{ ...exchange(1, "X", "Japan", 35, 139), name }];
  // Writes one byte per character, which is right only for characters up to U+00FF; a higher code
  // would be cut to its low eight bits.
  const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

  // Covers a named charset as well as the fallbacks: JSON types without one are read as UTF-8,
  // while other types, unknown charsets and a missing header give latin-1. That is why "ü", sent
  // as two UTF-8 bytes without a header, comes back as the two characters "Ã¼".
  it.each([
    [
      "utf-8",
      "application/json; charset=utf-8",
      utf8(JSON.stringify(named("Zürich €"))),
      "Zürich €",
    ],
    ["quoted UTF-8", 'application/json; charset="UTF-8"', utf8(JSON.stringify(named("ü"))), "ü"],
    [
      "latin-1 bytes 0x80-0xFF",
      "application/json; charset=ISO-8859-1",
      latin1(JSON.stringify(named("\u0080ü\u00ff"))),
      "\u0080ü\u00ff",
    ],
    ["no header: latin-1", undefined, utf8(JSON.stringify(named("ü"))), "Ã¼"],
    ["JSON without a charset: utf-8", "application/json", utf8(JSON.stringify(named("ü"))), "ü"],
    [
      "a +json type without a charset: utf-8",
      "application/problem+json",
      utf8(JSON.stringify(named("ü"))),
      "ü",
    ],
    [
      "text without a charset: latin-1",
      "text/plain",
      latin1(JSON.stringify(named("\u0080"))),
      "\u0080",
    ],
    [
      "unknown charset: latin-1",
      "application/json; charset=windows-1252",
      latin1(JSON.stringify(named("\u0080"))),
      "\u0080",
    ],
    ["ascii", "application/json; charset=us-ascii", utf8(JSON.stringify(named("plain"))), "plain"],
  ])("decodes %s", async (_, contentType, body, name) => {
    // For an undefined type the header is left out altogether, which differs from sending an empty
    // one.
    const headers: Record<string, string> = contentType ? { "content-type": contentType } : {};
    const { repository } = setup({ answer: async () => ({ status: 200, headers, body }) });
    const [scooter] = await repository.getAll();
    expect(scooter?.name).toBe(name);
  });

  // The expected `FormatException` shows that the load stops while decoding the bytes, before the
  // JSON is parsed. Replacing bad bytes with a substitute character would let the load go further
  // and fail these tests.
  it.each([
    [
      "malformed UTF-8",
      "application/json; charset=utf-8",
      Uint8Array.of(0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d),
    ],
    [
      "a truncated UTF-8 sequence",
      "application/json; charset=utf-8",
      Uint8Array.of(0x5b, 0x22, 0xe2, 0x82, 0x22, 0x5d),
    ],
    [
      "ASCII with a byte above 127",
      "application/json; charset=ascii",
      Uint8Array.of(0x5b, 0x22, 0xe9, 0x22, 0x5d),
    ],
  ])("rejects %s", async (_, contentType, body) => {
    const { repository, state } = setup({
      answer: async () => ({ status: 200, headers: { "content-type": contentType }, body }),
    });
    await expect(repository.getAll()).rejects.toThrow(FormatException);
    expect(home(state)).toEqual(untouched);
  });
});

describe("ScooterRestRepository.getAll: home-exchange choice", () => {
  // Nothing is stored, so the helper answers the default and the region decides: JP gives "Japan",
  // first found at index 4. The home point is that of the exchange itself.
  it("takes the first exchange of the device region's country and stores the default", async () => {
    const { repository, state, storage } = setup({ region: "JP" });
    await repository.getAll();
    expect(home(state)).toEqual({
      index: 4,
      country: "Japan",
      latitude: 35.6828,
      longitude: 139.7795,
    });
    expect(storage.getItem("language")).toBe("By Country/Location");
  });

  // In the first row Osaka at index 1 comes before Tokyo at index 2, so its own point is taken. In
  // the second, "japan" is not "Japan", so the nearest search runs: it also ends at index 1, but
  // the home point is now the geocoded 35.68, 139.69 instead of the exchange's 34.69, 135.5.
  it.each([
    [
      "the first of two exchanges of the country",
      [list[0]!, exchange(7, "Osaka Exchange", "Japan", 34.69, 135.5), list[4]!],
      { index: 1, country: "Japan", latitude: 34.69, longitude: 135.5 },
    ],
    [
      "no exchange when the country differs in case, so the nearest one",
      [list[0]!, exchange(7, "Lower-case Exchange", "japan", 34.69, 135.5)],
      { index: 1, country: "Japan", latitude: 35.68, longitude: 139.69 },
    ],
  ])("matches the region's country exactly: %s", async (_, exchanges, expected) => {
    const { repository, state } = setup({ answer: json(exchanges), region: "JP" });
    await repository.getAll();
    expect(home(state)).toEqual(expected);
  });

  it("replaces a retired region code before the look-up (ZR → CD) and falls back to the nearest", async () => {
    const { repository, state } = setup({ region: "ZR" });
    await repository.getAll();
    // Kinshasa's point from the table; Johannesburg is the nearest exchange to it.
    expect(home(state)).toEqual({
      index: 5,
      country: "Democratic Republic of the Congo",
      latitude: -4.44,
      longitude: 15.27,
    });
  });

  // From longitude 10 on the equator, the exchanges at 5 and 15 are equally far, and index 1 must
  // win over 2. Their countries, "Gabon West" and "Gabon East", do not equal "Gabon"; otherwise
  // the region match would end the choice before any distance is measured.
  it("keeps the lower index when two exchanges are equally near", async () => {
    const tied = [
      exchange(1, "Far", "Chile", -33.4, -70.6),
      exchange(2, "West", "Gabon West", 0, 5),
      exchange(3, "East", "Gabon East", 0, 15),
    ];
    const point: GeoPoint = { latitude: 0, longitude: 10 };
    const { repository, state } = setup({
      answer: json(tied),
      region: "GA",
      services: { geocoder: { locationFromAddress: async () => [point] } },
    });
    await repository.getAll();
    expect(home(state)).toEqual({ index: 1, country: "Gabon", latitude: 0, longitude: 10 });
  });

  // With no exchange to match or measure, the index falls back to `regionHomeIndex`, yet the
  // country and its geocoded point are still published.
  it("writes index 999 and the geocoded point for the region over an empty list", async () => {
    const { repository, state } = setup({ answer: json([]), region: "JP" });
    expect(await repository.getAll()).toEqual([]);
    expect(home(state)).toEqual({
      index: 999,
      country: "Japan",
      latitude: 35.68,
      longitude: 139.69,
    });
  });

  // The default is stored before the region is looked up, so it is written even though no country
  // name is found and the home values stay unset.
  it.each([
    ["no region in the locale", null],
    ["a code missing from the table", "QQ"],
  ])("stops after storing the default with %s", async (_, region) => {
    const { repository, state, storage } = setup({ region });
    expect(await repository.getAll()).toHaveLength(6);
    expect(home(state)).toEqual(untouched);
    expect(storage.getItem("language")).toBe("By Country/Location");
  });

  // The geocoder is asked before the first home value is set, so its rejection leaves all four
  // unchanged, and `getAll` still resolves with the list.
  it("writes nothing for a region match over an empty list when geocoding fails", async () => {
    const { repository, state } = setup({
      answer: json([]),
      region: "JP",
      services: { geocoder: { locationFromAddress: () => Promise.reject(new Error("none")) } },
    });
    expect(await repository.getAll()).toEqual([]);
    expect(home(state)).toEqual(untouched);
  });

  // A stored name takes precedence over the region, so JP has no effect here. The country becomes
  // "USA" whichever exchange is chosen, London included. A name that is not found leads to index
  // 0, and the stored choice is replaced by that exchange's name.
  it.each([
    ["a listed exchange", "London Stock Exchange", 1, "London Stock Exchange"],
    ["an exchange no longer listed", "Paris Bourse", 0, "New York Stock Exchange"],
  ])("applies an explicit choice of %s", async (_, stored, index, storedAfter) => {
    const { repository, state, storage } = setup({ stored, region: "JP" });
    await repository.getAll();
    const chosen = list[index]!;
    expect(home(state)).toEqual({
      index,
      country: "USA",
      latitude: chosen.latitude,
      longitude: chosen.longitude,
    });
    expect(storage.getItem("language")).toBe(storedAfter);
  });

  // The index and country are written before the missing exchange raises an error, which skips
  // both the coordinates and the storing of a name. Index -1 is also the initial value, so "USA"
  // is what shows that this path ran.
  it('writes index -1 and "USA" for an explicit choice over an empty list, keeping the point', async () => {
    const { repository, state, storage } = setup({
      answer: json([]),
      stored: "London Stock Exchange",
    });
    // Values other than the initial 0 make it visible that the point is kept and not reset.
    state.homeLatitude = 12.5;
    state.homeLongitude = 99;
    expect(await repository.getAll()).toEqual([]);
    expect(home(state)).toEqual({ index: -1, country: "USA", latitude: 12.5, longitude: 99 });
    expect(storage.getItem("language")).toBe("London Stock Exchange");
  });

  // Reading the stored choice is the first step of the home choice, so a failure there ends it
  // before any home value is set; the caller still gets all six exchanges.
  it("returns the list untouched when the preference store fails", async () => {
    const failing = new SharedPreferencesHelper(() => Promise.reject(new Error("storage blocked")));
    const { repository, state } = setup({ services: { preferences: failing } });
    expect(await repository.getAll()).toHaveLength(6);
    expect(home(state)).toEqual(untouched);
  });
});

describe("SharedPreferencesHelper", () => {
  // Both reads use the same store, so the second sees what was written in between;
  // `setLanguageCode` reports success as true.
  it("answers the default until a choice is stored", async () => {
    const store = new PreferenceStore(new MemoryStorage());
    const helper = new SharedPreferencesHelper(async () => store);
    expect(await helper.getLanguageCode()).toBe("By Country/Location");
    expect(await helper.setLanguageCode("Tokyo Stock Exchange")).toBe(true);
    expect(await helper.getLanguageCode()).toBe("Tokyo Stock Exchange");
  });
});
