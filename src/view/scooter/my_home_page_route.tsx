import { type ReactNode, useCallback, useContext, useEffect, useSyncExternalStore } from "react";
import { dropPreparedChartWorker, prepareChartWorker } from "../../chart/chart_worker_start";
import { inject } from "../../di/di";
import { HttpClientKey } from "../../di/service_keys";
import { debugPrint } from "../../platform/debug_log";
import { LazyScreen, type ScreenRequest } from "../../platform/lazy_screen";
import { loadFailureNow } from "../../platform/load_failure";
import { ModuleLoader, useLoadedModule } from "../../platform/module_loader";
import type { Navigator } from "../../platform/navigator";
import { PageDepthContext, useNavigator } from "../../platform/navigator_view";
import { realWhenIdle } from "../../platform/when_idle";
import { candleDocuments, candleDocumentUrl, splitStockArgument } from "./candle_document";
import { chartFailureTexts } from "./load_failure_texts";
import { LoadingScreenFrame, StockAppBar } from "./screen_frames";
import { onChartColor, stockScreenColor } from "./stock_screen_colors";
import { prepareWhenIdle } from "./stock_screen_preparation";

/** The chart screen's chunk, with the chart engine. */
const pageModule = new ModuleLoader(() => import("./my_home_page"));

const logLoadError = (error: unknown) =>
  debugPrint(`the stock chart screen did not load: ${String(error)}`);

/**
 * The page of the stock chart screen for the argument `title` ("code|symbol"), pushed by
 * `pushMyHomePage`: its candle load reads with the client of `request`.
 */
function MyHomePageRoute({ title, request }: { title: string; request: ScreenRequest }) {
  const { module, failed, retry } = useLoadedModule(pageModule, logLoadError);
  if (module) return <module.MyHomePage title={title} http={request.client} />;
  const retryAll = () => {
    // The candle request sent beside the module may have failed with it.
    request.again();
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
 * Starts the chart's worker (its script and font) and loads the medium weight of the screen's
 * font, so that opening the screen waits for none of them.
 */
function prepareChartWorkerAndFont(): void {
  prepareChartWorker();
  // The app bar's title and the mode buttons are set in it, and nothing on the portfolio screen:
  // arriving while the stock screen opens, it would lay the page out again.
  document.fonts?.load(mediumFont).catch(() => {});
}

/** The medium weight of the app's font, as `FontFaceSet.load` takes it. */
const mediumFont = "500 16px Roboto";

/**
 * For a screen that opens stock chart screens: while `shown` (what it opens them from is on the
 * screen) and its page is the top one, prepares a stock chart screen at the page's next idle
 * moment. A worker prepared and never taken ends with the calling screen.
 */
export function usePreparedStockScreen(shown: boolean): void {
  const navigator = useNavigator();
  const depth = useContext(PageDepthContext);
  const subscribe = useCallback(
    (listener: () => void) => navigator?.subscribe(listener) ?? (() => {}),
    [navigator],
  );
  const onTop = useSyncExternalStore(
    subscribe,
    () => navigator === null || navigator.stack.length - 1 === depth,
  );
  useEffect(() => {
    if (!shown || !onTop) return;
    return prepareWhenIdle(realWhenIdle, () => stockScreen.prepare());
  }, [shown, onTop]);
  useEffect(() => dropPreparedChartWorker, []);
}

/**
 * The stock chart screen: its chunk with the chart's worker and font, and the candle document of
 * the argument "code|symbol" it is opened for.
 */
const stockScreen = new LazyScreen({
  module: pageModule,
  prepare: prepareChartWorkerAndFont,
  client: () => inject(HttpClientKey),
  firstDocument: (title) => {
    const { code, symbol } = splitStockArgument(title);
    return { url: candleDocumentUrl(code, symbol), kind: candleDocuments };
  },
});

/**
 * Pushes the stock chart screen for the argument `title` ("code|symbol"). Its chunk, its candle
 * document and the chart's worker are requested at once, side by side; the screen's own load
 * takes that response, and its chart that worker.
 */
export function pushMyHomePage(navigator: Navigator<ReactNode> | null, title: string): void {
  if (!navigator) return;
  stockScreen.push(navigator, title, (request) => (
    <MyHomePageRoute title={title} request={request} />
  ));
}

/**
 * Starts what the stock chart screen of "code|symbol" needs ahead of its page, which a link
 * pushes once the exchange list has come: the screen's chunk, the chart's worker and font, and
 * the candle document. A page of another argument (the list spells the code differently) sends
 * its own request.
 */
export function loadStockScreen(title: string): void {
  stockScreen.startAhead(title);
}
