import {
  type BackgroundRuleContext,
  type StackNavigator,
  screenLifecycleObserver,
  type TimestampDeps,
} from "../../app_state";
import {
  ChartColors,
  ChartStyle,
  MainState,
  SecondaryState,
  VerticalTextAlignment,
} from "../../chart/chart_style";
import type { DepthEntity } from "../../chart/entity/depth_entity";
import type { KLineEntity } from "../../chart/entity/k_line_entity";
import { DataUtil } from "../../chart/utils/data_util";
import { AppException } from "../../domain/app_exception";
import type {
  AppLifecycle,
  AppLifecycleObserver,
  AppLifecycleState,
} from "../../platform/app_lifecycle";
import type { DebugLog } from "../../platform/debug_log";
import type { HttpClient, HttpResponse } from "../../platform/http_client";
import { type LoadFailure, loadFailureNow } from "../../platform/load_failure";
import { readDocument } from "../../platform/read_document";
import { StateHolder } from "../../state_holder";
import { candleDocuments, candleDocumentUrl, splitStockArgument } from "./candle_document";
import { depthDocuments, depthResource } from "./depth_document";

/**
 * Moving-average periods named by the main area's labels: the periods the averages are computed
 * over, so that the labels say what the lines are.
 */
export const maDayList: readonly number[] = [5, 10, 20];

// "Customize UI" colours (0xAARRGGBB): the palette's yellow and red, and the chart's defaults.
const yellow = 0xffffeb3b;
const red = 0xfff44336;
const defaultLineColor = 0xff4c86cd;
const defaultLineFillColor = 0x554c86cd;
const defaultSelectBorderColor = 0xff6c7a86;
const defaultSelectFillColor = 0xff0d1722;

/** What the screen's state reaches outside itself; tests give fakes. */
export interface MyHomePageServices {
  readonly http: HttpClient;
  /** The data server's base address, ending in "/". */
  readonly dataServerUrl: string;
  /** Fetches an app resource file (the depth resource); rejects unless it answers 200. */
  readonly readResource: (name: string) => Promise<HttpResponse>;
  readonly log: DebugLog;
  readonly lifecycle: AppLifecycle;
  /** The screen's nearest navigator at the moment of asking, or null. */
  readonly navigator: () => StackNavigator | null;
  readonly timestamp?: TimestampDeps;
  /** True when the device says it has no network; by default the browser's word. */
  readonly offline?: () => boolean;
}

/** One button of the mode block: its label now, and what a press changes. */
export interface ModeButton {
  readonly label: string;
  readonly action: () => void;
}

/**
 * The state of the stock chart screen `MyHomePage`: the candles with their indicators, the
 * chart's modes and options, the colours, and the cumulated order book. Changes are made in
 * `setState`, which tells the screen to recompose; after `dispose` nothing is published.
 */
export class _MyHomePageState extends StateHolder implements AppLifecycleObserver {
  datas: KLineEntity[] | undefined = undefined;
  showLoading = true;
  mainState = MainState.MA;
  secondaryState = SecondaryState.MACD;
  isLine = true;
  isTrendLine = false;
  volHidden = false;
  hideGrid = false;
  showNowPrice = true;
  priceLabelsLeft = true;
  verticalTextAlignment = VerticalTextAlignment.left;
  customColorsOn = false;
  readonly chartStyle = new ChartStyle();
  readonly chartColors = new ChartColors();
  bids: DepthEntity[] | undefined = undefined;
  asks: DepthEntity[] | undefined = undefined;
  /**
   * Why the last candle load failed before any candles were published (the chart area then says
   * so, with RETRY); undefined while it loads and once candles are shown.
   */
  loadFailure: LoadFailure | undefined = undefined;
  /** The entries the shared menu prepares for the exchanges page. */
  exchangeEntries: string[] = [];

  private readonly lifecycleRule: AppLifecycleObserver;

