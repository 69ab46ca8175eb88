/*
 * Tests AppLifecycle from two sides. Some cases call `dispatch` directly to pin the delivery
 * rules: order, removal during a delivery, and an observer that throws. The table at the end goes
 * through `attach` instead, firing events on a fake page and comparing the states that come out.
 */
import { describe, expect, it } from "vitest";
import { AppLifecycle, type AppLifecycleObserver, type AppLifecycleState } from "./app_lifecycle";

function recorder(log: string[], name: string): AppLifecycleObserver {
  return { didChangeAppLifecycleState: (state) => log.push(`${name}:${state}`) };
}

class FakePage {
  readonly document = Object.assign(new EventTarget(), {
    visibilityState: "visible" as DocumentVisibilityState,
  });
  readonly window = new EventTarget();

  setVisibility(state: DocumentVisibilityState): void {
    // Set before the event, because the listener reads `visibilityState` synchronously while the
    // event is being dispatched.
    this.document.visibilityState = state;
    this.document.dispatchEvent(new Event("visibilitychange"));
  }
}

describe("AppLifecycle", () => {
  it("delivers states to observers in registration order", () => {
    const lifecycle = new AppLifecycle();
    const log: string[] = [];
    const a = recorder(log, "a");
    lifecycle.addObserver(a);
    lifecycle.addObserver(recorder(log, "b"));
    // The same object a second time is ignored, so "a:paused" appears once and `a` keeps its first
    // place.
    lifecycle.addObserver(a);
    lifecycle.dispatch("paused");
    expect(log).toEqual(["a:paused", "b:paused"]);
  });

  it("stops delivering to an observer removed, even during a delivery", () => {
    const lifecycle = new AppLifecycle();
    const log: string[] = [];
    const late = recorder(log, "late");
    // Registered ahead of `late`, so it removes `late` while "paused" is being delivered.
    // `dispatch` loops over a copy that still holds `late`; only its check against the current
    // list skips it.
    lifecycle.addObserver({ didChangeAppLifecycleState: () => lifecycle.removeObserver(late) });
    lifecycle.addObserver(late);
    lifecycle.dispatch("paused");
    lifecycle.dispatch("resumed");
    expect(log).toEqual([]);
  });

  it("keeps delivering after an observer throws", () => {
    const lifecycle = new AppLifecycle();
    const log: string[] = [];
    const original = console.error;
    // `dispatch` reports the caught error through console.error, so it is silenced here and
    // restored in `finally` even when the test fails.
    console.error = () => {};
    try {
      lifecycle.addObserver({
        didChangeAppLifecycleState: () => {
          throw new Error("broken screen");
        },
      });
      lifecycle.addObserver(recorder(log, "b"));
      lifecycle.dispatch("paused");
    } finally {
      console.error = original;
    }
    expect(log).toEqual(["b:paused"]);
  });

  const blur = (page: FakePage) => page.window.dispatchEvent(new Event("blur"));
  const focus = (page: FakePage) => page.window.dispatchEvent(new Event("focus"));

  // In the first row, blur gives "inactive" and hiding gives "paused"; the second hide equals the
  // current state and is dropped. Showing gives "resumed", so the closing focus finds no
  // "inactive" state to leave.
  it.each<[string, ((page: FakePage) => void)[], AppLifecycleState[]]>([
    [
      "background and back",
      [
        blur,
        (p) => p.setVisibility("hidden"),
        (p) => p.setVisibility("hidden"),
        (p) => p.setVisibility("visible"),
        focus,
      ],
      ["inactive", "paused", "resumed"],
    ],
    ["a system dialog over the app", [blur, blur, focus, focus], ["inactive", "resumed"]],
    [
      "leaving the page",
      [(p) => p.setVisibility("hidden"), (p) => p.window.dispatchEvent(new Event("pagehide"))],
      ["paused", "detached"],
    ],
  ])("maps the page's events to states: %s", (_, events, expected) => {
    const lifecycle = new AppLifecycle();
    const page = new FakePage();
    const states: AppLifecycleState[] = [];
    lifecycle.addObserver({ didChangeAppLifecycleState: (s) => states.push(s) });
    const stop = lifecycle.attach(page);
    for (const event of events) event(page);
    // Events fired after this must add nothing to `states`; a visibility listener left behind
    // would append "paused".
    stop();
    page.setVisibility("hidden");
    blur(page);
    expect(states).toEqual(expected);
  });
});
