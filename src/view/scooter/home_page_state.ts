import { type StackNavigator, screenLifecycleObserver } from "../../app_state";
import { addDays, formatIsoDate, parseIsoDate, startOfDay } from "../../data/calendar_date";
import { type PortfolioValues, portfolioValues } from "../../data/portfolio_values";
import { StockData } from "../../data/stock_data";
import type { StockDayModel } from "../../data/stock_day_model";
import { StockModel } from "../../data/stock_model";
import { StockSeries } from "../../data/stock_series";
import type { Scooter } from "../../domain/scooter";
import { type AppLifecycle, appLifecycle } from "../../platform/app_lifecycle";
import { deviceOffline, type LoadFailure, loadFailureNow } from "../../platform/load_failure";
import { StateHolder } from "../../state_holder";
import { stockArgument } from "./candle_document";
import { getPost } from "./get_post";
import { type HoldingCardContent, holdingCardContent } from "./holding_card_content";
import { readHoldingsText } from "./holdings_text";
import { portfolioFailureTexts } from "./load_failure_texts";
import { sinceLine } from "./since_line";
import { searchHistory } from "./time_machine";

/** How far back the Time Machine reaches: a day short of five years of 365 days. */
export const timeMachineDays = 1824; // days

/** The system date picker as the Time Machine uses it. */
export interface DatePicker {
  /**
   * Opens the picker on the day `initial`, limited to the days `first` to `last`; answers the
   * picked day, or null when the user cancels.
   */
  open(request: { initial: Date; first: Date; last: Date }): Promise<Date | null>;
}

/** The outside services of the portfolio screen; tests replace them. */
export interface HomePageServices {
  readonly values: PortfolioValues;
  readonly stockData: StockData;
  readonly getPost: (code: string) => Promise<string>;
  readonly now: () => Date;
  readonly log: (line: string) => void;
  readonly lifecycle: AppLifecycle;
  /** The screen's nearest navigator, for the background rule. */
  readonly navigator: () => StackNavigator | null;
  /** Opens the stock chart screen with "code|symbol". */
  readonly openStock: (title: string) => void;
  /** True when the device says it has no network. */
  readonly offline: () => boolean;
}

function defaultServices(): HomePageServices {
  return {
    values: portfolioValues,
    stockData: new StockData(),
    getPost: (code) => getPost(code),
    now: () => new Date(),
    log: (line) => console.debug(line),
    lifecycle: appLifecycle,
    navigator: () => null,
    openStock: () => {},
    offline: deviceOffline,
  };
}

const noneHeld: ReadonlySet<string> = new Set();

/** What the screen shows now. */
export type PortfolioView =
  | { readonly kind: "loading" }
  /** The series could not be loaded: the text to show and RETRY (`retry`). */
  | { readonly kind: "failed"; readonly failure: LoadFailure; readonly text: string }
  | {
      readonly kind: "loaded";
      readonly dataList: readonly StockSeries[];
      readonly lastStockDay: StockDayModel | undefined;
      /** True for the current portfolio, false for a past one. */
      readonly current: boolean;
      readonly title: "Current Portfolio" | "Historical Portfolio";
      readonly date: string;
      readonly cards: readonly HoldingCardContent[];
      readonly timeMachineLoading: boolean;
      /** For a past portfolio: what changed since its date; undefined for the current one. */
      readonly since: string | undefined;
      /** The symbols of the cards shown that the current holdings still contain (past only). */
      readonly held: ReadonlySet<string>;
    };

/**
 * The portfolio screen's state: the Time Machine's choice (`selectedDate`, `portfolioText`,
 * `portfolioDate`), the return series load (`getstock`) and the Time Machine (`selectDate`).
 * The app-wide portfolio values belong to the screen started last; results that arrive after
 * their screen closed or another one started are dropped. Changes are made in `setState`, which
 * tells the screen to recompose; the component drives it.
 */
