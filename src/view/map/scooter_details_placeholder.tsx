import ArrowBack from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useEffect } from "react";
import { screenLifecycleObserver } from "../../app_state";
import type { Scooter } from "../../domain/scooter";
import { appLifecycle } from "../../platform/app_lifecycle";
import { useNavigator } from "../../platform/navigator_view";
import { pushMyHomePage } from "../scooter/my_home_page_route";

/**
 * The page an exchange's marker opens until the portfolio screen exists: the exchange's name in
 * the app bar with a back button, and one button per current holding that opens its stock chart.
 */
/** The symbols of a holdings text ("symbol|last|date|buy" entries); none when it starts with "NA". */
function holdingSymbols(holdings: string): string[] {
  const entries = holdings.split(" ").filter((entry) => entry !== "");
  if (entries[0] === "NA") return [];
  return entries.map((entry) => entry.split("|")[0] ?? "");
}

export default function ScooterDetailsPlaceholder({ scooter }: { scooter: Scooter }) {
  const navigator = useNavigator();
  useEffect(() => {
    const observer = screenLifecycleObserver("portfolioScreen", () => ({ navigator }));
    appLifecycle.addObserver(observer);
    return () => appLifecycle.removeObserver(observer);
  }, [navigator]);
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: "#fff",
      }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => navigator?.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap>
            {scooter.exchangeName}
          </Typography>
        </Toolbar>
      </AppBar>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8, padding: 8 }}>
        {holdingSymbols(scooter.name).map((symbol) => (
          <Button
            key={symbol}
            variant="outlined"
            data-testid="holding-card"
            onClick={() => pushMyHomePage(navigator, scooter.code, symbol)}
          >
            {symbol}
          </Button>
        ))}
      </div>
    </div>
  );
}
