import { startTransition, useEffect, useState } from "react";

/** Schedules a task for when the page's main thread is idle, at the latest after `timeout` ms. */
export type WhenIdle = (task: () => void, timeout: number) => void;

/** The longest a held screen waits for an idle moment once it may be built. */
export const idleWaitLimit = 2000; // ms

/** `requestIdleCallback` where there is one, else a timer. */
export const realWhenIdle: WhenIdle = (task, timeout) => {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => task(), { timeout });
  else setTimeout(task, 0);
};

/**
 * Whether a screen beneath another may be built now. Opening the app at the address of a deeper
 * screen holds the screens beneath it, so that the requested one gets the page's thread and
 * network first; they are let go when it has been shown and the thread is idle, or at once when
 * one of them comes on top. A gate is open unless held.
 */
export class BuildGate {
  private held = false;
  private idleRequested = false;
  /** Counts holds, so that an idle moment asked for under an earlier hold opens nothing. */
  private holds = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly whenIdle: WhenIdle = realWhenIdle) {}

  /** True while the map may be built. */
  get open(): boolean {
    return !this.held;
  }

  /** Holds the screen back until `release` or `releaseWhenIdle`. */
  hold(): void {
    this.held = true;
    this.idleRequested = false;
    this.holds++;
  }

  /** Lets the screen be built now. */
  release(): void {
    if (!this.held) return;
    this.held = false;
    for (const listener of [...this.listeners]) listener();
  }

  /** Lets the screen be built at the next idle moment of the page's thread. */
  releaseWhenIdle(): void {
    if (!this.held || this.idleRequested) return;
    this.idleRequested = true;
    const hold = this.holds;
    this.whenIdle(() => {
      if (hold === this.holds) this.release();
    }, idleWaitLimit);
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
