import { StateHolder } from "../state_holder";

/** One page of the navigation stack. `key` changes whenever a new instance replaces a page. */
export interface NavigatorPage<T> {
  readonly key: number;
  /** The route name for named routes ("/"), else undefined. */
  readonly name: string | undefined;
  readonly content: T;
}

/** The parts of the browser history the navigator uses. */
export interface HistoryBinding {
  readonly history: Pick<History, "state" | "pushState" | "replaceState" | "go">;
  readonly window: Pick<Window, "addEventListener" | "removeEventListener">;
}

const depthField = "velquistDepth";

/** The stack depth a history entry's state was pushed with (0 for the root's). */
export function depthOf(state: unknown): number {
  if (typeof state === "object" && state !== null && depthField in state) {
    const depth = (state as Record<string, unknown>)[depthField];
    if (typeof depth === "number" && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

/**
 * The navigation stack: pages shown one above the other, the bottom one the root route. Each push
 * adds a browser history entry, so the system back button or gesture pops the top page; a pop made
 * in code takes the entry back as well. Operations take effect at once; the history catches up
 * in a microtask. The pages a pop removed are kept while their history entries lie ahead, so the
 * browser's Forward button opens them again (as new instances, which load their data anew); a
 * push or a new root forgets them, as the browser forgets those entries. Views follow it as they
 * follow a screen's state: every change of the stack is published to the subscribers.
 */
export class Navigator<T> extends StateHolder {
  private pages: readonly NavigatorPage<T>[];
  private nextKey = 1;
  private pendingBack = 0;
  /** The pages above the top that Forward reopens (without their keys), the nearest first. */
  private ahead: Omit<NavigatorPage<T>, "key">[] = [];
  private detach: (() => void) | undefined;

  constructor(
    private readonly routes: Readonly<Record<string, () => T>>,
    initialRoute = "/",
    private readonly binding?: HistoryBinding,
  ) {
    super();
    this.pages = [this.named(initialRoute)];
    if (binding) {
      const { history } = binding;
      history.replaceState({ ...(history.state as object | null), [depthField]: 0 }, "");
      const onPopState = (event: PopStateEvent) => this.onPopState(event.state);
      binding.window.addEventListener("popstate", onPopState);
      this.detach = () => binding.window.removeEventListener("popstate", onPopState);
    }
  }

  /** The pages, bottom first; a new array after every change. */
  get stack(): readonly NavigatorPage<T>[] {
    return this.pages;
  }

  /** Pushes a full page above the current one. */
  push(content: T): void {
    this.pushPage({ key: this.nextKey++, name: undefined, content });
  }

  /** Pushes the page of the named route. */
  pushNamed(name: string): void {
    this.pushPage(this.named(name));
  }

  /** True when there is a page above the root. */
  canPop(): boolean {
    return this.pages.length > 1;
  }

  /** Removes the top page unless it is the root; true when a page was removed. */
  pop(): boolean {
    if (!this.canPop()) return false;
    this.dropAbove(this.pages.length - 2);
    this.goBackInHistory(1);
    return true;
  }

  /** Pops every page above the root. */
  popUntilRoot(): void {
    while (this.canPop()) this.pop();
  }

  /** Empties the stack down to the root and replaces the root by a new instance of route `name`. */
  replaceRoot(name = "/"): void {
    this.popUntilRoot();
    this.ahead = [];
    this.setPages([this.named(name)]);
  }

  /** Stops following the browser history and publishing changes. */
  override dispose(): void {
    super.dispose();
    this.detach?.();
    this.detach = undefined;
  }

  private named(name: string): NavigatorPage<T> {
    const build = this.routes[name];
    if (!build) throw new Error(`No route named "${name}"`);
    return { key: this.nextKey++, name, content: build() };
  }

  private pushPage(page: NavigatorPage<T>): void {
    this.ahead = [];
    this.setPages([...this.pages, page]);
    if (!this.binding) return;
    if (this.pendingBack > 0) {
      // A pop of this task has not reached the history yet: its entry serves the new page.
      this.pendingBack--;
    } else {
      this.binding.history.pushState({ [depthField]: this.pages.length - 1 }, "");
    }
  }

  /** Removes the pages above `depth`, keeping their contents for Forward. */
  private dropAbove(depth: number): void {
    const dropped = this.pages.slice(depth + 1).map(({ name, content }) => ({ name, content }));
    this.ahead = [...dropped, ...this.ahead];
    this.setPages(this.pages.slice(0, depth + 1));
  }

  private setPages(pages: readonly NavigatorPage<T>[]): void {
    this.setState(() => (this.pages = pages));
  }

  private goBackInHistory(entries: number): void {
    if (!this.binding) return;
    this.pendingBack += entries;
    if (this.pendingBack > entries) return;
    // Several pops in one task become one traversal; single history.back() calls may be merged.
    queueMicrotask(() => {
      const count = this.pendingBack;
      this.pendingBack = 0;
      if (count > 0) this.binding?.history.go(-count);
    });
  }

  private onPopState(state: unknown): void {
    const depth = depthOf(state);
    const top = this.pages.length - 1;
    if (depth < top) {
      // The user went back: drop the pages above the entry now shown.
      this.dropAbove(depth);
    } else if (depth > top) {
      // The user went forward: reopen the kept pages up to the entry now shown; where none is
      // kept (the entries of an earlier run of the app), return to the last page there is.
      const reopened = this.ahead.slice(0, depth - top);
      this.ahead = this.ahead.slice(reopened.length);
      if (reopened.length > 0) {
        const pages = reopened.map((page) => ({ ...page, key: this.nextKey++ }));
        this.setPages([...this.pages, ...pages]);
      }
      const shown = top + reopened.length;
      if (shown < depth) this.binding?.history.go(shown - depth);
    }
  }
}
