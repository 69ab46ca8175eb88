import { noHomeIndex, unknownCountryName, unknownLatitude } from "./domain/home_sentinels";
import type { AppLifecycleObserver, AppLifecycleState } from "./platform/app_lifecycle";
import { PreferenceStore } from "./platform/preference_store";

/** The preference key of the time the app last went to the background (ms since the epoch). */
export const myTimestampKey = "myTimestampKey";

/** Sentinel of an unknown account id. */
export const unknownAccountId = "xxxx";

/** The start values of the app-wide values of the app shell (those of a new process). */
function startValues() {
  return {
    /**
     * Index of the home exchange in the list; `noHomeIndex` none; `regionHomeIndex` when the
     * nearest-exchange search ran over an empty list.
     */
    scooter_rest_respository_index4: noHomeIndex,
    /** Country of the home point; "ZZZ" unknown; "USA" when the home is an explicit choice. */
    homeCountryName: unknownCountryName,
    /** Latitude of the home point; 0.0 unknown. */
    homeLatitude: unknownLatitude,
    /** Longitude of the home point. */
    homeLongitude: 0.0,
    /** The user's account id; "xxxx" unknown. */
    accountUserId: unknownAccountId,
    /** 1 once the home screen started a load in this foreground period; 0 a load is due. */
    exchangeListLoaded: 0,
    /** The country the map view is centring on; "ZZZ" while waiting for a home point. */
    focusCountryName: unknownCountryName,
    /** 1 once the map view has shown its communication-error dialog. */
    errorDialogShown: 0,
    /** Region searches the map view has made since the last reset. */
    positionAttempts: 0,
  };
}

/**
 * The app-wide values of the app shell: the home exchange chosen by the repository, the account
 * id and the map screen's start-up flags. One instance per process, in memory only.
 */
export const appState = startValues();

/** The app-wide values, as a plain record. */
export type AppState = typeof appState;

/** A copy of the app-wide values, for logs and debugging. */
export function appStateSnapshot(): Readonly<AppState> {
  return Object.freeze({ ...appState });
}

/** Restores the start values of the app shell (a new process). */
export function resetAppState(): void {
  Object.assign(appState, startValues());
}

/** The reset made on going to the background: the map screen's four start-up values. */
export function resetStartUpValues(): void {
  appState.focusCountryName = unknownCountryName;
  appState.errorDialogShown = 0;
  appState.positionAttempts = 0;
  appState.exchangeListLoaded = 0;
}

/** The navigation operations the background rule uses. */
export interface StackNavigator {
  canPop(): boolean;
  pop(): boolean;
  replaceRoot(name?: string): void;
}

/** Pops the top page while the navigator exists and holds more than the home route. */
export function emptyNavigationStack(navigator: StackNavigator | null | undefined): void {
  while (navigator?.canPop()) navigator.pop();
}

/** Replaces the current (home) route by a new home screen instance under "/". */
export function replaceWithHome(navigator: StackNavigator | null | undefined): void {
  navigator?.replaceRoot("/");
}

/** What the time write needs; tests give a fixed clock or a failing store. */
export interface TimestampDeps {
  readonly now?: () => number;
  readonly store?: () => Promise<PreferenceStore>;
}

async function writeBackgroundTime(deps: TimestampDeps = {}): Promise<void> {
  const now = deps.now ?? Date.now;
  const store = deps.store ?? (() => PreferenceStore.getInstance());
  try {
    const millis = Math.floor(now());
    const first = await store();
    await first.reload();
    await first.setInt(myTimestampKey, millis);
    const second = await store();
    await second.reload();
  } catch {
    // Best effort: the time of leaving is not worth an error on screen.
  }
}

/** Writes the current time in whole milliseconds under "myTimestampKey"; errors are dropped. */
export function savemyTimestampKey1(deps?: TimestampDeps): Promise<void> {
  return writeBackgroundTime(deps);
}

/** The same write as `savemyTimestampKey1`, for the stock chart screen. */
export function savemyTimestampKey2(deps?: TimestampDeps): Promise<void> {
  return writeBackgroundTime(deps);
}

/** The screens that react to the app going to the background, each in its own way. */
export type ScreenRole =
  "homeScreen" | "mapView" | "portfolioScreen" | "stockChartScreen" | "infoPage";

/** What a screen hands to its background rule. */
export interface BackgroundRuleContext {
  /** The screen's nearest navigator, or null when it has none (any more). */
  readonly navigator: StackNavigator | null;
  readonly timestamp?: TimestampDeps;
}

/**
 * The reaction of a screen of `role` to the app going to the background ("paused"):
 * the home screen resets the four start-up values; the map view empties the stack, resets and
 * starts the time write; the portfolio screen and the information pages empty the stack and
 * replace "/"; the stock chart screen empties the stack, starts the time write and replaces "/".
 * The time writes are started, not awaited.
 */
export function applyBackgroundRule(role: ScreenRole, context: BackgroundRuleContext): void {
  const { navigator } = context;
  switch (role) {
    case "homeScreen":
      resetStartUpValues();
      return;
    case "mapView":
      emptyNavigationStack(navigator);
      resetStartUpValues();
      void savemyTimestampKey1(context.timestamp);
      return;
    case "portfolioScreen":
    case "infoPage":
      emptyNavigationStack(navigator);
      replaceWithHome(navigator);
      return;
    case "stockChartScreen":
      emptyNavigationStack(navigator);
      void savemyTimestampKey2(context.timestamp);
      replaceWithHome(navigator);
      return;
  }
}

/**
 * Starts a load of the exchange list when one is due in this foreground period
 * (`exchangeListLoaded` 0): sets the flag to 1 and calls `load`. True when it did.
 */
export function startExchangeListLoadIfDue(load: () => void): boolean {
  if (appState.exchangeListLoaded !== 0) return false;
  appState.exchangeListLoaded = 1;
  load();
  return true;
}

/**
 * The lifecycle observer of a screen: "paused" applies the background rule of `role`; for the
 * home screen, "resumed" starts one load when it is due. Other states do nothing.
 */
export function screenLifecycleObserver(
  role: ScreenRole,
  context: () => BackgroundRuleContext,
  load?: () => void,
): AppLifecycleObserver {
  return {
    didChangeAppLifecycleState(state: AppLifecycleState): void {
      if (state === "paused") applyBackgroundRule(role, context());
      else if (state === "resumed" && role === "homeScreen" && load)
        startExchangeListLoadIfDue(load);
    },
  };
}
