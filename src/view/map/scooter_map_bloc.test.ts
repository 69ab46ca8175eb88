/*
 * Drives the bloc with a repository whose promises the tests settle by hand, so each test picks
 * the order in which loads end. The kinds emitted to a subscriber are recorded and compared with
 * the expected sequence.
 */
import { describe, expect, it } from "vitest";
import { AppException } from "../../domain/app_exception";
import type { Scooter } from "../../domain/scooter";
import { ScooterRepository } from "../../domain/scooter_repository";
import { getScooterMarkers, ScooterMapBloc, type ScooterMapState } from "./scooter_map_bloc";
import { exchange } from "./test_fixtures";

class ScriptedRepository extends ScooterRepository {
  /**
   * One entry per `getAll` call, in call order, so the index selects which load to settle.
   */
  readonly pending: { resolve: (list: Scooter[]) => void; reject: (e: unknown) => void }[] = [];
  override getAll(): Promise<Scooter[]> {
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
}

function recorded(bloc: ScooterMapBloc): string[] {
  const kinds: string[] = [];
  bloc.subscribe((state: ScooterMapState) => kinds.push(state.kind));
  return kinds;
}

describe("ScooterMapBloc", () => {
  it.each([
    ["loaded", [exchange("Tokyo", "Japan", 35.7, 139.8)]],
    ["empty", []],
  ])("emits loading then %s", async (kind, list) => {
    const repository = new ScriptedRepository();
    const bloc = new ScooterMapBloc(repository);
    const kinds = recorded(bloc);
    const load = bloc.load();
    // Works only because `load` calls `getAll` before it first yields; otherwise `?.` would skip
    // the missing entry and `await load` would never finish.
    repository.pending[0]?.resolve(list);
    await load;
    expect(kinds).toEqual(["loading", kind]);
    expect(getScooterMarkers(bloc.state)).toEqual(list);
  });

  it("lets overlapping loads each emit their result, in the order they end, without repeats", async () => {
    const repository = new ScriptedRepository();
    const bloc = new ScooterMapBloc(repository);
    const kinds = recorded(bloc);
    const tokyo = [exchange("Tokyo", "Japan", 35.7, 139.8)];
    const first = bloc.load();
    const second = bloc.load();
    // The second load ends first, so the older one's failure comes last. Both loads start, but
    // "loading" is recorded once because the repeat is dropped.
    repository.pending[1]?.resolve(tokyo);
    repository.pending[0]?.reject(new AppException("Failed to load scooters"));
    await Promise.all([first, second]);
    expect(kinds).toEqual(["loading", "loaded", "failure"]);
    const again = bloc.load();
    repository.pending[2]?.resolve([exchange("Tokyo", "Japan", 35.7, 139.8)]);
    await again;
    expect(kinds.slice(3)).toEqual(["loading", "loaded"]);
  });

  it("gives the same empty list for every state without a list", () => {
    // `toBe` compares identity, so returning a fresh `[]` on each call would fail here.
    expect(getScooterMarkers({ kind: "loading" })).toBe(getScooterMarkers({ kind: "initial" }));
  });
});
