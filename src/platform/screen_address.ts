import { useContext, useLayoutEffect } from "react";
import { depthOf } from "./navigator";
import { PageDepthContext } from "./navigator_view";
import { formatAddress, type ScreenAddress } from "./screen_paths";

export {
  formatAddress,
  type MenuAddress,
  parseAddress,
  type ScreenAddress,
} from "./screen_paths";

/** Writes `path` into the current history entry, keeping its state. */
export function showAddress(path: string): void {
  if (typeof window === "undefined" || !window.history) return;
  if (window.location.pathname === path) return;
  window.history.replaceState(window.history.state, "", path);
}

/**
 * Shows the address of the screen that mounts it in the browser's address bar, on the history
 * entry the screen was pushed with (only while that entry is the current one: a screen whose
 * module arrives after another was pushed above it leaves the address alone); going back to an
 * earlier entry shows that entry's address.
 */
export function useScreenAddress(address: ScreenAddress): void {
  const path = formatAddress(address);
  const depth = useContext(PageDepthContext);
  useLayoutEffect(() => {
    if (typeof window === "undefined" || !window.history) return;
    if (depthOf(window.history.state) !== depth) return;
    showAddress(path);
  }, [path, depth]);
}
