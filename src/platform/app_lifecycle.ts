/** The lifecycle states the app reports to its observers. */
export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached";

/** Something that reacts to lifecycle changes. */
export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/** The page events the lifecycle listens to. */
export interface LifecycleEventSource {
  readonly document: Pick<Document, "visibilityState" | "addEventListener" | "removeEventListener">;
  readonly window: Pick<Window, "addEventListener" | "removeEventListener">;
}

/**
 * Delivers lifecycle states to observers in registration order. Fed by the page: hidden →
 * "paused", visible again → "resumed", window blur → "inactive" and focus back → "resumed",
 * `pagehide` → "detached". An observer removed while a state is being delivered gets no further
 * states.
 */
export class AppLifecycle {
  private observers: AppLifecycleObserver[] = [];
  private current: AppLifecycleState = "resumed";

  /** The last state delivered ("resumed" before any). */
  get state(): AppLifecycleState {
    return this.current;
  }

  /** Registers `observer` after the existing ones; registering it again changes nothing. */
  addObserver(observer: AppLifecycleObserver): void {
    if (!this.observers.includes(observer)) this.observers.push(observer);
  }

  /** Unregisters `observer`. */
  removeObserver(observer: AppLifecycleObserver): void {
    this.observers = this.observers.filter((o) => o !== observer);
  }

  /** Delivers `state` to every registered observer in registration order. */
  dispatch(state: AppLifecycleState): void {
    this.current = state;
    for (const observer of [...this.observers]) {
      if (!this.observers.includes(observer)) continue;
      try {
        observer.didChangeAppLifecycleState(state);
      } catch (error) {
        // One failing screen must not keep the later observers from their reaction.
        console.error(error);
      }
    }
  }

  /** Listens to the page's visibility, blur and pagehide; returns the function that stops it. */
  attach(source: LifecycleEventSource): () => void {
    const onVisibility = () => {
      const state = source.document.visibilityState === "hidden" ? "paused" : "resumed";
      if (state !== this.current) this.dispatch(state);
    };
    const onBlur = () => {
      if (this.current === "resumed") this.dispatch("inactive");
    };
    // Only an "inactive" app comes back on focus; a paused one comes back with its visibility.
    const onFocus = () => {
      if (this.current === "inactive") this.dispatch("resumed");
    };
    const onPageHide = () => this.dispatch("detached");
    source.document.addEventListener("visibilitychange", onVisibility);
    source.window.addEventListener("blur", onBlur);
    source.window.addEventListener("focus", onFocus);
    source.window.addEventListener("pagehide", onPageHide);
    return () => {
      source.document.removeEventListener("visibilitychange", onVisibility);
      source.window.removeEventListener("blur", onBlur);
      source.window.removeEventListener("focus", onFocus);
      source.window.removeEventListener("pagehide", onPageHide);
    };
  }
}

/** The process-wide lifecycle. */
export const appLifecycle = new AppLifecycle();
