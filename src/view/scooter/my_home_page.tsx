import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { startTransition, useEffect, useLayoutEffect, useRef, useState } from "react";
import { ChartColors, moreContrastChartColors } from "../../chart/chart_style";
import { DepthChart } from "../../chart/depth_chart";
import { KChartWidget } from "../../chart/k_chart_widget";
import { inject } from "../../di/di";
import { HttpClientKey } from "../../di/service_keys";
import { afterNextFrame } from "../../platform/after_next_frame";
import { appLifecycle } from "../../platform/app_lifecycle";
import { loadAsset } from "../../platform/asset_bundle";
import { debugPrint } from "../../platform/debug_log";
import type { HttpClient } from "../../platform/http_client";
import { useNavigator } from "../../platform/navigator_view";
import { useScreenAddress } from "../../platform/screen_address";
import { stockChartMark } from "../../platform/screen_marks";
import { dataServerUrl } from "../../platform/settings";
import { useStateHolder } from "../../platform/use_state_holder";
import { type Look, useLook } from "../look";
import { mapState } from "../map/map_state";
import { splitStockArgument } from "./candle_document";
import { depthDocuments } from "./depth_document";
import { holdingBuyPoint } from "./holding_buy_point";
import { chartFailureTexts } from "./load_failure_texts";
import { LoadFailureView } from "./load_failure_view";
import {
  _MyHomePageState,
  type ModeButton,
  type MyHomePageServices,
  maDayList,
} from "./my_home_page_state";
import { StockAppBar } from "./screen_frames";
import { onChartColor, stockScreenColor } from "./stock_screen_colors";

/** Height of the candlestick chart. */
const chartHeight = 450; // px
/** Height of the depth chart. */
const depthChartHeight = 230; // px

/**
 * The screen's state for the argument `title`, created once and started after the first
 * composition; the component recomposes on every state change. Tests pass `services`.
 */
export function useMyHomePageState(
  title: string,
  services?: Partial<MyHomePageServices>,
): _MyHomePageState {
  const navigator = useNavigator();
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  const [state] = useState(
    () =>
      new _MyHomePageState(title, {
        http: services?.http ?? inject(HttpClientKey),
        dataServerUrl: services?.dataServerUrl ?? dataServerUrl(),
        readResource: services?.readResource ?? ((name) => loadAsset(name, depthDocuments)),
        log: services?.log ?? debugPrint,
        lifecycle: services?.lifecycle ?? appLifecycle,
        navigator: services?.navigator ?? (() => navigatorRef.current),
        timestamp: services?.timestamp,
      }),
  );
  useStateHolder(state);
  // Started before the first frame is painted, so the candle request overlaps that paint.
  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}

/** One button of the mode block: its label in white on blue; a press runs its action. */
function button(state: _MyHomePageState, modeButton: ModeButton, key: number, look: Look) {
  return (
    <Button
      key={key}
      variant="contained"
      disableElevation
      onClick={() => state.press(modeButton)}
      sx={{
        m: 0.5,
        bgcolor: look.modeButton,
        color: "#fff",
        textTransform: "none",
        "&:hover": { bgcolor: look.modeButton },
      }}
    >
      {modeButton.label}
    </Button>
  );
}

/** The block of the 18 mode buttons, in rows that wrap, spaced evenly. */
function buildButtons(state: _MyHomePageState, look: Look) {
  return (
    <Box
      data-testid="mode-buttons"
      sx={{ display: "flex", flexWrap: "wrap", justifyContent: "space-evenly", py: 1 }}
    >
      {state.modeButtons().map((modeButton, i) => button(state, modeButton, i, look))}
    </Box>
  );
}

/**
 * Gives the chart the colour set of the look, in place in the state's shared colour record, so
 * that the next frame draws with it (before the first frame, and again when the look changes).
 */
function useChartLook(state: _MyHomePageState, look: Look): void {
  const applied = useRef<Look | undefined>(undefined);
  if (applied.current !== look) {
    const wanted = look.kind === "moreContrast" ? moreContrastChartColors() : new ChartColors();
    Object.assign(state.chartColors, wanted);
    applied.current = look;
  }
}

/**
 * Marks the chart ready once a frame that shows the loaded candles has been drawn (by the chart's
 * worker, or on this thread) and the page's next frame produced: the task posted from that
 * frame's animation callback runs after its painting. Answers the box to mark, the chart's
 * `onDrawn`, and whether the chart has shown candles.
 */
