/*
 * Drives `Navigator` over an in-memory session history and checks that its page stack and the
 * history's position stay in step. Changes come from both sides: pushes and pops in code, and
 * traversals that reach the navigator later as popstate events. Tests therefore wait with `settle`
 * after a traversal before they compare the two.
 */
import { describe, expect, it } from "vitest";
import { Navigator } from "./navigator";

/** A browser session history: traversals are asynchronous and end with a popstate event. */
class FakeHistory {
  readonly window = new EventTarget();
  /**
   * The session starts on one entry with no state; `index` stays within this array.
   */
  private entries: unknown[] = [null];
  private index = 0;

  readonly history = {
    /** The current entry's state, kept in step with `index`. */
    state: null as unknown,
    // A push drops the entries ahead of the current one, as in a browser: with entries 0 to 2 and
    // the index at 1, the new entry replaces entry 2.
    pushState: (data: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), data];
      this.index++;
      this.history.state = data;
    },
    replaceState: (data: unknown) => {
      this.entries[this.index] = data;
      this.history.state = data;
    },
    go: (delta: number) => {
      // The move happens in a later task, so code that runs right after `go` still sees the old
      // position.
      setTimeout(() => {
        const next = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
        // A move past either end is clamped, and one that ends where it began dispatches nothing:
        // back on entry 0 gives no popstate.
        if (next === this.index) return;
        this.index = next;
        // The state changes before the event goes out, so a listener reads the same value from
        // `history.state` and from the event.
        this.history.state = this.entries[next];
        const event = Object.assign(new Event("popstate"), { state: this.entries[next] });
        this.window.dispatchEvent(event);
      }, 0);
    },
  };

  get length(): number {
    return this.entries.length;
  }

  get position(): number {
    return this.index;
  }

  /** The system back button. */
  back(): void {
    this.history.go(-1);
  }

  /** The browser's Forward button. */
  forward(): void {
    this.history.go(1);
  }
}
function setup() {
  const history = new FakeHistory();
  const navigator = new Navigator<string>(
    { "/": () => "home", "/about": () => "about" },
    "/",
    history,
  );
  return { navigator, history };
}

