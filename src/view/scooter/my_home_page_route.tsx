import type { ReactNode } from "react";
import { prepareChartWorker } from "../../chart/chart_worker_start";
import { inject } from "../../di/di";
import { HttpClientKey } from "../../di/service_keys";
import { debugPrint } from "../../platform/debug_log";
import type { HttpClient } from "../../platform/http_client";
import { loadFailureNow } from "../../platform/load_failure";
import { ModuleLoader, useLoadedModule } from "../../platform/module_loader";
import type { Navigator } from "../../platform/navigator";
import { PrefetchingHttpClient } from "../../platform/prefetching_http_client";
import { dataServerUrl } from "../../platform/settings";
import { candleDocumentPath, splitStockArgument } from "./candle_document";
import { chartFailureTexts } from "./load_failure_texts";
import { LoadingScreenFrame, StockAppBar } from "./screen_frames";
import { onChartColor, stockScreenColor } from "./stock_screen_colors";

/** The chart screen's chunk, with the chart engine. */
const pageModule = new ModuleLoader(() => import("./my_home_page"));

const logLoadError = (error: unknown) =>
  debugPrint(`the stock chart screen did not load: ${String(error)}`);

/**
 * The page of the stock chart screen for the argument `title` ("code|symbol"); `http` is the
 * client its candle load uses (by default the app's).
 */
export function MyHomePageRoute({ title, http }: { title: string; http?: HttpClient }) {
  const { module, failed, retry } = useLoadedModule(pageModule, logLoadError);
  if (module) return <module.MyHomePage title={title} http={http} />;
  const retryAll = () => {
    // The candle request sent beside the module may have failed with it.
    if (http instanceof PrefetchingHttpClient) prefetchCandles(http, title, true);
    retry();
  };
  return (
    <LoadingScreenFrame
      testId="stock-frame"
      background={stockScreenColor}
      color={onChartColor}
      failure={
        failed ? { text: chartFailureTexts[loadFailureNow()], onRetry: retryAll } : undefined
      }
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
  prefetchCandles(http, title, false);
  navigator.push(<MyHomePageRoute title={title} http={http} />);
}

/** Sends the candle request of "code|symbol" early (`again`: in place of one sent before). */
function prefetchCandles(http: PrefetchingHttpClient, title: string, again: boolean): void {
  try {
    const argument = splitStockArgument(title);
    const url = dataServerUrl() + candleDocumentPath(argument.code, argument.symbol);
    if (again) http.refetch(url, "candles");
    else http.prefetch(url, "candles");
  } catch {
    // A code or symbol that names no document: the screen's load refuses it and logs why.
  }
}