function useChartReadySignal(state: _MyHomePageState) {
  const box = useRef<HTMLDivElement>(null);
  const datas = state.datas;
  const marked = useRef<unknown>(undefined);
  const [drewCandles, setDrewCandles] = useState(false);
  const onDrawn = (drawn: readonly unknown[] | null | undefined) => {
    if (!drawn || drawn.length === 0 || drawn !== datas || marked.current === drawn) return;
    marked.current = drawn;
    afterNextFrame(() => {
      if (marked.current !== drawn) return;
      performance.mark(stockChartMark);
      box.current?.setAttribute("data-chart-ready", "true");
      setDrewCandles(true);
    });
  };
  return { box, onDrawn, drewCandles };
}

/** The longest the mode buttons wait for the chart's first candles before they compose anyway. */
const buttonsWaitLimit = 1000; // ms

/**
 * Whether the mode buttons and the depth chart compose: from when `chartSettled` (the chart shows
 * its candles, or the candle load ended with none to show), or `buttonsWaitLimit` after the screen
 * came, in a transition, and from then on. Composed at once, they took the page's thread while
 * the candles were read and their first frame laid out.
 */
function useButtonsShown(chartSettled: boolean): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return;
    const show = () => startTransition(() => setShown(true));
    if (chartSettled) {
      show();
      return;
    }
    const timer = setTimeout(show, buttonsWaitLimit);
    return () => clearTimeout(timer);
  }, [chartSettled, shown]);
  return shown;
}

/**
 * The stock chart screen of one stock, given "code|symbol": the symbol in a white app bar, the
 * interactive candlestick chart, the 18 mode buttons and the market depth chart, on black, in
 * one vertical list that scrolls as a whole. `http` is the client of the candle load (by
 * default the app's).
 */
export function MyHomePage({ title, http }: { title: string; http?: HttpClient }) {
  const state = useMyHomePageState(title, { http });
  const look = useLook();
  useChartLook(state, look);
  const chartReady = useChartReadySignal(state);
  // The 18 buttons compose after the chart's first candles, in a task of their own.
  const noCandlesComing = !state.showLoading && !(state.datas && state.datas.length > 0);
  const buttonsShown = useButtonsShown(chartReady.drewCandles || noCandlesComing);
  // The depth chart shows with the buttons: its resource is read then, off the candles' path.
  useEffect(() => {
    if (buttonsShown) void state.loadDepth();
  }, [state, buttonsShown]);
  // The purchase of the holding that opened the screen, from the exchange list the map composed.
  const [buyPoint] = useState(() => holdingBuyPoint(title, mapState.scooters0));
  useScreenAddress({ kind: "stock", ...splitStockArgument(title) });
  return (
    <Box
      data-testid="stock-screen"
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        bgcolor: stockScreenColor,
      }}
    >
      <StockAppBar symbol={state.symbol} holder={state} />
      <Box
        component="main"
        data-testid="stock-list"
        sx={{ flex: 1, overflowY: "auto", overflowX: "hidden" }}
      >
        <Box
          ref={chartReady.box}
          data-testid="chart-box"
          sx={{ position: "relative", width: "100%", height: chartHeight }}
        >
          <KChartWidget
            datas={state.datas}
            chartStyle={state.chartStyle}
            chartColors={state.chartColors}
            isLine={state.isLine}
            isTrendLine={state.isTrendLine}
            mainState={state.mainState}
            secondaryState={state.secondaryState}
            volHidden={state.volHidden}
            hideGrid={state.hideGrid}
            showNowPrice={state.showNowPrice}
            verticalTextAlignment={state.verticalTextAlignment}
            maDayList={maDayList}
            onSecondaryTap={state.onSecondaryTap}
            buyPoint={buyPoint}
            onDrawn={chartReady.onDrawn}
          />
          {state.showLoading && (
            <Box
              data-testid="chart-loading"
              sx={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}
            >
              <CircularProgress sx={{ color: onChartColor }} />
            </Box>
          )}
          {state.loadFailure && (
            <Box sx={{ position: "absolute", inset: 0 }}>
              <LoadFailureView
                text={chartFailureTexts[state.loadFailure]}
                color={onChartColor}
                height="100%"
                onRetry={() => state.retry()}
              />
            </Box>
          )}
        </Box>
        {buttonsShown && buildButtons(state, look)}
        {/* Below the buttons and with them: shown before them, it would shift when they come. */}
        {buttonsShown && state.bids && state.asks && (
          <Box sx={{ width: "100%", height: depthChartHeight }}>
            <DepthChart
              bids={state.bids}
              asks={state.asks}
              fixedLength={2}
              chartColors={state.chartColors}
            />
          </Box>
        )}
      </Box>
    </Box>
  );
}
