import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import LinearProgress from "@mui/material/LinearProgress";
import { useCallback, useLayoutEffect, useRef, useState } from "react";
import { StockData } from "../../data/stock_data";
import type { Scooter } from "../../domain/scooter";
import type { HttpClient } from "../../platform/http_client";
import { useNavigator } from "../../platform/navigator_view";
import { useScreenAddress } from "../../platform/screen_address";
import { type ScreenScale, useScreenScale } from "../../platform/screen_util";
import { useStateHolder } from "../../platform/use_state_holder";
import { StockChart } from "../../ui/stock_graph";
import { touchTarget } from "../look";
import { HoldingCard, PlaceholderCard } from "./holding_card";
import { _HomePageState, type PortfolioView } from "./home_page_state";
import { InputDatePicker } from "./input_date_picker";
import { LoadFailureView } from "./load_failure_view";
import { pushMyHomePage, usePreparedStockScreen } from "./my_home_page_route";
import { PortfolioAppBar, portfolioScreenColor } from "./screen_frames";

const nearBlack = "rgba(0, 0, 0, 0.87)";
/** Placeholder cards of the loading view. */
const placeholderCards = 10;
/** Height of the progress box while a Time Machine search runs. */
const searchBoxHeight = 450; // px

/**
 * Drives a `_HomePageState`: makes it with the screen's navigator and the stock screen opener,
 * starts it when the screen starts and disposes of it when it goes; answers the state and what
 * it shows now.
 */
function useHomePageState(
  scooter: Scooter,
  seriesClient: HttpClient | undefined,
): { state: _HomePageState; view: PortfolioView } {
  const navigator = useNavigator();
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  const [state] = useState(
    () =>
      new _HomePageState(scooter, {
        stockData: new StockData(seriesClient),
        navigator: () => navigatorRef.current,
        openStock: (title) => pushMyHomePage(navigatorRef.current, title),
      }),
  );
  useStateHolder(state);
  // Before the first paint, so that the load starts without waiting for a frame.
  useLayoutEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return { state, view: state.compose() };
}

function ProgressBox({ height, testId }: { height: number; testId: string }) {
  // Its own height in the screen's flex column, which would otherwise shrink it to the spinner.
  return (
    <div
      data-testid={testId}
      style={{ height, flex: "none", display: "grid", placeItems: "center" }}
    >
      <CircularProgress />
    </div>
  );
}

/**
 * The 70 h strip: a rounded bar, running while loading and full on a light grey track once
 * loaded; empty after a failed load, where nothing is under way.
 */
function ProgressStrip({ scale, kind }: { scale: ScreenScale; kind: PortfolioView["kind"] }) {
  const loaded = kind === "loaded";
  return (
    <div style={{ height: 70 * scale.h, display: "flex", alignItems: "center", padding: "0 20px" }}>
      {kind !== "failed" && (
        <LinearProgress
          data-testid="load-progress"
          aria-label={loaded ? "Return series loaded" : "Loading the return series"}
          variant={loaded ? "determinate" : "indeterminate"}
          value={loaded ? 100 : undefined}
          sx={{
            flex: 1,
            height: 10,
            borderRadius: 5,
            backgroundColor: loaded ? "#E0E0E0" : undefined,
            "& .MuiLinearProgress-bar": { borderRadius: 5 },
          }}
        />
      )}
    </div>
  );
}

/**
 * The portfolio screen of one exchange: the return chart block, the title and date of the
 * portfolio shown with the "Time Machine" button, and a row of holding cards. While the return
 * series loads it shows progress indicators in their places.
 */
