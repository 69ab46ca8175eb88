import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

/** One exchange of the served list, as far as the map tests read it. */
export interface ServedExchange {
  ExchangeName: string;
  Country: string;
  price: string;
  latitude: number;
}

/** The exchange list the page's server sends. */
export async function servedExchanges(page: Page): Promise<ServedExchange[]> {
  return (await (await page.request.get("exchanges_ve")).json()) as ServedExchange[];
}

/**
 * Waits until the map has drawn its outlines and placed every marker (the map container's
 * readiness signal); never a fixed sleep, the software renderer's pace varies.
 */
export async function waitForMap(page: Page): Promise<void> {
  await expect(page.getByTestId("map")).toHaveAttribute("data-map-ready", "true", {
    timeout: 30_000,
  });
}

/** Counts the page's requests for the exchange list. */
export function countListRequests(page: Page): () => number {
  let count = 0;
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === "/exchanges_ve") count++;
  });
  return () => count;
}

/** The yearly return text of the banner for a five-year value in percent. */
export function yearlyReturn(price: string): string {
  return ((Number(price) / 100) ** (1 / 5) * 100 - 100).toFixed(2);
}

/**
 * Holds the page's requests whose address matches `url` until the answered function is called;
 * then they go on to the server.
 */
export async function holdRequests(page: Page, url: string): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The fields of a served exchange that the link tests read. */
export interface LinkedExchange {
  name: string;
  ExchangeName: string;
  Code: string;
  Country: string;
  latitude: number;
}

/** The Japanese exchange with holdings (the map centres on it in the region Japan). */
export async function tokyo(page: Page): Promise<LinkedExchange & { symbol: string }> {
  const list = (await (await page.request.get("exchanges_ve")).json()) as LinkedExchange[];
  const found = list.find((e) => e.Country === "Japan" && e.name !== "NA");
  if (!found) throw new Error("no exchange in Japan");
  return { ...found, symbol: found.name.split(" ")[0]?.split("|")[0] ?? "" };
}
