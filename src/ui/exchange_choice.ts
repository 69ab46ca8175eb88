import {
  type AppState,
  appState,
  emptyNavigationStack,
  replaceWithHome,
  type StackNavigator,
} from "../app_state";
import type { SharedPreferencesHelper } from "../infrastructure/remote/rest/shared_preferences_helper";
import { choiceOf } from "./exchange_flags";

/** What a choice on the exchanges page needs. */
export interface ExchangeChoiceDeps {
  readonly preferences: Pick<SharedPreferencesHelper, "setLanguageCode">;
  readonly navigator: StackNavigator | null;
  /** Recomposes the page, so that its label reads the new choice. */
  readonly recompose: () => void;
  readonly app?: AppState;
}

/**
 * The choice of the row of `entry`: stores its first line and waits for the store, recomposes,
 * marks the exchange list as due for a load, empties the stack and replaces the root by a new
 * map screen, which loads the list and applies the choice.
 */
export async function chooseExchange(entry: string, deps: ExchangeChoiceDeps): Promise<void> {
  await deps.preferences.setLanguageCode(choiceOf(entry));
  deps.recompose();
  (deps.app ?? appState).exchangeListLoaded = 0;
  emptyNavigationStack(deps.navigator);
  replaceWithHome(deps.navigator);
}

/** The exchanges page's back arrow: back to a new map screen; the stored choice stays. */
export function backToNewMap(navigator: StackNavigator | null): void {
  emptyNavigationStack(navigator);
  replaceWithHome(navigator);
}
