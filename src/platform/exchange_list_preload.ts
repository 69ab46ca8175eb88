// The build config imports this file too; Node-style loading of the config wants the extension.
import { dataServerUrlFrom } from "./settings.ts";

/** The exchange list's document name on the data server. */
export const exchangeListDocument = "exchanges_ve";

/**
 * The address from which the page's HTML preloads the exchange list, for a build's data-server
 * setting: the setting's address, else a path from the page's own origin. The repository's
 * first GET of the same address takes that response, so the list's request starts with the page
 * instead of after its scripts.
 */
export function exchangeListPreloadHref(configured: string | undefined): string {
  return `${dataServerUrlFrom(configured, "")}${exchangeListDocument}`;
}
