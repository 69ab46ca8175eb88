// The app's page addresses as text, with no browser or React: the document server reads them too.

/** A screen an address names. */
export type ScreenAddress =
  | { readonly kind: "map" }
  | { readonly kind: "portfolio"; readonly code: string }
  | { readonly kind: "stock"; readonly code: string; readonly symbol: string }
  | { readonly kind: "menu"; readonly page: MenuAddress }
  | { readonly kind: "unknown"; readonly path: string };

/** The menu pages that have addresses. */
export type MenuAddress = "exchanges" | "about" | "note" | "accountDeletion";

const menuPaths: Readonly<Record<MenuAddress, string>> = {
  exchanges: "/menu/exchanges",
  about: "/menu/about",
  note: "/menu/note",
  accountDeletion: "/menu/account-deletion",
};

/**
 * One path segment of a code or symbol. Dots are encoded too: a page address whose last segment
 * has a dot would read as a file name to the document server, which answers no page for it.
 */
function segment(text: string): string {
  return encodeURIComponent(text).replaceAll(".", "%2E");
}

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** The address of a screen: "/", "/exchange/<code>", "/exchange/<code>/stock/<symbol>", "/menu/…". */
export function formatAddress(address: ScreenAddress): string {
  switch (address.kind) {
    case "map":
      return "/";
    case "portfolio":
      return `/exchange/${segment(address.code)}`;
    case "stock":
      return `/exchange/${segment(address.code)}/stock/${segment(address.symbol)}`;
    case "menu":
      return menuPaths[address.page];
    case "unknown":
      return address.path;
  }
}

/** The screen a path names; a path of no screen is "unknown". A trailing "/" is ignored. */
export function parseAddress(pathname: string): ScreenAddress {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, "") : pathname;
  if (path === "" || path === "/") return { kind: "map" };
  for (const [page, menuPath] of Object.entries(menuPaths)) {
    if (path === menuPath) return { kind: "menu", page: page as MenuAddress };
  }
  const parts = path.split("/").slice(1);
  const code = parts[1] === undefined ? undefined : decoded(parts[1]);
  if (parts[0] === "exchange" && code) {
    if (parts.length === 2) return { kind: "portfolio", code };
    const symbol = parts[3] === undefined ? undefined : decoded(parts[3]);
    if (parts.length === 4 && parts[2] === "stock" && symbol)
      return { kind: "stock", code, symbol };
  }
  return { kind: "unknown", path: pathname };
}
