import type { Scooter } from "../../domain/scooter";
import type { ScooterRepository } from "../../domain/scooter_repository";
import { ListBloc, type ListState } from "../../platform/list_bloc";

/** The list state of the home screen: initial, loading, loaded (non-empty), empty or failure. */
export type ScooterMapState = ListState<Scooter>;

/**
 * The exchange list's state holder, one per process. Each load request emits loading, runs
 * `getAll` of the repository and emits loaded, empty or failure; equal states are not repeated.
 */
export class ScooterMapBloc extends ListBloc<Scooter> {
  constructor(readonly repository: ScooterRepository) {
    super(() => repository.getAll());
  }
}

const noScooters: readonly Scooter[] = Object.freeze([]);

/**
 * The exchange list of a loaded state, otherwise an empty list (always the same one, so that a
 * view given it sees no change between two states without a list).
 */
export function getScooterMarkers(state: ScooterMapState): readonly Scooter[] {
  return state.kind === "loaded" ? state.items : noScooters;
}
