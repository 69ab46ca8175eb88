import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/700.css";
import { startTransition } from "react";
import { createRoot } from "react-dom/client";
import { appStateSnapshot } from "./app_state";
import { injectDependencies } from "./di/di";
import { appLifecycle } from "./platform/app_lifecycle";
import { applyAppStyles } from "./platform/app_styles";
import { parseAddress } from "./platform/screen_address";
import { ScooterApp } from "./view/scooter_app";
import { startDownloadsFor } from "./view/screen_links";

/** The name of the read-only debugging aid on `window` (see `exposeDebugSnapshot`). */
const debugSnapshotName = "__velquistAppState";

/**
 * Debugging aid: `window.__velquistAppState` answers a frozen copy of the app-wide values. It is
 * a getter over a copy, so nothing can change the app through it.
 */
function exposeDebugSnapshot(): void {
  if (Object.hasOwn(window, debugSnapshotName)) return;
  Object.defineProperty(window, debugSnapshotName, {
    get: appStateSnapshot,
    enumerable: false,
    configurable: false,
  });
}

interface LockableOrientation {
  lock?: (orientation: "portrait") => Promise<void>;
}

/** Asks for portrait (both ways); browser tabs refuse, so the answer is neither awaited nor shown. */
function requestPortrait(): void {
  try {
    const orientation = screen.orientation as (ScreenOrientation & LockableOrientation) | undefined;
    orientation?.lock?.("portrait")?.catch(() => {});
  } catch {
    // Some browsers throw synchronously instead of rejecting.
  }
}

/**
 * Starts the app: platform bindings, services, portrait request, then the app frame once its
 * style sheet (the font faces) applies. The frame's first composition is a transition, so that
 * it yields to the page between components instead of holding the thread as one long task; the
 * page's own bar stays on screen until it commits.
 */
function main(): void {
  appLifecycle.attach({ document, window });
  exposeDebugSnapshot();
  injectDependencies();
  requestPortrait();
  const root = document.getElementById("root");
  if (!root) return;
  startDownloadsFor(parseAddress(window.location.pathname));
  void applyAppStyles(document).then(() => {
    startTransition(() => createRoot(root).render(<ScooterApp />));
  });
}

main();
