import ArrowBack from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { type ReactNode, useRef, useState } from "react";
import { useNavigator } from "../../platform/navigator_view";
import { useScreenScale } from "../../platform/screen_util";
import { MainMenu } from "../../ui/main_menu";
import type { ExchangeEntriesHolder } from "../../ui/menu_select";
import { useLook } from "../look";
import { LoadFailureView } from "./load_failure_view";

// The app bars of the portfolio and stock chart screens live in the first chunk: the page that
// is pushed on a tap shows them, over the screen's background, in the very next frame, while
// the screen's own chunk is still loading.

/** The portfolio screen's background: light blue (the palette's palest shade). */
export const portfolioScreenColor = "#E1F5FE";

/** The app bar of the portfolio screen: the exchange's name centred, back arrow, menu. */
export function PortfolioAppBar({
  exchangeName,
  sp,
  holder,
}: {
  exchangeName: string;
  /** The screen's text unit. */
  sp: number;
  holder: ExchangeEntriesHolder;
}) {
  const navigator = useNavigator();
  const look = useLook();
  return (
    <AppBar position="static" elevation={0} sx={{ backgroundColor: "#ffffff", color: "#000" }}>
      <Toolbar disableGutters sx={{ position: "relative", justifyContent: "center" }}>
        <IconButton
          aria-label="Back"
          sx={{ position: "absolute", left: 4, color: look.backArrow }}
          onClick={() => navigator?.pop()}
        >
          <ArrowBack />
        </IconButton>
        <h1
          style={{
            margin: "0 56px",
            fontSize: 35 * sp,
            fontWeight: 400,
            color: "#000000",
            textAlign: "center",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {exchangeName}
        </h1>
        <div style={{ position: "absolute", right: 4 }}>
          <MainMenu holder={holder} />
        </div>
      </Toolbar>
    </AppBar>
  );
}

/** The app bar of the stock chart screen: the symbol centred, back arrow, menu. */
export function StockAppBar({ symbol, holder }: { symbol: string; holder: ExchangeEntriesHolder }) {
  const navigator = useNavigator();
  const look = useLook();
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: "#fff", color: "#000" }}>
      <Toolbar sx={{ position: "relative" }}>
        <IconButton
          edge="start"
          aria-label="Back"
          onClick={() => navigator?.pop()}
          sx={{ color: look.backArrow }}
        >
          <ArrowBack />
        </IconButton>
        <Typography
          component="h1"
          noWrap
          sx={{
            position: "absolute",
            left: 56,
            right: 56,
            textAlign: "center",
            fontSize: 18,
            fontWeight: 500,
          }}
        >
          {symbol}
        </Typography>
        <div style={{ marginLeft: "auto", display: "flex" }}>
          <MainMenu holder={holder} />
        </div>
      </Toolbar>
    </AppBar>
  );
}

/** Why a screen's chunk did not load, shown in its frame with RETRY. */
export interface FrameFailure {
  readonly text: string;
  readonly onRetry: () => void;
}

/**
 * A screen's frame while its chunk loads: the app bar that `appBar` makes (given the screen's
 * text unit) over the screen's background, with a progress indicator in the body, or `failure`
 * with RETRY when the chunk did not load. The menu works already; its entries are prepared when
 * it is used. `color` is that of the indicator and the failure (the theme's when not given).
 */
export function LoadingScreenFrame({
  background,
  appBar,
  testId,
  color,
  failure,
}: {
  background: string;
  appBar: (sp: number, holder: ExchangeEntriesHolder) => ReactNode;
  testId: string;
  color?: string;
  failure?: FrameFailure;
}) {
  const root = useRef<HTMLDivElement>(null);
  const scale = useScreenScale(root);
  const [holder] = useState<ExchangeEntriesHolder>(() => ({ exchangeEntries: [] }));
  return (
    <div
      ref={root}
      data-testid={testId}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background,
      }}
    >
      {appBar(scale.sp, holder)}
      <main style={{ flex: 1, display: "grid", placeItems: "center" }}>
        {failure ? (
          <LoadFailureView
            text={failure.text}
            color={color ?? "rgba(0, 0, 0, 0.87)"}
            height="auto"
            onRetry={failure.onRetry}
          />
        ) : (
          <CircularProgress sx={color ? { color } : undefined} />
        )}
      </main>
    </div>
  );
}
