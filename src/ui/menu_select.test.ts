/*
 * Checks the menu's selection handler without rendering: a plain object is the holder, and mocks
 * record the opened page and the recomposition. The handler matches by title text, so the titles
 * are checked as well.
 */
import { describe, expect, it, vi } from "vitest";
import { exchange } from "../view/map/test_fixtures";
import { CustomPopupMenu, choices } from "./custom_popup_menu";
import { _select, type MenuPage } from "./menu_select";

const list = [exchange("Tokyo Stock Exchange", "Japan", 35.7, 139.8, " 112.3 ")];

describe("_select", () => {
  it("offers the four choices in order, the last on two lines", () => {
    expect(choices.map((c) => c.title)).toEqual([
      "Exchanges",
      "About",
      "Note",
      "Account\nDeletion",
    ]);
  });

  it.each<[string, MenuPage]>([
    [
      "Exchanges",
      { kind: "exchanges", entries: ["By Country/Location", "Tokyo Stock Exchange\n112.3%"] },
    ],
    ["About", { kind: "about" }],
    ["Note", { kind: "note" }],
    ["Account\nDeletion", { kind: "accountDeletion" }],
  ])("%j rebuilds the entries, then opens its page", (title, page) => {
    // The old entry must be gone afterwards, which shows that the list is replaced and not
    // appended to.
    const holder = { exchangeEntries: ["stale"] };
    const open = vi.fn();
    const recompose = vi.fn();
    _select(new CustomPopupMenu(title), holder, open, list, recompose);
    expect(holder.exchangeEntries).toEqual(["By Country/Location", "Tokyo Stock Exchange\n112.3%"]);
    // Compares the whole call list, so a second opening would fail too.
    expect(open.mock.calls).toEqual([[page]]);
    expect(recompose).toHaveBeenCalledOnce();
  });

  it("opens nothing for a title that matches no choice, but still rebuilds the entries", () => {
    const holder = { exchangeEntries: ["stale"] };
    const open = vi.fn();
    // A blank stands where the real title has a line break, so no case matches. With an empty list
    // the rebuilt entries hold just the heading.
    _select(new CustomPopupMenu("Account Deletion"), holder, open, []);
    expect(open).not.toHaveBeenCalled();
    expect(holder.exchangeEntries).toEqual(["By Country/Location"]);
  });
});
