import Snackbar from "@mui/material/Snackbar";
import { type ReactNode, useEffect, useState } from "react";
import { dropPreparedChartWorker } from "../chart/chart_worker_start";
import type { Scooter } from "../domain/scooter";
import { BuildGate } from "../platform/build_gate";
import type { Navigator } from "../platform/navigator";
import { onOfflineCopy } from "../platform/offline_copies";
import {
  formatAddress,
  parseAddress,
  type ScreenAddress,
  showAddress,
} from "../platform/screen_address";
import { buildExchangeEntries } from "../ui/exchange_entries";
import { menuPageElement } from "../ui/main_menu";
import { startMapDownloads } from "./map/lazy_map_view";
import { mapBuildGate } from "./map/map_build_gate";
import { mapState } from "./map/map_state";
import { loadPortfolioScreen, pushPortfolioScreen } from "./map/scooter_details_route";
import { stockArgument } from "./scooter/candle_document";
import { readHoldingsText } from "./scooter/holdings_text";
import { loadStockScreen, pushMyHomePage } from "./scooter/my_home_page_route";

/** How often, and how long at most, a link waits for the map's exchange list. */
const listPoll = 100; // ms
const listWait = 60_000; // ms

/** What opening an address over the map does, once the exchange list is known. */
export type LinkPlan =
  | { readonly kind: "none" }
  | { readonly kind: "menu"; readonly address: Extract<ScreenAddress, { kind: "menu" }> }
  | { readonly kind: "portfolio"; readonly exchange: Scooter; readonly symbol?: string }
  | { readonly kind: "notFound"; readonly what: string };

/** Whether opening `address` needs the exchange list first. */
export function needsList(address: ScreenAddress): boolean {
  return (
    address.kind === "portfolio" ||
    address.kind === "stock" ||
    (address.kind === "menu" && address.page === "exchanges")
  );
}

/**
 * The screens to build above the map for `address`: the portfolio of a listed exchange (and the
 * stock screen of one of its current holdings), or a menu page; an exchange not in the list (its
 * code compared in any letter case), a symbol it does not hold or a path of no screen is not
 * found.
 */
export function planLink(address: ScreenAddress, exchanges: readonly Scooter[]): LinkPlan {
  switch (address.kind) {
    case "map":
      return { kind: "none" };
    case "menu":
      return { kind: "menu", address };
    case "unknown":
      return { kind: "notFound", what: address.path };
    case "portfolio":
    case "stock": {
      // Codes are matched in any letter case; the address is then written with the list's.
      const code = address.code.toUpperCase();
      const exchange = exchanges.find((e) => e.code.toUpperCase() === code);
      if (!exchange) return { kind: "notFound", what: address.code };
      if (address.kind === "portfolio") return { kind: "portfolio", exchange };
      const reading = readHoldingsText(exchange.name);
      const held = reading.entries.some((e) => e.symbol === address.symbol);
      if (!held) return { kind: "notFound", what: address.symbol };
      return { kind: "portfolio", exchange, symbol: address.symbol };
    }
  }
}

/** The screens a followed link pushed, for letting the screens beneath them be built. */
interface Followed {
  /** The "Not found" text, if the link names nothing known. */
  readonly text?: string;
  /** The gate of a portfolio screen pushed beneath the top screen, if any. */
  readonly portfolioGate?: BuildGate;
}

/** Pushes the screens of a plan above the map. */
function follow(navigator: Navigator<ReactNode>, plan: LinkPlan): Followed {
  switch (plan.kind) {
    case "none":
      return {};
    case "notFound":
      // A stock link started its chart's worker ahead; no chart comes to take it.
      dropPreparedChartWorker();
      return { text: `Not found: ${plan.what}` };
    case "menu": {
      const page = plan.address.page;
      navigator.push(
        menuPageElement(
          page === "exchanges"
            ? { kind: "exchanges", entries: buildExchangeEntries(mapState.scooters0) }
            : { kind: page },
        ),
      );
      showAddress(formatAddress(plan.address));
      return {};
    }
    case "portfolio": {
      // Each page's entry takes its address at once: the screens mount later, the top one first.
      const { code } = plan.exchange;
      if (plan.symbol === undefined) {
        pushPortfolioScreen(navigator, plan.exchange);
        showAddress(formatAddress({ kind: "portfolio", code }));
        return {};
      }
      // The portfolio beneath the stock screen waits as the map does.
      const portfolioGate = new BuildGate();
      portfolioGate.hold();
      pushPortfolioScreen(navigator, plan.exchange, portfolioGate);
      showAddress(formatAddress({ kind: "portfolio", code }));
      pushMyHomePage(navigator, stockArgument(code, plan.symbol));
      showAddress(formatAddress({ kind: "stock", code, symbol: plan.symbol }));
      return { portfolioGate };
    }
  }
}

