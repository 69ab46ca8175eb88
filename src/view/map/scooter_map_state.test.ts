/*
 * Checks how the map view's state settles its home point, picks the camera target and reacts to
 * zooming. The tests prepare the shared `appState` and `mapState`, run `compose` and then
 * `cameraTarget` or the camera callbacks as the view would, and read the results from the returned
 * values and the shared objects. Recomposition is observed by subscribing to the state. Since a
 * new state uses the shared objects by default, both must be reset before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { appState, resetAppState } from "../../app_state";
import { distanceBetween } from "../../platform/distance";
import { MapPoint } from "./map_point";
import { mapState, resetMapState } from "./map_state";
import { _ScooterMapState, initPlatformState } from "./scooter_map_state";
import { exchange } from "./test_fixtures";

/**
 * The position in this list is the home index: 1 is Toronto, 2 is Tokyo. Two entries lie in Japan
 * so that a search within the country has a real choice to make.
 */
const list = [
  exchange("New York", "United States", 40.7, -74.0, "120"),
  exchange("Toronto", "Canada", 43.6, -79.4, "90"),
  exchange("Tokyo", "Japan", 35.7, 139.8, "161.05"),
  exchange("Osaka", "Japan", 34.7, 135.5, "100"),
];

/** True when `run` made `state` tell its view to recompose. */
function recomposes(state: _ScooterMapState, run: () => void): boolean {
  let heard = false;
  // Only a notification sent while `run` executes is heard, since the listener is removed straight
  // after it.
  const stop = state.subscribe(() => (heard = true));
  run();
  stop();
  return heard;
}

/** The repository's values for Tokyo, exchange 2, chosen as home. */
const chooseTokyo = () =>
  Object.assign(appState, {
    scooter_rest_respository_index4: 2,
    homeCountryName: "Japan",
    homeLatitude: 35.7,
    homeLongitude: 139.8,
  });

/**
 * A state composed over `list` after a fallback search found `home` in `country` (home index
 * 999, the region case, unless `index` says otherwise).
 */
const searchedState = (home: MapPoint, country: string, index = 999) => {
  // One attempt makes `compose` skip the repository's values, which would otherwise overwrite the
  // index, country and home point set here.
  appState.positionAttempts = 1;
  mapState.index4 = index;
  appState.focusCountryName = country;
  const state = new _ScooterMapState();
  state.homePoint = home;
  state.compose(list);
  return state;
};

beforeEach(() => {
  resetAppState();
  resetMapState();
});

describe("home point of a composition", () => {
  it("is settled from the repository's values and centres the camera on the home exchange", () => {
    chooseTokyo();
    const state = new _ScooterMapState();
    expect(state.compose(list).kind).toBe("map");
    expect(mapState.index4).toBe(2);
    expect(appState.focusCountryName).toBe("Japan");
    // This call must come before the check of the return text: `cameraTarget` looks for exchanges
    // standing exactly on the target and copies their price, here Tokyo's 161.05.
    expect(state.cameraTarget(list)).toEqual(new MapPoint(35.7, 139.8));
    expect(mapState.homeReturnText).toBe("161.05");
  });

  it("waits while no home point and no country are known", () => {
    const state = new _ScooterMapState();
    expect(state.compose(list).kind).toBe("waiting");
    // The list is published even while the view waits, because `compose` stores it before it looks
    // at the home point.
    expect(mapState.scooters0).toBe(list);
  });

  it("takes the home exchange's position when only the index is known", () => {
    // With position and country still unknown, `compose` falls back to entry 1 of the list just
    // published and takes both from Toronto.
    appState.scooter_rest_respository_index4 = 1;
    const state = new _ScooterMapState();
    expect(state.compose(list).kind).toBe("map");
    expect(appState.focusCountryName).toBe("Canada");
    expect(state.homePoint).toEqual(new MapPoint(43.6, -79.4));
  });

  it("keeps its own home point once a region search has run", () => {
    appState.positionAttempts = 1;
    mapState.index4 = 999;
    appState.focusCountryName = "Japan";
    const state = new _ScooterMapState();
    state.homePoint = new MapPoint(36, 138);
    // Values in New York that `compose` would take over if it ignored the attempt count.
    Object.assign(appState, { homeLatitude: 40.7, homeLongitude: -74, homeCountryName: "USA" });
    expect(state.compose(list).kind).toBe("map");
    expect(state.homePoint).toEqual(new MapPoint(36, 138));
  });
});