  constructor(
    /** The argument: the exchange's code, "|", the stock's symbol. */
    readonly title: string,
    private readonly services: MyHomePageServices,
  ) {
    super();
    this.lifecycleRule = screenLifecycleObserver(
      "stockChartScreen",
      (): BackgroundRuleContext => ({
        navigator: services.navigator(),
        timestamp: services.timestamp,
      }),
    );
  }

  /** The stock's symbol, shown as the title. */
  get symbol(): string {
    return splitStockArgument(this.title).symbol;
  }

  /**
   * Start: observe the app lifecycle, then start the candle load. The depth load is the screen's
   * to start (`loadDepth`), once the depth chart is to be shown.
   */
  initState(): void {
    this.services.lifecycle.addObserver(this);
    void this.getData();
  }

  /** Stops observing the lifecycle; later load results are dropped. */
  override dispose(): void {
    super.dispose();
    this.services.lifecycle.removeObserver(this);
  }

  /** "paused": empties the stack, starts the time write and replaces the home route. */
  didChangeAppLifecycleState(lifecycleState: AppLifecycleState): void {
    this.lifecycleRule.didChangeAppLifecycleState(lifecycleState);
  }

  /**
   * The candle load: fetches and reads the document; on any failure the overlay goes, the chart
   * stays as far as it got, and the error goes to the debug log. A failure before any candles
   * were published is kept in `loadFailure` (offline or not). Never rejects.
   */
  async getData(): Promise<void> {
    try {
      this.solveChatData(await this.getChatDataFromInternet());
    } catch (error) {
      const failure = loadFailureNow(this.services.offline);
      this.setState(() => {
        this.showLoading = false;
        if (this.datas === undefined) this.loadFailure = failure;
      });
      this.services.log(`### datas error ${describeError(error)}`);
    }
  }

  /** RETRY after a failed candle load: the progress overlay again, and the load once more. */
  retry(): void {
    if (this.loadFailure === undefined || this.isDisposed) return;
    this.setState(() => {
      this.loadFailure = undefined;
      this.showLoading = true;
    });
    void this.getData();
  }

  /**
   * The candle document's candles, newest first, read once (a kept copy's check shares that
   * reading); rejects unless the server answers 200, and on a document that does not read.
   */
  async getChatDataFromInternet(): Promise<KLineEntity[]> {
    const { code, symbol } = splitStockArgument(this.title);
    const url = candleDocumentUrl(code, symbol, this.services.dataServerUrl);
    const response = await this.services.http.get(url, undefined, candleDocuments);
    if (response.status !== 200) {
      // Every document comes from the one data server at the host the build sets, so an answer
      // other than 200 here means that server, as addressed, did not give this stock's candles.
      // The line says so in fixed words, which searches of the debug log look for; no address is
      // looked up, and the "### datas error" line that `getData` writes next gives the status.
      this.services.log("Failed getting IP address");
      throw new AppException(`the candle document answered ${response.status}`);
    }
    return readDocument(candleDocuments, response).document;
  }

  /**
   * Takes the candle document's candles (newest first), puts them oldest first, publishes them
   * in `datas` and computes their indicators, then removes the overlay. Throws on an empty list,
   * whose indicators cannot be computed, after publishing the empty list.
   */
  solveChatData(candles: KLineEntity[]): void {
    candles.reverse();
    this.datas = candles;
    DataUtil.calculate(candles);
    this.setState(() => {
      this.showLoading = false;
    });
  }

  /** The depth load: reads and decodes the resource; on any failure no depth chart is shown. */
  async loadDepth(): Promise<void> {
    try {
      const response = await this.services.readResource(depthResource);
      const { bids, asks } = readDocument(depthDocuments, response).document;
      this.initDepth(bids, asks);
    } catch (error) {
      // The depth chart is optional: without a valid resource the screen shows none.
      this.services.log(`depth: no chart, ${describeError(error)}`);
    }
  }

