/*
 * Drives the main menu as a user would, inside a real navigator: it opens the menu, picks
 * "Exchanges" and waits for the page to appear. The exchange list comes from the shared
 * `mapState`, and the test keeps the holder to see what the menu wrote into it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Navigator } from "../platform/navigator";
import { NavigatorView } from "../platform/navigator_view";
import { mapState, resetMapState } from "../view/map/map_state";
import { exchange } from "../view/map/test_fixtures";
import { MainMenu } from "./main_menu";

// The list lives in module state, so without the reset it would carry over into a later test; the
// tree is unmounted first.
afterEach(() => {
  cleanup();
  resetMapState();
});

describe("MainMenu", () => {
  it("fills its holder's entries from the exchange list and opens the chosen page", async () => {
    mapState.scooters0 = [exchange("Tokyo Stock Exchange", "Japan", 35.7, 139.8, "112.5")];
    const holder = { exchangeEntries: [] as string[] };
    const navigator = new Navigator<ReactNode>({ "/": () => <MainMenu holder={holder} /> });
    render(<NavigatorView navigator={navigator} />);
    fireEvent.click(screen.getByRole("button", { name: "Menu" }));
    const items = screen.getAllByRole("menuitem").map((item) => item.textContent);
    expect(items).toEqual(["Exchanges", "About", "Note", "Account\nDeletion"]);
    await act(async () => fireEvent.click(screen.getByRole("menuitem", { name: "Exchanges" })));
    expect(holder.exchangeEntries).toEqual(["By Country/Location", "Tokyo Stock Exchange\n112.5%"]);
    // The root and the one page that was pushed.
    expect(navigator.stack).toHaveLength(2);
    // The page's module is imported on this first use, which a cold test run may take seconds to
    // transform.
    expect(await screen.findByText("12.50%", {}, { timeout: 10_000 })).toBeTruthy();
  });
});
