import type { Scooter } from "../domain/scooter";
import { mapState } from "../view/map/map_state";
import {
  aboutTitle,
  accountDeletionTitle,
  type CustomPopupMenu,
  exchangesTitle,
  noteTitle,
} from "./custom_popup_menu";
import { buildExchangeEntries } from "./exchange_entries";

/** The state of a screen that carries the main menu: it holds the entries the menu prepares. */
export interface ExchangeEntriesHolder {
  exchangeEntries: string[];
}

/** A page the menu opens. */
export type MenuPage =
  | { readonly kind: "exchanges"; readonly entries: readonly string[] }
  | { readonly kind: "about" }
  | { readonly kind: "note" }
  | { readonly kind: "accountDeletion" };

/**
 * The menu's selection handler, the same on every main screen: requests a recomposition,
 * rebuilds the holder's `exchangeEntries` from the exchange list as it is now, and opens the
 * page of `choice` (none for an unknown title).
 */
export function _select(
  choice: CustomPopupMenu,
  holder: ExchangeEntriesHolder,
  open: (page: MenuPage) => void,
  scooters: readonly Scooter[] = mapState.scooters0,
  recompose: () => void = () => {},
): void {
  recompose();
  holder.exchangeEntries = buildExchangeEntries(scooters);
  switch (choice.title) {
    case exchangesTitle:
      open({ kind: "exchanges", entries: holder.exchangeEntries });
      return;
    case aboutTitle:
      open({ kind: "about" });
      return;
    case noteTitle:
      open({ kind: "note" });
      return;
    case accountDeletionTitle:
      open({ kind: "accountDeletion" });
      return;
  }
}
