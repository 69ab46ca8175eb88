import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { type ReactNode, useEffect, useState } from "react";
import { inject } from "../../di/di";
import { HttpClientKey } from "../../di/service_keys";
import { debugPrint } from "../../platform/debug_log";
import type { HttpClient } from "../../platform/http_client";
import type { Navigator } from "../../platform/navigator";
import { PrefetchingHttpClient } from "../../platform/prefetching_http_client";
import { dataServerUrl } from "../../platform/settings";
import { candleDocumentPath, splitStockArgument, stockArgument } from "./candle_document";

type PageModule = typeof import("./my_home_page");

let pageModule: PageModule | undefined;
let pending: Promise<PageModule> | undefined;

/**
 * Loads the chart screen's chunk (with the chart engine) once; a failed load is tried again on
 * the next call. Not `lazy` with `Suspense`: React holds back a suspended page's reveal for up to
 * 300 ms after its fallback shows, which would delay the screen's own loads by as much.
 */
function loadPage(): Promise<PageModule> {
  pending ??= import("./my_home_page").then(
    (module) => {
      pageModule = module;
      return module;
    },
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

/**
 * The page of the stock chart screen for the argument `title` ("code|symbol"); `http` is the
 * client its candle load uses (by default the app's).
 */
export function MyHomePageRoute({ title, http }: { title: string; http?: HttpClient }) {
  const [module, setModule] = useState(pageModule);
  useEffect(() => {
    if (module) return;
    let live = true;
    loadPage().then(
      (loaded) => live && setModule(loaded),
      (error: unknown) => debugPrint(`the stock chart screen did not load: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [module]);
  if (module) return <module.MyHomePage title={title} http={http} />;
  return (
    <Box
      sx={{
        position: "absolute",
        inset: 0,
        display: "grid",
        placeItems: "center",
        bgcolor: "#000",
      }}
    >
      <CircularProgress />
    </Box>
  );
}

/**
 * Pushes the stock chart screen of `symbol` on the exchange `code`. Its chunk and its candle
 * document are requested at once, side by side; the screen's own load takes that response.
 */
export function pushMyHomePage(
  navigator: Navigator<ReactNode> | null,
  code: string,
  symbol: string,
): void {
  if (!navigator) return;
  void loadPage().catch(() => {});
  const title = stockArgument(code, symbol);
  const http = new PrefetchingHttpClient(inject(HttpClientKey));
  try {
    const argument = splitStockArgument(title);
    http.prefetch(dataServerUrl() + candleDocumentPath(argument.code, argument.symbol));
  } catch {
    // A code or symbol that names no document: the screen's load refuses it and logs why.
  }
  navigator.push(<MyHomePageRoute title={title} http={http} />);
}