export function ScooterDetails({
  scooter,
  seriesClient,
}: {
  scooter: Scooter;
  /** The client of the return series load (the route's, which has sent the request already). */
  seriesClient?: HttpClient;
}) {
  const root = useRef<HTMLDivElement>(null);
  const scale = useScreenScale(root);
  const { state, view } = useHomePageState(scooter, seriesClient);
  useScreenAddress({ kind: "portfolio", code: scooter.code });
  const [picker] = useState(() => new InputDatePicker());
  // One callback for every render: a new one would detach the input, which cancels an open pick.
  const attachPicker = useCallback(
    (input: HTMLInputElement | null) => picker.attach(input),
    [picker],
  );
  const loaded = view.kind === "loaded";
  // A tap on a holding opens its stock screen: its chunk and chart worker load while the
  // portfolio is read, so that the tap waits for neither.
  usePreparedStockScreen(loaded);
  const holdingsRow = useRef<HTMLElement>(null);
  const shownCards = view.kind === "loaded" ? view.cards : undefined;
  // Every portfolio shown anew opens at its first card, whatever the row's scroll before. A row
  // showing its first cards is at its start already; setting its scroll would force a layout of
  // the whole page in the screen's first commit.
  const cardsBefore = useRef<unknown>(undefined);
  useLayoutEffect(() => {
    if (!shownCards) return;
    if (cardsBefore.current !== undefined && holdingsRow.current)
      holdingsRow.current.scrollLeft = 0;
    cardsBefore.current = shownCards;
  }, [shownCards]);

  return (
    <div
      ref={root}
      data-testid="portfolio-screen"
      data-view={view.kind}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: portfolioScreenColor,
      }}
    >
      <PortfolioAppBar exchangeName={scooter.exchangeName} sp={scale.sp} holder={state} />
      <main style={{ flex: 1, overflowY: "auto", display: "flex", flexDirection: "column" }}>
        <div style={{ background: "#ffffff", boxShadow: "0 2px 6px rgba(0, 0, 0, 0.3)" }}>
          {view.kind === "loaded" ? (
            <StockChart series={view.dataList} lastDay={view.lastStockDay} scale={scale} />
          ) : view.kind === "failed" ? (
            <LoadFailureView
              text={view.text}
              color={nearBlack}
              height={800 * scale.h}
              onRetry={() => state.retry()}
            />
          ) : (
            <ProgressBox height={800 * scale.h} testId="chart-loading" />
          )}
          <ProgressStrip scale={scale} kind={view.kind} />
          <div
            style={{
              height: 130 * scale.h,
              display: "flex",
              alignItems: "center",
              justifyContent: "space-around",
              position: "relative",
            }}
          >
            {loaded ? (
              <>
                <h2
                  style={{ margin: 0, fontSize: 24 * scale.sp, fontWeight: 700, color: nearBlack }}
                >
                  {view.title}
                </h2>
                <span
                  data-testid="portfolio-date"
                  style={{ fontSize: 20 * scale.sp, fontWeight: 700 }}
                >
                  {view.date}
                </span>
                <span />
                <Button
                  variant="contained"
                  sx={{
                    ...touchTarget,
                    fontSize: 20 * scale.sp,
                    fontWeight: 700,
                    textTransform: "none",
                  }}
                  onClick={() => void state.selectDate(picker)}
                >
                  Time Machine
                </Button>
                <input
                  ref={attachPicker}
                  type="date"
                  data-testid="time-machine-date"
                  aria-hidden
                  tabIndex={-1}
                  style={{
                    position: "absolute",
                    right: 0,
                    bottom: 0,
                    width: 1,
                    height: 1,
                    opacity: 0,
                    border: 0,
                    padding: 0,
                    pointerEvents: "none",
                  }}
                />
              </>
            ) : (
              <>
                <span />
                <span />
              </>
            )}
          </div>
          {loaded && view.since !== undefined && (
            <p
              data-testid="since-line"
              style={{
                margin: 0,
                padding: "0 12px 8px",
                textAlign: "center",
                fontSize: 18 * scale.sp,
                color: nearBlack,
              }}
            >
              {view.since}
            </p>
          )}
        </div>
        {loaded && view.timeMachineLoading && (
          <ProgressBox height={searchBoxHeight} testId="time-machine-loading" />
        )}
        <section
          ref={holdingsRow}
          data-testid="holding-cards"
          aria-label="Holdings"
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard must reach the row to scroll it.
          tabIndex={0}
          style={{
            flex: 1,
            minHeight: 120,
            display: "flex",
            gap: 8,
            padding: 8,
            overflowX: "auto",
            overflowY: "hidden",
          }}
        >
          {view.kind === "loaded" && view.cards.length === 0 && (
            <p
              data-testid="no-holdings"
              style={{
                margin: "auto",
                fontSize: 20 * scale.sp,
                fontWeight: 700,
                color: nearBlack,
              }}
            >
              No holdings
            </p>
          )}
          {view.kind === "loaded"
            ? view.cards.map((card, i) => (
                <HoldingCard
                  // biome-ignore lint/suspicious/noArrayIndexKey: a portfolio may list a symbol twice.
                  key={`${card.symbol}-${i}`}
                  card={card}
                  scale={scale}
                  held={view.held.has(card.symbol)}
                  onTap={() => state.tapCard(card, view.current)}
                />
              ))
            : view.kind === "loading" &&
              Array.from({ length: placeholderCards }, (_, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the placeholders are all alike.
                <PlaceholderCard key={i} scale={scale} />
              ))}
        </section>
      </main>
    </div>
  );
}