describe("camera target in the region case", () => {
  it("is the exchange of the focus country nearest to the home point", () => {
    // Osaka is 0.7 degrees of latitude and 0.5 of longitude away, Tokyo 1.7 and 4.8, so Osaka wins
    // within Japan.
    const state = searchedState(new MapPoint(34.0, 135.0), "Japan");
    expect(state.cameraTarget(list)).toEqual(new MapPoint(34.7, 135.5));
    expect(mapState.nearestInCountryDistance).toBeCloseTo(
      distanceBetween(34.7, 135.5, 34.0, 135.0),
    );
  });

  it("is the nearest exchange of all when none lies in the focus country", () => {
    // No entry has this country, so the first search leaves the nearest position unknown and the
    // second one, over all countries, finds Toronto.
    const state = searchedState(new MapPoint(45, -80), "Greenland");
    expect(state.cameraTarget(list)).toEqual(new MapPoint(43.6, -79.4));
    expect(mapState.homeReturnText).toBe("90");
  });

  it("is where the user left the camera after a whole-step zoom", () => {
    const state = searchedState(new MapPoint(34.0, 135.0), "Japan");
    // From 4.5 to 4.9 the whole part stays 4 and nothing is told; from 4.9 to 5.1 it becomes 5,
    // which stores the target. The second move is measured from 4.9, as the first one already
    // updated the zoom.
    mapState.mapZoom = 4.5;
    expect(
      recomposes(state, () => state._onGeoChanged({ target: new MapPoint(10, 20), zoom: 4.9 })),
    ).toBe(false);
    expect(
      recomposes(state, () => state._onGeoChanged({ target: new MapPoint(10, 20), zoom: 5.1 })),
    ).toBe(true);
    expect(mapState.mapZoom).toBe(5.1);
    // In the region case a remembered target takes precedence over the nearest exchange, which
    // would be Osaka here.
    expect(state.cameraTarget(list)).toEqual(new MapPoint(10, 20));
  });
});

describe("whole-step zoom while the camera moves", () => {
  const at = (latitude: number, longitude: number, zoom: number) => ({
    target: new MapPoint(latitude, longitude),
    zoom,
  });
  const homeState = () => {
    chooseTokyo();
    const state = new _ScooterMapState();
    state.compose(list);
    return state;
  };

  // The second case goes from 4.0 to 3.9 and back to 4.2: the step noted at 3.9 stays pending
  // although the whole part ends at 4 again, so the rest still recomposes. In the third the whole
  // part is 4 throughout.
  it.each([
    ["a pinch from 4 to 2", [3.6, 2.9, 2.3, 2.0], true],
    ["a pinch that crosses a step and comes back", [3.9, 4.2], true],
    ["a pan and a zoom within one step", [4.3, 4.8, 4.6], false],
  ])("%s recomposes only at rest, once, at the final zoom and target", (_case, zooms, rebuilt) => {
    const state = homeState();
    mapState.mapZoom = 4.0;
    for (const zoom of zooms) {
      // The targets on the way differ from the one at rest, (31, 131), so the check after the rest
      // shows which of them was remembered.
      expect(recomposes(state, () => state._onGeoChanged(at(30, 130 + zoom, zoom), true))).toBe(
        false,
      );
      // The zoom follows the camera; the remembered target waits.
      expect(mapState.mapZoom).toBe(zoom);
      expect(mapState.target0).toEqual(new MapPoint(0.0, 0.0));
    }
    const last = zooms[zooms.length - 1] as number;
    expect(recomposes(state, () => state._onCameraIdle(at(31, 131, last)))).toBe(rebuilt);
    expect(mapState.mapZoom).toBe(last);
    expect(mapState.target0).toEqual(rebuilt ? new MapPoint(31, 131) : new MapPoint(0.0, 0.0));
    // Done once: a second rest changes nothing.
    expect(recomposes(state, () => state._onCameraIdle(at(31, 131, last)))).toBe(false);
  });

  it("recomposes at once on a move of a camera at rest", () => {
    const state = homeState();
    mapState.mapZoom = 5.9;
    // The camera is not moving, so the step from 5 to 6 is made inside this call and leaves
    // nothing pending for the later rest.
    expect(recomposes(state, () => state._onGeoChanged(at(10, 20, 6.1), false))).toBe(true);
    expect(mapState.target0).toEqual(new MapPoint(10, 20));
    expect(recomposes(state, () => state._onCameraIdle(at(10, 20, 6.1)))).toBe(false);
  });

  it("brings the new map back on the home exchange, or on the final target in the region case", () => {
    const home = homeState();
    mapState.mapZoom = 4.0;
    home._onGeoChanged(at(50, 10, 2.5), true);
    expect(recomposes(home, () => home._onCameraIdle(at(50, 10, 2.0)))).toBe(true);
    // The step did store (50, 10), but with an ordinary home index `cameraTarget` goes by the
    // exchange and ignores the stored target.
    expect(home.cameraTarget(list)).toEqual(new MapPoint(35.7, 139.8));

    // The first half left its own target and zoom in the shared objects; the region half has to
    // start without them.
    resetAppState();
    resetMapState();
    const region = searchedState(new MapPoint(34.0, 135.0), "Japan");
    // No zoom is set in this half, so the step is measured from the zoom after a reset, which must
    // have a whole part other than 2.
    region._onGeoChanged(at(50, 10, 2.5), true);
    expect(recomposes(region, () => region._onCameraIdle(at(50, 10, 2.0)))).toBe(true);
    expect(region.cameraTarget(list)).toEqual(new MapPoint(50, 10));
  });

  it("makes a waiting step when the view recomposes for another reason before the rest", () => {
    const state = homeState();
    mapState.mapZoom = 4.0;
    state._onGeoChanged(at(50, 10, 3.5), true);
    // Composing makes the pending step from the last reported camera, which is why target and zoom
    // are those of the move at 3.5.
    state.compose(list);
    expect(mapState.target0).toEqual(new MapPoint(50, 10));
    expect(mapState.mapZoom).toBe(3.5);
    // The map of that composition never reports the old gesture's rest; its own rest is a pan.
    expect(recomposes(state, () => state._onCameraIdle(at(51, 11, 3.5)))).toBe(false);
  });
});

