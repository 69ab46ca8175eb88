import { DepthEntity } from "../../chart/entity/depth_entity";
import { responseText } from "../../data/response_text";
import { type DocumentKind, megabyte } from "../../platform/http_client";
import { numberSource, readJson } from "../../platform/json_reader";

/** The app resource with the order book that the depth chart shows for every stock. */
export const depthResource = "assets/depth.json";

/** The two sides of the depth resource, in document order, volumes not yet cumulated. */
export interface DepthSides {
  readonly bids: DepthEntity[];
  readonly asks: DepthEntity[];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function readSide(tick: Record<string, unknown>, side: "bids" | "asks"): DepthEntity[] {
  const levels = tick[side];
  if (!Array.isArray(levels)) throw new Error(`depth: "tick" needs a list "${side}"`);
  return levels.map((level: unknown, index) => {
    if (!Array.isArray(level) || level.length !== 2) {
      throw new Error(`depth: ${side} ${index + 1} must be a pair [price, volume]`);
    }
    const [price, vol] = [0, 1].map((position) => {
      const value: unknown = level[position];
      const source = numberSource(level, position) ?? "";
      // Floating-point numbers only: an integer-written number is refused, as typed readers do.
      if (typeof value !== "number" || !/[.eE]/.test(source) || !Number.isFinite(value)) {
        throw new Error(
          `depth: ${side} ${index + 1} needs floating-point numbers, found ${source || JSON.stringify(value)}`,
        );
      }
      return value;
    }) as [number, number];
    return new DepthEntity(price, vol);
  });
}

/**
 * Decodes the depth resource {"tick": {"bids": [[price, volume], ...], "asks": [...]}}. Every
 * price and volume must be a floating-point JSON number, written with a fraction or an exponent
 * (10.0, 1e1); an integer-written one (10), any other value or shape throws, and then no depth
 * chart is shown.
 */
export function decodeDepthDocument(text: string): DepthSides {
  const root = readJson(text);
  if (!isObject(root) || !isObject(root["tick"])) {
    throw new Error('depth: the document needs an object "tick"');
  }
  const tick = root["tick"];
  return { bids: readSide(tick, "bids"), asks: readSide(tick, "asks") };
}

/**
 * The depth resource: up to 1 MB, read in the character set the answer names. It ships with the
 * app, so no offline copy is kept (it has no "as of" day).
 */
export const depthDocuments: DocumentKind<DepthSides> = {
  name: "depth resource",
  cap: 1 * megabyte,
  decode: (response) => decodeDepthDocument(responseText(response)),
};
