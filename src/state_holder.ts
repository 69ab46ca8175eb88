const noop = (): void => {};

/**
 * The one shape of every state a view follows (the screens' state classes, the chart's
 * interaction state, the navigation stack): views subscribe, read a snapshot that changes exactly
 * when the state changed, and every change goes through `setState`. After `dispose` nothing is
 * published and new subscriptions are not kept.
 *
 * `subscribe` and `getSnapshot` keep their identity, so that React's `useSyncExternalStore` can
 * take them as they are; a view that is not React (a canvas layer) subscribes its repaint.
 * Imports nothing: every layer, the chart engine included, may build on it.
 */
export class StateHolder {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private ended = false;

  /** Calls `listener` after every change; returns the function that unsubscribes. */
  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.ended) return noop;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The state's version: a new number after every change, the same one between changes. */
  readonly getSnapshot = (): number => this.version;

  /** True once `dispose` has run. */
  get isDisposed(): boolean {
    return this.ended;
  }

  /**
   * Runs `change` (if any), then tells every listener; does nothing once disposed. A listener
   * removed by another listener's call is not called; one added meanwhile hears the next change
   * (so a listener that subscribes itself again does not run forever).
   */
  setState(change?: () => void): void {
    if (this.ended) return;
    change?.();
    this.version++;
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener();
    }
  }

  /** Ends the state: listeners are dropped and later changes are not published. */
  dispose(): void {
    this.ended = true;
    this.listeners.clear();
  }
}
