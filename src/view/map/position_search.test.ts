/*
 * Checks the search for the home position, from the stored choice and the device's region to what
 * the view is told to do. The steps share the app and map state: a search leaves the chosen index
 * and country name there and counts region attempts, and the result handler reads the index and
 * name back. That state outlives a test, so it is reset before each one. Storage, region, geocoder
 * and clock are passed in, so each test sets its own conditions.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appState, resetAppState } from "../../app_state";
import { byCountryLocation } from "../../domain/home_exchange_choice";
import { countryNameForCode, replaceRetiredCode } from "../../platform/country_codes";
import { MapPoint } from "./map_point";
import { mapState, resetMapState } from "./map_state";
import {
  _determinePosition,
  delayedSearchStep,
  handleSearchResult,
  type PositionSearchServices,
  scheduleWait,
} from "./position_search";
import { exchange } from "./test_fixtures";

const list = [
  exchange("Tokyo", "Japan", 35.7, 139.8),
  exchange("Seoul", "South Korea", 37.5, 127.0),
];

/**
 * Builds the services around one stored choice. The closure keeps that choice, so a test can read
 * back through stored() what the search wrote.
 */
function services(
  stored: string,
  region: string | undefined,
  geocode = vi.fn(async () => [{ latitude: 36, longitude: 138 }]),
) {
  let choice = stored;
  const s: PositionSearchServices = {
    app: appState,
    map: mapState,
    preferences: {
      getLanguageCode: async () => choice,
      setLanguageCode: async (value) => {
        choice = value;
        return true;
      },
    },
    deviceCountryCode: () => region,
    replaceRetiredCode,
    countryNameForCode,
    geocoder: { locationFromAddress: geocode },
    // A fixed clock lets the result's timestamp be compared exactly.
    now: () => 1_700_000_000_000,
  };
  return { s, geocode, stored: () => choice };
}

beforeEach(() => {
  resetAppState();
  resetMapState();
  // Tokyo has index 0 here and Seoul 1, the positions that index4 refers to below.
  mapState.scooters0 = list;
});

describe("_determinePosition", () => {
  it("geocodes the region's country on the first region search", async () => {
    const { s, geocode } = services(byCountryLocation, "JP");
    expect(await _determinePosition(s)).toEqual({
      latitude: 36,
      longitude: 138,
      timestamp: 1_700_000_000_000,
    });
    expect(geocode).toHaveBeenCalledWith("Japan");
    // In the region case the index is 999, outside this list, and the country name carries the
    // result instead.
    expect([mapState.index4, mapState.localeCountryName, appState.positionAttempts]).toEqual([
      999,
      "Japan",
      1,
    ]);
  });

  it("does not geocode again in the same foreground period", async () => {
    // With one attempt already counted the geocoder is skipped, yet the country name is still set
    // and the count rises to 2. The result of 0.00001 differs from the (0, 0) of a failed lookup.
    // ZR is a retired code, replaced before its name is looked up.
    appState.positionAttempts = 1;
    const { s, geocode } = services(byCountryLocation, "ZR");
    expect(await _determinePosition(s)).toMatchObject({ latitude: 0.00001, longitude: 0.00001 });
    expect(geocode).not.toHaveBeenCalled();
    expect(mapState.localeCountryName).toBe("Democratic Republic of the Congo");
    expect(appState.positionAttempts).toBe(2);
  });

  // The lookup can end at three points: no code, no name for the code, or no place for the name.
  // Each gives (0, 0) instead of a rejection and still uses up an attempt.
  it.each([
    ["no region in the locale", undefined, async () => [{ latitude: 1, longitude: 1 }]],
    ["an unknown code", "QQ", async () => [{ latitude: 1, longitude: 1 }]],
    ["nothing geocoded", "JP", async () => Promise.reject(new Error("none"))],
  ])("yields (0, 0) and counts the attempt for %s", async (_case, region, geocode) => {
    const { s } = services(byCountryLocation, region, vi.fn(geocode));
    expect(await _determinePosition(s)).toMatchObject({ latitude: 0, longitude: 0 });
    expect(appState.positionAttempts).toBe(1);
  });

  it("finds an explicit choice's index and stores its name again", async () => {
    const { s, stored } = services("Seoul", "JP");
    expect(await _determinePosition(s)).toMatchObject({ latitude: 0.00001, longitude: 0.00001 });
    expect(mapState.index4).toBe(1);
    expect(stored()).toBe("Seoul");
    // An explicit choice does not count as a region search.
    expect(appState.positionAttempts).toBe(0);
  });

  it("gives index −1 for a choice the list does not contain", async () => {
    const { s } = services("Gone Exchange", "JP");
    await _determinePosition(s);
    expect(mapState.index4).toBe(-1);
  });
});

