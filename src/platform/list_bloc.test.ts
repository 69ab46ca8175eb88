/*
 * Checks the states that `ListBloc` emits, in order, for a loader that succeeds, returns nothing
 * or rejects. Subscribing does not replay the current state, so `kinds` starts with the first load
 * and never holds "initial".
 */
import { describe, expect, it } from "vitest";
import { ListBloc, type ListState } from "./list_bloc";

class Item {
  constructor(readonly id: number) {}
  equals(other: unknown): boolean {
    return other instanceof Item && other.id === this.id;
  }
}

function recorded(loader: () => Promise<readonly Item[]>) {
  const bloc = new ListBloc(loader);
  const states: ListState<Item>[] = [];
  bloc.subscribe((state) => states.push(state));
  return { bloc, kinds: () => states.map((s) => s.kind) };
}

describe("ListBloc", () => {
  it.each([
    ["loaded", async () => [new Item(1)]],
    ["empty", async () => []],
    ["failure", () => Promise.reject(new Error("Failed to load scooters"))],
  ])("emits loading then %s", async (kind, loader) => {
    const { bloc, kinds } = recorded(loader);
    expect(bloc.state.kind).toBe("initial");
    await bloc.load();
    expect(kinds()).toEqual(["loading", kind]);
  });

  it("does not emit a loaded state equal to the current one", async () => {
    // Each load returns a new list with an equal item.
    const { bloc, kinds } = recorded(async () => [new Item(1)]);
    const first = bloc.load();
    // The second load starts while the state is already loading, so its loading is dropped. Its
    // list is equal by `Item.equals`, so its loaded is dropped too: two loads, two states in all.
    const second = bloc.load();
    await Promise.all([first, second]);
    expect(kinds()).toEqual(["loading", "loaded"]);
    await bloc.load();
    expect(kinds()).toEqual(["loading", "loaded", "loading", "loaded"]);
  });
});