export class _HomePageState extends StateHolder {
  selectedDate: Date;
  portfolioText = "";
  portfolioDate = "";
  readonly stockData: StockData;
  /** The entries the shared menu prepares when it is used. */
  exchangeEntries: string[] = [];
  /** Why the last load of the series failed; undefined while it loads or once it has loaded. */
  loadFailure: LoadFailure | undefined = undefined;

  private readonly services: HomePageServices;
  private readonly currentCards: readonly HoldingCardContent[];
  private pastCards: { text: string; cards: readonly HoldingCardContent[] } = {
    text: "",
    cards: [],
  };
  /** This screen's start while it is open; the values' owner while no later screen started. */
  private token: object | undefined;
  private readonly observer = screenLifecycleObserver("portfolioScreen", () => ({
    navigator: this.services.navigator(),
  }));

  constructor(
    readonly scooter: Scooter,
    services: Partial<HomePageServices> = {},
  ) {
    super();
    this.services = { ...defaultServices(), ...services };
    this.stockData = this.services.stockData;
    this.selectedDate = this.services.now();
    this.currentCards = this.cardsOf(scooter.name);
  }

  /**
   * Start of the screen: observes the app lifecycle, takes the portfolio values over (an empty
   * series, not loaded, no search running) and starts `getstock` without waiting for it.
   */
  start(): void {
    const token = {};
    this.token = token;
    const { values } = this.services;
    values.owner = token;
    values.stockLoaded = false;
    values.dataList = [];
    values.lastStockDay = undefined;
    // A search of a screen closed meanwhile never ends here; its progress box must not stay.
    values.timeMachineLoading = false;
    this.services.lifecycle.addObserver(this.observer);
    void this.getstock();
  }

  /** End of the screen: stops observing; its late results are dropped from now on. */
  override dispose(): void {
    super.dispose();
    this.services.lifecycle.removeObserver(this.observer);
    if (this.services.values.owner === this.token) this.services.values.owner = undefined;
    this.token = undefined;
  }

  /**
   * Loads the series of the screen's exchange and publishes it in one state update, unless the
   * screen closed or another started meanwhile; a failure goes to the debug log, the values stay
   * unloaded and the screen says so, offline or not, with RETRY.
   */
  async getstock(): Promise<void> {
    const token = this.token;
    try {
      const model = await this.stockData.getdata(this.scooter.code);
      if (!this.owns(token)) return;
      const list: StockSeries[] = [];
      for (let i = 0; i < model.days.size; i++) {
        const day = model.days.get(StockModel.keyOf(i));
        if (!day) throw new Error(`return series ${model.exchangeCode}: no row data${i}`);
        list.push(new StockSeries(day.date, day.value));
      }
      const { values } = this.services;
      this.setState(() => {
        values.dataList = list;
        values.lastStockDay = model.days.get(StockModel.keyOf(model.days.size - 1));
        values.stockLoaded = true;
      });
    } catch (error) {
      this.services.log(String(error));
      if (!this.owns(token)) return;
      const failure = loadFailureNow(this.services.offline);
      this.setState(() => (this.loadFailure = failure));
    }
  }

  /** RETRY after a failed load: the loading view again, and `getstock` once more. */
  retry(): void {
    if (this.loadFailure === undefined || !this.owns(this.token)) return;
    this.setState(() => (this.loadFailure = undefined));
    void this.getstock();
  }