describe("handleSearchResult", () => {
  // The home point starts at (0, 0), which stands for a home not yet known and lets the dialog
  // appear.
  const target = (homePoint = new MapPoint(0, 0)) => ({
    homePoint,
    showCommunicationError: vi.fn(),
    recompose: vi.fn(),
  });
  const result = { latitude: 36, longitude: 138, timestamp: 0 };

  it("shows the dialog once and recomposes on the found point in the region case", () => {
    mapState.index4 = 999;
    mapState.localeCountryName = "Japan";
    const t = target();
    handleSearchResult(result, t, appState, mapState);
    // The home point is still (0, 0) on this second call, so it is what the first call left behind
    // that holds the dialog back.
    handleSearchResult(result, t, appState, mapState);
    expect(t.showCommunicationError).toHaveBeenCalledTimes(1);
    expect(t.recompose).toHaveBeenLastCalledWith(new MapPoint(36, 138));
    expect(appState.focusCountryName).toBe("Japan");
  });

  it("recomposes on the chosen exchange, and does nothing more without one", () => {
    mapState.index4 = 1;
    const chosen = target(new MapPoint(10, 10));
    handleSearchResult(result, chosen, appState, mapState);
    expect(chosen.showCommunicationError).not.toHaveBeenCalled();
    // Index 1 picks Seoul's position from the list; the result's own 36 and 138 go unused.
    expect(chosen.recompose).toHaveBeenCalledWith(new MapPoint(37.5, 127.0));

    // Index -1 matches no exchange, so there is no point to recompose on, though the dialog still
    // appears.
    mapState.index4 = -1;
    const none = target();
    handleSearchResult(result, none, appState, mapState);
    expect(none.showCommunicationError).toHaveBeenCalledTimes(1);
    expect(none.recompose).not.toHaveBeenCalled();
  });
});

describe("scheduleWait", () => {
  it("schedules at most ten waits per process", () => {
    const schedule = vi.fn();
    // Of twelve calls, two go beyond the limit of ten; they return a falsy value and schedule
    // nothing.
    const scheduled = Array.from({ length: 12 }, () =>
      scheduleWait(mapState, schedule, () => {}, 20_000),
    );
    expect(scheduled.filter(Boolean)).toHaveLength(10);
    expect(schedule).toHaveBeenCalledTimes(10);
    expect(schedule).toHaveBeenCalledWith(expect.any(Function), 20_000);
  });
});

describe("delayedSearchStep", () => {
  const target = (homePoint = new MapPoint(0, 0)) => ({
    homePoint,
    showCommunicationError: vi.fn(),
    recompose: vi.fn(),
  });

  it("searches while no home point is known and applies the result", async () => {
    const { s, geocode } = services(byCountryLocation, "JP");
    const t = target();
    await delayedSearchStep(s, t, () => true);
    expect(geocode).toHaveBeenCalledTimes(1);
    expect(t.showCommunicationError).toHaveBeenCalledTimes(1);
    expect(t.recompose).toHaveBeenCalledWith(new MapPoint(36, 138));
  });

  // Each case breaks one condition for searching. The target's home point stays (0, 0) throughout,
  // so in the first case the focus country's name alone marks a home as known.
  it.each([
    ["a home point has arrived", () => (appState.focusCountryName = "Japan"), true],
    ["six region searches ran", () => (appState.positionAttempts = 6), true],
    ["the view is gone", () => {}, false],
  ])("does nothing when %s", async (_case, arrange, shown) => {
    arrange();
    const { s, geocode } = services(byCountryLocation, "JP");
    const t = target();
    await delayedSearchStep(s, t, () => shown);
    expect(geocode).not.toHaveBeenCalled();
    expect(t.showCommunicationError).not.toHaveBeenCalled();
  });

  it("drops a failing search", async () => {
    const { s } = services(byCountryLocation, "JP");
    s.preferences.getLanguageCode = () => Promise.reject(new Error("storage"));
    const t = target();
    // The step resolves even when storage rejects, so a caller that does not await it gets no
    // unhandled rejection.
    await expect(delayedSearchStep(s, t, () => true)).resolves.toBeUndefined();
    expect(t.recompose).not.toHaveBeenCalled();
  });
});
