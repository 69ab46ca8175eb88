import { startTransition, useCallback, useEffect, useState } from "react";

/**
 * A lazily split module, imported once on first need; a failed import is tried again on the next
 * call. Pages use it instead of `lazy` with `Suspense`: React holds back content that replaces a
 * suspended fallback for up to 300 ms, which would delay a page and its own loads by as much.
 */
export class ModuleLoader<T> {
  private module: T | undefined;
  private pending: Promise<T> | undefined;

  constructor(private readonly importer: () => Promise<T>) {}

  /** The module once it has loaded, else undefined. */
  get loaded(): T | undefined {
    return this.module;
  }

  load(): Promise<T> {
    this.pending ??= this.importer().then(
      (module) => {
        this.module = module;
        return module;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}

/** A module that a component loads: the module once there, whether its import failed, RETRY. */
export interface LoadedModule<T> {
  readonly module: T | undefined;
  /** The last import failed (and nothing tries again until `retry`). */
  readonly failed: boolean;
  /** Imports the module again after a failure. */
  readonly retry: () => void;
}

/**
 * The module of `loader`, loading it when the calling component mounts; undefined until then.
 * The component composes with the module in a transition, even when it had loaded already: a
 * screen pushed by a tap shows its frame in the tap's own render, and its composition, split in
 * tasks, can wait for input.
 */
export function useLoadedModule<T>(
  loader: ModuleLoader<T>,
  onError: (error: unknown) => void,
): LoadedModule<T> {
  return useModuleLoad(loader, true, onError, false);
}

/**
 * The module of `loader` from the first render in which `needed` is true: it starts loading then
 * and is kept from then on, so a part that is shown once (a dialog, a tooltip) stays mounted for
 * its closing transition. Undefined until it has loaded; a failed import is reported to
 * `onError` and tried again when `needed` turns true once more.
 */
export function useModuleOnceNeeded<T>(
  loader: ModuleLoader<T>,
  needed: boolean,
  onError: (error: unknown) => void,
): T | undefined {
  return useModuleLoad(loader, needed, onError, true).module;
}

/**
 * The load both hooks share: it starts when `needed`, again on each new need or `retry`. A module
 * loaded already is there from the first render when `atOnce`; else it comes in a transition
 * after that render's commit, as a module still loading does.
 */
function useModuleLoad<T>(
  loader: ModuleLoader<T>,
  needed: boolean,
  onError: (error: unknown) => void,
  atOnce: boolean,
): LoadedModule<T> {
  const [module, setModule] = useState(() => (atOnce ? loader.loaded : undefined));
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(needed ? 1 : 0);
  const [wasNeeded, setWasNeeded] = useState(needed);
  if (needed !== wasNeeded) {
    // A change seen during render: a new attempt starts each time the part is needed again.
    setWasNeeded(needed);
    if (needed && !module) setAttempt((n) => n + 1);
  }
  useEffect(() => {
    if (module || attempt === 0) return;
    let live = true;
    loader.load().then(
      // A transition: the page's first composition may then be split in tasks and wait for input.
      (loaded) => live && startTransition(() => setModule(() => loaded)),
      (error: unknown) => {
        if (!live) return;
        setFailed(true);
        onError(error);
      },
    );
    return () => {
      live = false;
    };
  }, [loader, module, attempt, onError]);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  return { module, failed, retry };
}
