/** The state of a list load: nothing requested, running, loaded (non-empty), empty, or failed. */
export type ListState<T> =
  | { readonly kind: "initial" }
  | { readonly kind: "loading" }
  | { readonly kind: "loaded"; readonly items: readonly T[] }
  | { readonly kind: "empty" }
  | { readonly kind: "failure"; readonly error: unknown };

interface ValueEquatable {
  equals(other: unknown): boolean;
}

function itemsEqual(a: unknown, b: unknown): boolean {
  if (typeof a === "object" && a !== null && "equals" in a) return (a as ValueEquatable).equals(b);
  return Object.is(a, b);
}

/** True when two list states are equal by value (loaded states compare their items). */
export function listStatesEqual<T>(a: ListState<T>, b: ListState<T>): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === "loaded" && b.kind === "loaded") {
    return (
      a.items.length === b.items.length && a.items.every((item, i) => itemsEqual(item, b.items[i]))
    );
  }
  if (a.kind === "failure" && b.kind === "failure") return Object.is(a.error, b.error);
  return true;
}

/**
 * A list state holder: each load request emits loading, runs the loader and emits loaded, empty
 * or failure. A state equal to the current one is not emitted again. Requests run independently;
 * their results are emitted in the order the loads end.
 */
export class ListBloc<T> {
  private current: ListState<T> = { kind: "initial" };
  private readonly listeners = new Set<(state: ListState<T>) => void>();

  constructor(private readonly loader: () => Promise<readonly T[]>) {}

  /** The current state. */
  get state(): ListState<T> {
    return this.current;
  }

  /** Calls `listener` with every emitted state; returns the function that unsubscribes. */
  subscribe(listener: (state: ListState<T>) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sends one load request; resolves when its result has been emitted (never rejects). */
  async load(): Promise<void> {
    this.emit({ kind: "loading" });
    try {
      const items = await this.loader();
      this.emit(items.length > 0 ? { kind: "loaded", items: [...items] } : { kind: "empty" });
    } catch (error) {
      this.emit({ kind: "failure", error });
    }
  }

  protected emit(state: ListState<T>): void {
    if (listStatesEqual(this.current, state)) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
