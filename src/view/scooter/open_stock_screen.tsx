import ArrowBack from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import { type ReactNode, useEffect, useRef } from "react";
import { screenLifecycleObserver } from "../../app_state";
import { appLifecycle } from "../../platform/app_lifecycle";
import type { Navigator } from "../../platform/navigator";
import { useNavigator } from "../../platform/navigator_view";

/**
 * Opens the stock chart screen of a holding; `title` is the exchange code, "|" and the symbol.
 * The one place that names the stock chart screen: until it exists, a page with the symbol in
 * its app bar stands in (switch to `navigator.push(<MyHomePage title={title} />)` here).
 */
export function openStockScreen(navigator: Navigator<ReactNode> | null, title: string): void {
  navigator?.push(<StockScreenPlaceholder title={title} />);
}

/** The stand-in page: back arrow and symbol; it leaves for the map when the app goes away. */
function StockScreenPlaceholder({ title }: { title: string }) {
  const navigator = useNavigator();
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  useEffect(() => {
    const observer = screenLifecycleObserver("stockChartScreen", () => ({
      navigator: navigatorRef.current,
    }));
    appLifecycle.addObserver(observer);
    return () => appLifecycle.removeObserver(observer);
  }, []);
  const symbol = title.slice(title.indexOf("|") + 1);
  return (
    <div data-testid="stock-screen" style={{ position: "absolute", inset: 0, background: "#fff" }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => navigator?.pop()}>
            <ArrowBack />
          </IconButton>
          <h1 style={{ margin: 0, fontSize: 20, fontWeight: 500 }}>{symbol}</h1>
        </Toolbar>
      </AppBar>
    </div>
  );
}
