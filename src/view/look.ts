import { createContext, useContext } from "react";
import { gainColor, lossColor } from "../domain/decimal_text";

/** The media query of users who asked their system for more contrast. */
export const moreContrastQuery = "(prefers-contrast: more)";

/**
 * The colours of the app's own controls and texts in one look. The default look holds the
 * specified colours; the more-contrast look darkens each of them until it reads at 4.5:1 or more
 * on the ground it stands on (white, the light blue of the cards and the screen, the map behind
 * a white halo), keeping what each colour means: red is a gain or zero return, green a loss.
 */
export interface Look {
  readonly kind: "default" | "moreContrast";
  /** A gain or zero return. */
  readonly gain: string;
  /** A loss. */
  readonly loss: string;
  /** The stock chart screen's mode buttons, under white labels. */
  readonly modeButton: string;
  /** The back arrows of the app bars. */
  readonly backArrow: string;
  /** The snack bars' action text (and the theme's secondary colour). */
  readonly snackAction: string;
  /** The default app bar, under black text in the default look and white text in the other. */
  readonly appBar: string;
  readonly appBarText: string;
  /** A halo behind text drawn straight on the map (the banner), or none. */
  readonly mapTextHalo: string | undefined;
}

/** The specified colours: the palette's red 500, green 500, blue 500, grey 500, deep purple A200. */
export const defaultLook: Look = {
  kind: "default",
  gain: gainColor,
  loss: lossColor,
  modeButton: "#2196F3",
  backArrow: "#9E9E9E",
  snackAction: "#4CAF50",
  appBar: "#7C4DFF",
  appBarText: "#000000",
  mapTextHalo: undefined,
};

/**
 * The more-contrast look: red 900 and green 900 (4.9:1 and 5.8:1 on the cards' light blue, more
 * on white), white on blue 900 (8.6:1), grey 700 arrows (6.2:1) and white on deep purple A700.
 */
export const moreContrastLook: Look = {
  kind: "moreContrast",
  gain: "#B71C1C",
  loss: "#1B5E20",
  modeButton: "#0D47A1",
  backArrow: "#616161",
  snackAction: "#1B5E20",
  appBar: "#6200EA",
  appBarText: "#FFFFFF",
  // Land and water differ in lightness; on white the banner's red reads at 6.6:1 wherever it is.
  mapTextHalo: "0 0 2px #fff, 0 0 4px #fff, 0 0 6px #fff",
};

/** The look for a system that does or does not ask for more contrast. */
export function lookFor(moreContrast: boolean): Look {
  return moreContrast ? moreContrastLook : defaultLook;
}

/**
 * A return colour of the default look (its gain red or loss green) as `look` draws it; any other
 * colour as it is. Lets the code that decides gain or loss keep answering the specified colours.
 */
export function returnColorIn(look: Look, color: string): string;
export function returnColorIn(look: Look, color: string | undefined): string | undefined;
export function returnColorIn(look: Look, color: string | undefined): string | undefined {
  if (color === undefined) return undefined;
  const upper = color.toUpperCase();
  if (upper === defaultLook.gain) return look.gain;
  if (upper === defaultLook.loss) return look.loss;
  return color;
}

/** The least size of a touch target, in CSS pixels. */
export const touchTargetSize = 48; // px

/**
 * Grows a control's touch target to at least 48 × 48 CSS pixels around its centre, its visible
 * size unchanged: an invisible box of the control's own (taps on it reach the control).
 */
export const touchTarget = {
  position: "relative",
  "&::after": {
    content: '""',
    position: "absolute",
    left: "50%",
    top: "50%",
    width: `max(100%, ${touchTargetSize}px)`,
    height: `max(100%, ${touchTargetSize}px)`,
    transform: "translate(-50%, -50%)",
  },
} as const;

/** The look the app frame shows: the default until the frame provides another. */
export const LookContext = createContext<Look>(defaultLook);

/** The look of the calling screen; it recomposes when the look changes. */
export function useLook(): Look {
  return useContext(LookContext);
}
