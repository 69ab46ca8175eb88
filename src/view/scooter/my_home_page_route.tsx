import type { ReactNode } from "react";
import { prepareChartWorker } from "../../chart/chart_worker_start";
import { inject } from "../../di/di";
import { HttpClientKey } from "../../di/service_keys";
import { debugPrint } from "../../platform/debug_log";
import type { HttpClient } from "../../platform/http_client";
import { ModuleLoader, useLoadedModule } from "../../platform/module_loader";
import type { Navigator } from "../../platform/navigator";
import { PrefetchingHttpClient } from "../../platform/prefetching_http_client";
import { dataServerUrl } from "../../platform/settings";
import { candleDocumentPath, splitStockArgument } from "./candle_document";
import { LoadingScreenFrame, StockAppBar, stockScreenColor } from "./screen_frames";

/** The chart screen's chunk, with the chart engine. */
const pageModule = new ModuleLoader(() => import("./my_home_page"));

const logLoadError = (error: unknown) =>
  debugPrint(`the stock chart screen did not load: ${String(error)}`);

/**
 * The page of the stock chart screen for the argument `title` ("code|symbol"); `http` is the
 * client its candle load uses (by default the app's).
 */
export function MyHomePageRoute({ title, http }: { title: string; http?: HttpClient }) {
  const module = useLoadedModule(pageModule, logLoadError);
  if (module) return <module.MyHomePage title={title} http={http} />;
  return (
    <LoadingScreenFrame
      testId="stock-frame"
      background={stockScreenColor}
      appBar={(_sp, holder) => (
        <StockAppBar symbol={splitStockArgument(title).symbol} holder={holder} />
      )}
    />
  );
}

/**
 * Pushes the stock chart screen for the argument `title` ("code|symbol"). Its chunk, its candle
 * document and the chart's worker are requested at once, side by side; the screen's own load
 * takes that response, and its chart that worker.
 */
export function pushMyHomePage(navigator: Navigator<ReactNode> | null, title: string): void {
  if (!navigator) return;
  void pageModule.load().catch(() => {});
  prepareChartWorker();
  const http = new PrefetchingHttpClient(inject(HttpClientKey));
  try {
    const argument = splitStockArgument(title);
    http.prefetch(dataServerUrl() + candleDocumentPath(argument.code, argument.symbol), "candles");
  } catch {
    // A code or symbol that names no document: the screen's load refuses it and logs why.
  }
  navigator.push(<MyHomePageRoute title={title} http={http} />);
}