describe("home exchange position", () => {
  it.each([
    ["the home exchange", 2, "Japan", new MapPoint(35.7, 139.8)],
    ["the region's nearest exchange", 999, "Japan", new MapPoint(34.7, 135.5)],
    ["no exchange without a home index", -1, "Japan", undefined],
  ])("is %s", (_case, index, country, position) => {
    const state = searchedState(new MapPoint(34.0, 135.0), country, index);
    // Needed for the region case: this call fills in the nearest position that `homeExchangePoint`
    // reads, which would be undefined before it. Index -1 matches no entry, so there the result
    // stays undefined.
    state.cameraTarget(list);
    expect(state.homeExchangePoint()).toEqual(position);
  });
});

describe("preview of the camera target", () => {
  it.each([
    ["the home exchange", 2, "Japan", new MapPoint(35.7, 139.8)],
    ["the region's nearest exchange", 999, "Japan", new MapPoint(34.7, 135.5)],
  ])("gives the target of %s and changes no app-wide value", (_case, index, country, target) => {
    const state = searchedState(new MapPoint(34.0, 135.0), country, index);
    // Copies taken before the preview. In the region case `cameraTarget` writes the nearest
    // position and distance, so a preview working on the shared objects would differ from them.
    const app = { ...appState };
    const map = { ...mapState };
    expect(state.previewCameraTarget(list)).toEqual(target);
    expect(appState).toEqual(app);
    expect(mapState).toEqual(map);
    // The real call comes last because it does change the shared values; it must agree with the
    // preview.
    expect(state.cameraTarget(list)).toEqual(target);
  });
});

// The reader is passed in, so no real platform is asked. A rejection becomes a text because
// `initPlatformState` awaits the reader inside its `try`; callers get a string in all three cases.
describe("initPlatformState", () => {
  it.each([
    ["the platform's text", async () => "Chromium 156 (Android)", "Chromium 156 (Android)"],
    ["no text", async () => undefined, "Unknown platform version"],
    ["an error", () => Promise.reject(new Error("no")), "Failed to get platform version."],
  ])("gives for %s %j", async (_case, read, text) => {
    expect(await initPlatformState(read)).toBe(text);
  });
});
