/**
 * Test hooks of the map screen, read once from the page address. `?positionWaitMs=N` shortens
 * the wait before the fallback home-point search to N milliseconds (at least 100, at most the
 * normal 20 s), so browser tests need not wait 20 real seconds. It can only make the app try
 * sooner, never skip or change a step, so it is harmless in a user's hands.
 */
import { positionSearchWait } from "./position_search";

function readWait(): number {
  const search = globalThis.location?.search ?? "";
  const text = new URLSearchParams(search).get("positionWaitMs");
  const value = text === null ? Number.NaN : Number(text);
  if (!Number.isFinite(value)) return positionSearchWait;
  return Math.min(positionSearchWait, Math.max(100, value));
}

/** The wait before the fallback search, in milliseconds. */
export const positionWaitMs = readWait();
