import { startTransition, useEffect, useState } from "react";

/**
 * Whether a screen beneath another may be built now. Opening the app at the address of a deeper
 * screen holds the screens beneath it, so that the requested one has the page's thread and
 * network to itself; each is let go when it comes on top (the user went back to it). A gate is
 * open unless held.
 */
export class BuildGate {
  private held = false;
  private readonly listeners = new Set<() => void>();

  /** True while the screen may be built. */
  get open(): boolean {
    return !this.held;
  }

  /** Holds the screen back until `release`. */
  hold(): void {
    this.held = true;
  }

  /** Lets the screen be built now. */
  release(): void {
    if (!this.held) return;
    this.held = false;
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` when the gate opens; answers the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * Whether `gate` is open (always, without a gate), following it. The opening recomposes in a
 * transition, so that building what it lets go may be interrupted by input and split in tasks.
 */
export function useGateOpen(gate: BuildGate | undefined): boolean {
  const [open, setOpen] = useState(() => gate?.open ?? true);
  useEffect(() => {
    if (!gate) return;
    const follow = () => startTransition(() => setOpen(gate.open));
    follow();
    return gate.subscribe(follow);
  }, [gate]);
  return open;
}