  /**
   * Cumulates the order book: bids ascending by price, each holding the volume bid at its price
   * or higher; asks ascending, each holding the volume asked at its price or lower. Does nothing
   * when either side is empty. The entries are changed in place.
   */
  initDepth(bidList: DepthEntity[], askList: DepthEntity[]): void {
    if (bidList.length === 0 || askList.length === 0) return;
    const bids: DepthEntity[] = [];
    const asks: DepthEntity[] = [];
    const byPrice = (a: DepthEntity, b: DepthEntity) => a.price - b.price;
    let sum = 0.0;
    for (const entry of [...bidList].sort(byPrice).reverse()) {
      sum += entry.vol;
      entry.vol = sum;
      bids.unshift(entry);
    }
    sum = 0.0;
    for (const entry of [...askList].sort(byPrice)) {
      sum += entry.vol;
      entry.vol = sum;
      asks.push(entry);
    }
    this.setState(() => {
      this.bids = bids;
      this.asks = asks;
    });
  }

  /** The 18 buttons of the mode block, in order, with their current labels. */
  modeButtons(): readonly ModeButton[] {
    const b = (label: string, action: () => void): ModeButton => ({ label, action });
    return [
      b("Time Mode", () => (this.isLine = true)),
      b("K Line Mode", () => (this.isLine = false)),
      b("TrendLine", () => (this.isTrendLine = !this.isTrendLine)),
      b("Line:MA", () => (this.mainState = MainState.MA)),
      b("Line:BOLL", () => (this.mainState = MainState.BOLL)),
      b("Hide Line", () => (this.mainState = MainState.NONE)),
      b("Secondary Chart:MACD", () => (this.secondaryState = SecondaryState.MACD)),
      b("Secondary Chart:KDJ", () => (this.secondaryState = SecondaryState.KDJ)),
      b("Secondary Chart:RSI", () => (this.secondaryState = SecondaryState.RSI)),
      b("Secondary Chart:WR", () => (this.secondaryState = SecondaryState.WR)),
      b("Secondary Chart:CCI", () => (this.secondaryState = SecondaryState.CCI)),
      b("Secondary Chart:Hide", () => (this.secondaryState = SecondaryState.NONE)),
      b(this.volHidden ? "Show Vol" : "Hide Vol", () => (this.volHidden = !this.volHidden)),
      b("Change Language", () => {}),
      b(this.hideGrid ? "Show Grid" : "Hide Grid", () => (this.hideGrid = !this.hideGrid)),
      b(
        this.showNowPrice ? "Hide Now Price" : "Show Now Price",
        () => (this.showNowPrice = !this.showNowPrice),
      ),
      b("Customize UI", () => this.customizeUi()),
      b("Change PriceTextPaint", () => {
        this.priceLabelsLeft = !this.priceLabelsLeft;
        this.verticalTextAlignment = this.priceLabelsLeft
          ? VerticalTextAlignment.left
          : VerticalTextAlignment.right;
      }),
    ];
  }

  /** The chart's tap in its indicator area: a line in the debug log. */
  readonly onSecondaryTap = (): void => {
    this.services.log("Secondary Tap");
  };

  /** A press of a mode button: its action, then a recomposition. */
  press(button: ModeButton): void {
    this.setState(button.action);
  }

  private customizeUi(): void {
    this.customColorsOn = !this.customColorsOn;
    const on = this.customColorsOn;
    const colors = this.chartColors;
    colors.lineColor = on ? yellow : defaultLineColor;
    colors.lineFillColor = on ? red : defaultLineFillColor;
    colors.selectBorderColor = on ? red : defaultSelectBorderColor;
    colors.selectFillColor = on ? red : defaultSelectFillColor;
  }
}

/** The text form of a caught error, as the debug log shows it. */
function describeError(error: unknown): string {
  return error instanceof Error || typeof error !== "object"
    ? String(error)
    : JSON.stringify(error);
}
