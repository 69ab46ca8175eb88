/*
 * Pins the default look to literal colours, holds the more-contrast look to a computed contrast
 * floor, and checks how returnColorIn carries return colours from the first look to the second.
 * The literals are spelled out so that a changed palette constant fails here.
 */
import { describe, expect, it } from "vitest";
import { contrastRatio } from "../../test/contrast";
import { defaultLook, lookFor, moreContrastLook, returnColorIn } from "./look";
import { cardBackground } from "./map/marker_content";
import { cardColor } from "./scooter/holding_card";

/** The grounds the return colours stand on: white, the cards' and the markers' light blues. */
const grounds = ["#FFFFFF", cardColor, cardBackground];

describe("looks", () => {
  it("keeps the specified colours in the default look", () => {
    expect(defaultLook).toEqual({
      kind: "default",
      gain: "#F44336",
      loss: "#4CAF50",
      modeButton: "#2196F3",
      backArrow: "#9E9E9E",
      snackAction: "#4CAF50",
      appBar: "#7C4DFF",
      appBarText: "#000000",
      mapTextHalo: undefined,
    });
    // Compares identity, not contents: lookFor hands out the shared constants, so a context given
    // its result sees no change while the setting stays the same.
    expect(lookFor(false)).toBe(defaultLook);
    expect(lookFor(true)).toBe(moreContrastLook);
  });

  // Each row pairs a text colour with its grounds. The last two swap roles: the look's colour is
  // the ground under the text.
  it.each([
    ["gain", moreContrastLook.gain, grounds],
    ["loss", moreContrastLook.loss, grounds],
    ["back arrow", moreContrastLook.backArrow, ["#FFFFFF"]],
    ["snack-bar action", moreContrastLook.snackAction, ["#FFFFFF"]],
    ["mode-button label", "#FFFFFF", [moreContrastLook.modeButton]],
    ["app-bar text", moreContrastLook.appBarText, [moreContrastLook.appBar]],
  ])("reads the more-contrast %s at 4.5:1 or more", (_what, color, under) => {
    for (const ground of under) expect(contrastRatio(color, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it("draws the default look's return colours in a look, and leaves other colours alone", () => {
    expect(returnColorIn(moreContrastLook, "#F44336")).toBe(moreContrastLook.gain);
    // Matching ignores case: "#4caf50" is upper-cased to "#4CAF50" before it is compared.
    expect(returnColorIn(moreContrastLook, "#4caf50")).toBe(moreContrastLook.loss);
    expect(returnColorIn(defaultLook, "#F44336")).toBe("#F44336");
    expect(returnColorIn(moreContrastLook, "rgba(0, 0, 0, 0.87)")).toBe("rgba(0, 0, 0, 0.87)");
    expect(returnColorIn(moreContrastLook, undefined)).toBeUndefined();
  });
});
