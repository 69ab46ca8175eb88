import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { appState } from "../app_state";
import { SharedPreferencesHelper } from "../infrastructure/remote/rest/shared_preferences_helper";
import { appLifecycle } from "../platform/app_lifecycle";
import { Navigator } from "../platform/navigator";
import { NavigatorView } from "../platform/navigator_view";
import { MemoryStorage, PreferenceStore } from "../platform/preference_store";
import { ShareButton0 } from "./share_button0";
import { ShareButton1 } from "./share_button1";
import { ShareButton2 } from "./share_button2";
import { ShareButton3 } from "./share_button3";

// The unknown-id test relies on "xxxx" being restored here, because the test before it sets a
// real-looking id.
afterEach(() => {
  cleanup();
  appState.accountUserId = "xxxx";
  appState.exchangeListLoaded = 0;
});

/** A map screen with `page` pushed above it; each new map instance counts up. */
function openAbove(page: ReactNode) {
  // Counted inside the route's builder, so popping back to an existing map leaves the number
  // alone, while rebuilding the route raises it.
  let homes = 0;
  const navigator = new Navigator<ReactNode>({ "/": () => <p>map {++homes}</p> });
  render(<NavigatorView navigator={navigator} />);
  // The push changes what the view renders, so `act` lets the page mount and run its effects,
  // lifecycle observer included, before the test goes on.
  act(() => navigator.push(page));
  return navigator;
}

/**
 * Builds preferences over in-memory storage and returns both, so a test can look at what was
 * written. Without `stored` the "language" key stays absent, which differs from an empty choice.
 */
function helper(stored?: string) {
  const storage = new MemoryStorage();
  if (stored !== undefined) storage.setItem("language", stored);
  const store = new PreferenceStore(storage);
  return { preferences: new SharedPreferencesHelper(async () => store), storage };
}

describe("the information pages", () => {
  it.each([
    ["exchanges", <ShareButton0 key="0" entries={[]} preferences={helper().preferences} />],
    ["About", <ShareButton1 key="1" />],
    ["Note", <ShareButton2 key="2" />],
    ["account deletion", <ShareButton3 key="3" />],
  ])("the %s page returns to a new map screen when the app goes to the background", (_n, page) => {
    const navigator = openAbove(page);
    // The page's observer reacts to this by emptying the stack and building the map again, hence
    // one entry and "map 2".
    act(() => appLifecycle.dispatch("paused"));
    expect(navigator.stack).toHaveLength(1);
    expect(screen.getByText("map 2")).toBeTruthy();
    act(() => appLifecycle.dispatch("resumed"));
    // A closed page no longer reacts.
    act(() => appLifecycle.dispatch("paused"));
    // Unmounting the page removed its observer. Had it stayed registered, the second pause would
    // have built "map 3".
    expect(screen.getByText("map 2")).toBeTruthy();
  });

  it.each([
    ["About", <ShareButton1 key="1" />],
    ["Note", <ShareButton2 key="2" />],
    ["account deletion", <ShareButton3 key="3" />],
  ])("the back arrow of the %s page returns to the same map screen", (_n, page) => {
    const navigator = openAbove(page);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // Both leaving paths end with one entry on the stack; only the "map 1" text shows that this
    // one was a plain pop.
    expect(navigator.stack).toHaveLength(1);
    expect(screen.getByText("map 1")).toBeTruthy();
  });

  it("the account-deletion page shows the address, the tail and the id in bold", () => {
    appState.accountUserId = "0b7c3a52-1f0e-4c3a-9d2e-5a6b7c8d9e0f";
    openAbove(<ShareButton3 />);
    const id = screen.getByText("0b7c3a52-1f0e-4c3a-9d2e-5a6b7c8d9e0f");
    expect(id.style.fontWeight).toBe("700");
    expect(id.parentElement?.textContent).toBe(
      "You can goto http://localhost:3000/delete.php and enter following id to delete account data.\n" +
        "0b7c3a52-1f0e-4c3a-9d2e-5a6b7c8d9e0f",
    );
  });

  it("the account-deletion page shows only its app bar while the id is unknown", () => {
    openAbove(<ShareButton3 />);
    expect(screen.getByRole("heading").textContent).toBe("Note");
    // The paragraph is still rendered, but with no text in it, so the check is for an empty
    // string, not for a missing element.
    expect(document.querySelector('[data-route="page"] p')?.textContent).toBe("");
  });
});

describe("ShareButton0", () => {
  const entries = ["By Country/Location", "Tokyo Stock Exchange\n112.5%", "B\n95%"];

  it("shows the stored choice and reacts only to a row's arrow", async () => {
    const { preferences, storage } = helper("Tokyo Stock Exchange");
    const navigator = openAbove(<ShareButton0 entries={entries} preferences={preferences} />);
    // The label appears only after the asynchronous preference read, so the query waits. The
    // identity normalizer keeps the trailing space, which the default one would trim away.
    expect(await screen.findByText("Tokyo Stock ", { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getAllByTestId("exchange-row")).toHaveLength(3);
    // An entry carries the value as a percentage of the start: 112.5% reads as a gain of 12.50% in
    // red, 95% as a loss of -5.00% in green. The DOM reports the hex colours in rgb form.
    expect(screen.getByText("12.50%").style.color).toBe("rgb(244, 67, 54)");
    expect(screen.getByText("-5.00%").style.color).toBe("rgb(76, 175, 80)");
    // A click on the name itself must do nothing: the page is still on the stack above the map.
    fireEvent.click(screen.getByText("B"));
    expect(navigator.stack).toHaveLength(2);
    // Set to a non-zero value first, so that the 0 expected below proves the choice reset it.
    appState.exchangeListLoaded = 1;
    fireEvent.click(screen.getByRole("button", { name: "Choose B" }));
    // The choice is handled through promises; this lets them settle before storage and stack are
    // examined.
    await act(async () => {});
    expect(storage.getItem("language")).toBe("B");
    expect(appState.exchangeListLoaded).toBe(0);
    expect(navigator.stack).toHaveLength(1);
    expect(screen.getByText("map 2")).toBeTruthy();
  });

  it("reads Country/Location when nothing is stored; the back arrow rebuilds the map", async () => {
    const { preferences, storage } = helper();
    const navigator = openAbove(<ShareButton0 entries={entries} preferences={preferences} />);
    await act(async () => {});
    expect(screen.getByTestId("exchange-choice").textContent).toBe("Country/Location");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(navigator.stack).toHaveLength(1);
    expect(screen.getByText("map 2")).toBeTruthy();
    // Going back rebuilds the map like a choice does, yet must not write a preference.
    expect(storage.getItem("language")).toBeNull();
  });
});
