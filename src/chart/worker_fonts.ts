// The chart font inside the chart worker. A worker has a font set of its own and never sees the
// page's `@font-face` rules, so without this its texts fall back to the system's sans-serif while
// the page's charts use Roboto. The files are the app's own Roboto files, their addresses given by
// the build; only the Latin subset (digits, prices, dates, the legends) is loaded before the first
// frame, the other subsets load when a text needs them, as on the page.
import cyrillicUrl from "@fontsource/roboto/files/roboto-cyrillic-400-normal.woff2?url";
import greekUrl from "@fontsource/roboto/files/roboto-greek-400-normal.woff2?url";
import latinUrl from "@fontsource/roboto/files/roboto-latin-400-normal.woff2?url";
import latinExtUrl from "@fontsource/roboto/files/roboto-latin-ext-400-normal.woff2?url";
import vietnameseUrl from "@fontsource/roboto/files/roboto-vietnamese-400-normal.woff2?url";

/** One file of the chart font: where it is, which characters it has, and whether to load it first. */
export interface ChartFontFile {
  readonly url: string;
  readonly unicodeRange: string;
  readonly eager: boolean;
}

/** The chart font's files (weight 400, the only one the charts draw with). */
export const chartFontFiles: readonly ChartFontFile[] = [
  {
    url: latinUrl,
    unicodeRange:
      "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329," +
      "U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD",
    eager: true,
  },
  {
    url: latinExtUrl,
    unicodeRange:
      "U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329," +
      "U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F," +
      "U+A720-A7FF",
    eager: false,
  },
  {
    url: cyrillicUrl,
    unicodeRange: "U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116",
    eager: false,
  },
  {
    url: greekUrl,
    unicodeRange: "U+0370-0377,U+037A-037F,U+0384-038A,U+038C,U+038E-03A1,U+03A3-03FF",
    eager: false,
  },
  {
    url: vietnameseUrl,
    unicodeRange:
      "U+0102-0103,U+0110-0111,U+0128-0129,U+0168-0169,U+01A0-01A1,U+01AF-01B0,U+0300-0301," +
      "U+0303-0304,U+0308-0309,U+0323,U+0329,U+1EA0-1EF9,U+20AB",
    eager: false,
  },
];

/** The part of a font face that loading needs. */
export interface LoadableFace {
  load(): Promise<unknown>;
}

/** The part of a worker's font set (`self.fonts`) that loading needs. */
export interface FaceSet<F extends LoadableFace> {
  add(face: F): unknown;
}

/** Makes a face of the chart font from one of its files. */
export type FaceMaker<F extends LoadableFace> = (file: ChartFontFile) => F;

/** A browser `FontFace` of the chart font's family for one of its files. */
export const browserFace: FaceMaker<FontFace> = (file) =>
  new FontFace("Roboto", `url(${JSON.stringify(file.url)}) format("woff2")`, {
    style: "normal",
    weight: "400",
    unicodeRange: file.unicodeRange,
  });

// How long the first frame waits for the font at most: a font that does not come (a stalled
// request) must not keep the chart from drawing; its texts then use the fallback font.
const FONT_WAIT_MS = 2000;

/**
 * Adds every file of the chart font to `fonts` and loads the eager ones. Resolves with true once
 * those have loaded, with false when one failed or did not come within `waitMs`; never rejects.
 */
export function loadChartFonts<F extends LoadableFace>(
  fonts: FaceSet<F>,
  makeFace: FaceMaker<F>,
  files: readonly ChartFontFile[] = chartFontFiles,
  waitMs = FONT_WAIT_MS,
): Promise<boolean> {
  const loads: Promise<unknown>[] = [];
  for (const file of files) {
    const face = makeFace(file);
    fonts.add(face);
    if (file.eager) loads.push(face.load());
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), waitMs);
  });
  const loaded = Promise.all(loads).then(
    () => true,
    () => false,
  );
  return Promise.race([loaded, late]).finally(() => clearTimeout(timer));
}

/**
 * A receiver that holds the messages that come before `ready` settles and hands them on in their
 * order once it has, and every later one at once.
 */
export function receiveAfter<T>(ready: Promise<unknown>, receive: (message: T) => void) {
  let held: T[] | undefined = [];
  const release = () => {
    const messages = held ?? [];
    held = undefined;
    for (const message of messages) receive(message);
  };
  ready.then(release, release);
  return (message: T): void => {
    if (held === undefined) receive(message);
    else held.push(message);
  };
}
