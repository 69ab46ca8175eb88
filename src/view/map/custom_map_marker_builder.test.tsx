/*
 * Covers the two edges of the marker pipeline where no image is made: an empty record list and a
 * boundary that cannot be measured.
 */
import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CustomGoogleMapMarkerBuilder } from "./custom_map_marker_builder";
import { _capturePng } from "./custom_marker_state";

describe("CustomGoogleMapMarkerBuilder", () => {
  it("gives the map an empty set on its first composition when there are no records", () => {
    const builder = vi.fn(() => null);
    render(<CustomGoogleMapMarkerBuilder customMarkers={[]} builder={builder} screenWidth={400} />);
    // An empty set, not undefined: undefined means images are still awaited, and with no records
    // none are.
    expect(builder).toHaveBeenCalledWith(new Set());
  });
});

describe("_capturePng", () => {
  it("yields nothing for a boundary that is not laid out", async () => {
    const view = { element: <div />, paint: vi.fn() };
    expect(await _capturePng({ current: null }, view)).toBeUndefined();
    // A detached element is refused by the isConnected check before its size is read.
    expect(await _capturePng({ current: document.createElement("div") }, view)).toBeUndefined();
    expect(view.paint).not.toHaveBeenCalled();
  });
});
