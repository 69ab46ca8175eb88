/**
 * Why a screen's document could not be loaded: "offline" when the device says it has no network
 * (the document then came from nowhere: no kept copy stood in), else "failed".
 */
export type LoadFailure = "failed" | "offline";

/** True when the browser says the device has no network. */
export function deviceOffline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}

/** The failure of a load that has just failed: "offline" when `offline` says so, else "failed". */
export function loadFailureNow(offline: () => boolean = deviceOffline): LoadFailure {
  return offline() ? "offline" : "failed";
}
