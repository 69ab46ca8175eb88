import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { lazy, type ReactNode, Suspense } from "react";
import type { Navigator } from "../../platform/navigator";
import { stockArgument } from "./candle_document";

// The chart engine is loaded on the first tap of a holding, so the screens before it stay small.
const MyHomePage = lazy(() => import("./my_home_page").then((m) => ({ default: m.MyHomePage })));

/** The page of the stock chart screen for the argument `title` ("code|symbol"). */
export function MyHomePageRoute({ title }: { title: string }) {
  return (
    <Suspense
      fallback={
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
      }
    >
      <MyHomePage title={title} />
    </Suspense>
  );
}

/** Pushes the stock chart screen of `symbol` on the exchange `code`. */
export function pushMyHomePage(
  navigator: Navigator<ReactNode> | null,
  code: string,
  symbol: string,
): void {
  navigator?.push(<MyHomePageRoute title={stockArgument(code, symbol)} />);
}
