import ArrowBack from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useEffect } from "react";
import { screenLifecycleObserver } from "../../app_state";
import type { Scooter } from "../../domain/scooter";
import { appLifecycle } from "../../platform/app_lifecycle";
import { useNavigator } from "../../platform/navigator_view";

/**
 * The page an exchange's marker opens until the portfolio screen exists: the exchange's name in
 * the app bar with a back button, and an empty body.
 */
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
    </div>
  );
}
