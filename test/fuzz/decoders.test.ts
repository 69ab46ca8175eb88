/*
 * Runs each decoder property as its own test case, all with one run count and one constant seed.
 */
import { describe, it } from "vitest";
import { decoderProperties } from "./decoder_properties";

const runs = 1000;
const seed = 20261220;

describe("decoders under random documents", () => {
  it.each(decoderProperties.map((property) => [property.name, property] as const))(
    "%s: whole result or its own error, valid documents read back",
    async (_name, property) => {
      // A rejection here fails the case; the 60 s limit below overrides the node project's 15 s.
      await property.check(runs, seed);
    },
    60_000,
  );
});