  /**
   * The Time Machine: shows the current portfolio at once and opens the picker between five
   * years ago and the portfolio's date, then shows the latest past portfolio of the history dated
   * on or before the picked day (the current one when there is none, or when the history is too
   * short). The progress flag is cleared when the search ends, failed or not. Cancelling, or
   * closing the picker on its preset day (a date input then reports nothing), leaves the current
   * portfolio shown.
   */
  async selectDate(picker: DatePicker): Promise<void> {
    const { scooter, services } = this;
    const { values } = services;
    const today = startOfDay(services.now());
    const timestamp = parseIsoDate(scooter.timestamp) ?? today;
    // Composed now, not when the picker answers: a picker closed on its preset day never does.
    this.setState(() => {
      this.portfolioText = "";
      this.portfolioDate = "";
      this.selectedDate = timestamp;
    });
    const fiveYearsAgo = addDays(today, -timeMachineDays);
    // A picker whose first day lies after its last cannot open.
    const first = fiveYearsAgo.getTime() > timestamp.getTime() ? timestamp : fiveYearsAgo;
    const picked = await picker.open({ initial: timestamp, first, last: timestamp });
    if (!picked) return;
    const token = this.token;
    this.setState(() => {
      this.selectedDate = picked;
      values.timeMachineLoading = true;
    });
    try {
      const found = searchHistory(await services.getPost(scooter.code), picked);
      if (!this.owns(token)) return;
      // Shown with the progress flag's clearing below, in one composition.
      if (found.kind === "noHistory") {
        this.selectedDate = timestamp;
        this.portfolioText = scooter.name;
        this.portfolioDate = scooter.timestamp;
      } else {
        this.selectedDate = picked;
        this.portfolioText = found.text;
        this.portfolioDate = found.date;
      }
    } catch (error) {
      services.log(String(error));
    } finally {
      if (this.owns(token)) this.setState(() => (values.timeMachineLoading = false));
    }
  }

  /** True when the current portfolio is shown: no past one found, or the portfolio's own day. */
  get showsCurrent(): boolean {
    return (
      this.portfolioText.length <= 1 || formatIsoDate(this.selectedDate) === this.scooter.timestamp
    );
  }

  /** What a composition shows, from the state and the portfolio values. */
  compose(): PortfolioView {
    const { values } = this.services;
    // The values are app-wide: before this screen has started (its first composition) they may
    // still hold the series of the screen closed before it, which is not this exchange's.
    if (!values.stockLoaded || !this.owns(this.token)) {
      const failure = this.owns(this.token) ? this.loadFailure : undefined;
      if (failure === undefined) return { kind: "loading" };
      return { kind: "failed", failure, text: portfolioFailureTexts[failure] };
    }
    const current = this.showsCurrent;
    const cards = current ? this.currentCards : this.pastCardsOf(this.portfolioText);
    const currentSymbols = this.currentCards.map((card) => card.symbol);
    const stillHeld = new Set(currentSymbols);
    return {
      kind: "loaded",
      dataList: values.dataList,
      lastStockDay: values.lastStockDay,
      current,
      title: current ? "Current Portfolio" : "Historical Portfolio",
      date: current ? this.scooter.timestamp : this.portfolioDate,
      cards,
      timeMachineLoading: values.timeMachineLoading,
      since: current
        ? undefined
        : sinceLine(
            values.dataList,
            this.portfolioDate,
            cards.map((card) => card.symbol),
            currentSymbols,
          ),
      held: current
        ? noneHeld
        : new Set(cards.filter((card) => stillHeld.has(card.symbol)).map((card) => card.symbol)),
    };
  }

  /**
   * A tap on a card of the composition that showed it: a current holding (`current`) opens its
   * stock chart screen with "code|symbol", a past one nothing. The composition decides, as a
   * cancelled Time Machine changes the state without composing anew.
   */
  tapCard(card: HoldingCardContent, current: boolean): void {
    if (!current) return;
    this.services.openStock(stockArgument(this.scooter.code, card.symbol));
  }

  private owns(token: object | undefined): boolean {
    return token !== undefined && this.token === token && this.services.values.owner === token;
  }

  private pastCardsOf(text: string): readonly HoldingCardContent[] {
    if (this.pastCards.text !== text) this.pastCards = { text, cards: this.cardsOf(text) };
    return this.pastCards.cards;
  }

  /** The cards of a holdings text; each entry that cannot be read is left out and logged. */
  private cardsOf(text: string): readonly HoldingCardContent[] {
    const reading = readHoldingsText(text);
    const { exchangeName, code } = this.scooter;
    for (const fault of reading.faults) {
      this.services.log(
        `Holdings of ${exchangeName} (${code}): entry ${fault.position} not shown: ${fault.reason}`,
      );
    }
    return reading.entries.map(holdingCardContent);
  }
}