/**
 * Starts, before the app composes, the downloads that the screen of the address the app opens
 * on needs first: on the map its library and outline; on a portfolio link the screen's module
 * and its return series; on a stock link the chart screen's module, worker and candles. Those
 * would otherwise wait for the exchange list (on its way from the page's preload).
 */
export function startDownloadsFor(address: ScreenAddress): void {
  if (address.kind === "map") startMapDownloads();
  else if (address.kind === "portfolio") loadPortfolioScreen(address.code);
  else if (address.kind === "stock") loadStockScreen(stockArgument(address.code, address.symbol));
}

/**
 * Lets the screens beneath a followed link be built when the user goes back to them (each as it
 * comes on top): building them while the linked screen is in use would hold its thread for long
 * tasks (the portfolio's chart, the map library's evaluation and the map's set-up), and the
 * service worker's precache fetches their files meanwhile. Answers the cleanup.
 */
function releaseBeneath(navigator: Navigator<ReactNode>, followed: Followed): () => void {
  const portfolio = followed.portfolioGate;
  const depth = navigator.stack.length;
  return navigator.subscribe(() => {
    const length = navigator.stack.length;
    if (length < depth) portfolio?.release();
    if (length === 1) mapBuildGate.release();
  });
}

/**
 * Opens the address the app was started with: the map at "/", with the screens the address
 * names pushed above it (after the exchange list has arrived, where they need it), so that back
 * returns through them; the map is built beneath them afterwards. Gives up when the user
 * navigated meanwhile. Answers the snack bar's text for an address of nothing known.
 */
export function useColdStartLink(navigator: Navigator<ReactNode>): [string, () => void] {
  const [message, setMessage] = useState("");
  // Read while the app frame composes, before the map view starts.
  const [address] = useState(() => {
    const address = parseAddress(window.location.pathname);
    if (address.kind !== "map") mapBuildGate.hold();
    return address;
  });
  useEffect(() => {
    if (address.kind === "map") return;
    window.history.replaceState(window.history.state, "", "/");
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cleanup = () => {};
    const started = Date.now();
    const attempt = () => {
      timer = undefined;
      if (navigator.stack.length !== 1) {
        mapBuildGate.release();
        return;
      }
      if (needsList(address) && mapState.scooters0.length === 0) {
        if (Date.now() - started < listWait) timer = setTimeout(attempt, listPoll);
        else mapBuildGate.release();
        return;
      }
      const followed = follow(navigator, planLink(address, mapState.scooters0));
      if (followed.text) setMessage(followed.text);
      if (navigator.stack.length === 1) mapBuildGate.release();
      else cleanup = releaseBeneath(navigator, followed);
    };
    attempt();
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      cleanup();
      mapBuildGate.release();
    };
  }, [navigator, address]);
  return [message, () => setMessage("")];
}

/** The snack bar of the app frame's notices: a link to nothing known, data shown offline. */
export function NoticeSnackBar({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <Snackbar
      open={message !== ""}
      message={message}
      autoHideDuration={4000}
      onClose={(_event, reason) => {
        if (reason !== "clickaway") onClose();
      }}
      data-testid="notice-snack-bar"
    />
  );
}

/**
 * "Offline — data as of <date>" once per screen that shows a kept copy of a market document: the
 * first copy announced while a page is on top of the stack names its date.
 */
export function useOfflineNotice(navigator: Navigator<ReactNode>): [string, () => void] {
  const [message, setMessage] = useState("");
  useEffect(() => {
    const told = new Set<number>();
    return onOfflineCopy((date) => {
      const key = navigator.stack.at(-1)?.key ?? 0;
      if (told.has(key)) return;
      told.add(key);
      setMessage(`Offline — data as of ${date}`);
    });
  }, [navigator]);
  return [message, () => setMessage("")];
}