/**
 * Waits longer than the 0 ms timer of a traversal already requested, so its popstate has been
 * handled. A traversal requested in answer to that event gets a second wait.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
const contents = (navigator: Navigator<string>) => navigator.stack.map((page) => page.content);

describe("Navigator", () => {
  it("pops the top page on the system back button", async () => {
    const { navigator, history } = setup();
    navigator.push("portfolio");
    navigator.push("chart");
    expect(history.position).toBe(2);
    history.back();
    await settle();
    expect(contents(navigator)).toEqual(["home", "portfolio"]);
    history.back();
    await settle();
    expect(contents(navigator)).toEqual(["home"]);
    expect(navigator.canPop()).toBe(false);
  });

  it("takes the history back with pops made in code, in one traversal", async () => {
    const { navigator, history } = setup();
    navigator.push("portfolio");
    navigator.pushNamed("/about");
    navigator.popUntilRoot();
    // The pages are gone before the history has moved; its position is checked after the wait.
    expect(contents(navigator)).toEqual(["home"]);
    await settle();
    expect(history.position).toBe(0);
    expect(contents(navigator)).toEqual(["home"]);
    navigator.push("again");
    expect(history.position).toBe(1);
  });

  it("reuses the entry of a pop when a push follows in the same task", async () => {
    const { navigator, history } = setup();
    navigator.push("portfolio");
    navigator.pop();
    navigator.push("chart");
    await settle();
    expect(contents(navigator)).toEqual(["home", "chart"]);
    // The second page sits on entry 1, where the popped one was, and not on entry 2.
    expect(history.position).toBe(1);
    history.back();
    await settle();
    expect(contents(navigator)).toEqual(["home"]);
  });

  it("reopens on Forward the pages that back or a pop in code left, as new instances", async () => {
    const { navigator, history } = setup();
    navigator.push("portfolio");
    navigator.pushNamed("/about");
    const keys = navigator.stack.map((page) => page.key);
    history.back();
    await settle();
    navigator.pop();
    await settle();
    expect(contents(navigator)).toEqual(["home"]);
    history.forward();
    await settle();
    expect(contents(navigator)).toEqual(["home", "portfolio"]);
    history.forward();
    await settle();
    expect(contents(navigator)).toEqual(["home", "portfolio", "about"]);
    expect(navigator.stack[2]?.name).toBe("/about");
    // The root is sliced off because it was never popped and may keep its key; `keys[1]` belongs
    // to the first "portfolio" page.
    expect(navigator.stack.map((page) => page.key).slice(1)).not.toContain(keys[1]);
    expect(history.position).toBe(2);
    // Back and Forward again: the same pages, still in step with the history.
    history.back();
    await settle();
    history.forward();
    await settle();
    expect(contents(navigator)).toEqual(["home", "portfolio", "about"]);
  });

  it("reopens every kept page on a jump several entries forward", async () => {
    const { navigator, history } = setup();
    navigator.push("portfolio");
    navigator.push("chart");
    navigator.popUntilRoot();
    await settle();
    // Going from entry 0 to 2 dispatches a single popstate, so that one event has to bring back
    // both pages.
    history.history.go(2);
    await settle();
    expect(contents(navigator)).toEqual(["home", "portfolio", "chart"]);
  });

  it("stays on the root when Forward follows a new root", async () => {
    const { navigator, history } = setup();
    navigator.push("portfolio");
    history.back();
    await settle();
    // Entry 1 is still in the history here, so Forward does move to it; the final position of 0
    // shows that the navigator went back.
    navigator.replaceRoot("/");
    history.forward();
    // The traversal forward, then the one back that it answers.
    await settle();
    await settle();
    expect(contents(navigator)).toEqual(["home"]);
    expect(history.position).toBe(0);
  });

  it("stays on the root when the entry ahead is one of an earlier run of the app", async () => {
    const { navigator, history } = setup();
    navigator.push("portfolio");
    history.back();
    await settle();
    navigator.dispose();
    // The new navigator gets the same history, whose entry 1 was pushed by the disposed one.
    const again = new Navigator<string>({ "/": () => "home" }, "/", history);
    history.forward();
    await settle();
    await settle();
    expect(contents(again)).toEqual(["home"]);
    expect(history.position).toBe(0);
  });

  it("forgets the pages ahead when a page is pushed", async () => {
    const { navigator, history } = setup();
    navigator.push("portfolio");
    navigator.push("chart");
    history.back();
    await settle();
    // This push cuts off the entry of "chart", so the Forward below finds nothing ahead and
    // dispatches no event.
    navigator.push("other chart");
    history.forward();
    await settle();
    expect(contents(navigator)).toEqual(["home", "portfolio", "other chart"]);
  });

  it("replaces the root with a new instance of the route", () => {
    const { navigator } = setup();
    const firstKey = navigator.stack[0]?.key;
    navigator.push("portfolio");
    navigator.replaceRoot("/");
    expect(contents(navigator)).toEqual(["home"]);
    expect(navigator.stack[0]?.key).not.toBe(firstKey);
  });

  it("notifies subscribers and refuses unknown routes", () => {
    const { navigator } = setup();
    let changes = 0;
    const unsubscribe = navigator.subscribe(() => changes++);
    navigator.push("x");
    navigator.pop();
    unsubscribe();
    navigator.push("y");
    // The push and the pop count one each; the push of "y" comes after unsubscribing.
    expect(changes).toBe(2);
    expect(navigator.pop()).toBe(true);
    // The pop before this removed "y" and left the root, which cannot be popped.
    expect(navigator.pop()).toBe(false);
    expect(() => navigator.pushNamed("/nowhere")).toThrow('No route named "/nowhere"');
  });
});
