import { useSyncExternalStore } from "react";
import type { StateHolder } from "../state_holder";

/**
 * Follows `holder` from a component: the component composes again after every change of the
 * state and reads the state's fields as they are then. Answers the state's version.
 */
export function useStateHolder(holder: StateHolder): number {
  return useSyncExternalStore(holder.subscribe, holder.getSnapshot);
}
