/*
 * Puts the home screen together and keeps its parts connected while it is mounted. The bloc's
 * states travel two ways: through the external store into rendering, where they give the markers
 * and the progress bar, and through a subscription to the screen state, which turns a failure into
 * a snack message held as React state. The mount effect registers the lifecycle observer and that
 * subscription before it starts the first load. RETRY sends another load along the same path.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Snackbar from "@mui/material/Snackbar";
import Toolbar from "@mui/material/Toolbar";
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { screenLifecycleObserver } from "../../app_state";
import { inject } from "../../di/di";
import { appLifecycle } from "../../platform/app_lifecycle";
import { useNavigator } from "../../platform/navigator_view";
import { useScreenScale } from "../../platform/screen_util";
import { MainMenu } from "../../ui/main_menu";
import { ScooterMap } from "./scooter_map";
import { getScooterMarkers, ScooterMapBloc, type ScooterMapState } from "./scooter_map_bloc";
import { _ScooterMapScreenState, type SnackMessage } from "./scooter_map_screen_state";

/** How long the failure snack bar stays (the frame's default). */
const snackBarDuration = 4000; // ms

/**
 * The home screen: the two-line title over the map of exchanges, a progress bar while the list
 * loads, and a snack bar with "RETRY" when it fails.
 */
export function ScooterMapScreen() {
  const [snack, setSnack] = useState<SnackMessage | undefined>();
  // Kept apart from the message, so that closing the bar leaves its text in place while it
  // animates out.
  const [snackOpen, setSnackOpen] = useState(false);
  // The initializer gives one screen state for the whole mount: its snack count and menu entries
  // survive renders, and the effect that depends on it does not run again at each render.
  const [screen] = useState(
    () =>
      new _ScooterMapScreenState(inject(ScooterMapBloc), (message) => {
        setSnack(message);
        setSnackOpen(true);
      }),
  );
  const { bloc } = screen;
  const navigator = useNavigator();
  const navigatorRef = useRef(navigator);
  // Refreshed at each render because the observer is made once per effect run; reading the ref
  // hands it the current navigator instead of the one from the first render.
  navigatorRef.current = navigator;
  const root = useRef<HTMLDivElement>(null);
  const scale = useScreenScale(root, true);
  const listState: ScooterMapState = useSyncExternalStore(
    (listener) => bloc.subscribe(listener),
    () => bloc.state,
  );

  // A layout effect, so that this screen observes the lifecycle before its map view does.
  useLayoutEffect(() => {
    const observer = screenLifecycleObserver(
      "homeScreen",
      () => ({ navigator: navigatorRef.current }),
      screen.load,
    );
    appLifecycle.addObserver(observer);
    // Subscribed before `start`, so that a failure of the first load reaches the snack bar.
    const unsubscribe = bloc.subscribe((state) => {
      screen.onListState(state);
      // For the start-up benchmark.
      if (state.kind === "loaded" || state.kind === "empty") {
        // An empty list also counts as finished, a failure does not. A later reload adds another
        // mark of the same name.
        performance.mark("velquist:exchange-list");
      }
    });
    screen.start();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task posted from the next frame's callback runs after that frame has been drawn.
    const frame = requestAnimationFrame(() => {
      // If the app was paused before this task, the loaded flag is 0 again and a second load goes
      // out; otherwise the call returns at once.
      timer = setTimeout(() => screen.onWidgetBuild(), 0);
    });
    return () => {
      // Both stages need cancelling: before the frame `timer` is still undefined and cancelling
      // the frame keeps it from being set, after the frame only the timer is left.
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
      unsubscribe();
      appLifecycle.removeObserver(observer);
    };
  }, [bloc, screen]);

  const titleLine = {
    fontWeight: 700,
    color: "rgba(0, 0, 0, 0.87)",
    fontSize: 36 * scale.sp,
    lineHeight: 1.15,
  };
  return (
    <div
      ref={root}
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
    >
      <AppBar
        position="static"
        elevation={0}
        sx={{ backgroundColor: "#ffffff", color: "rgba(0, 0, 0, 0.87)" }}
      >
        <Toolbar disableGutters sx={{ position: "relative", justifyContent: "center" }}>
          {/* An empty-looking leading slot: a back arrow of size 0 that does nothing. */}
          <div style={{ width: 0, overflow: "hidden", position: "absolute", left: 0 }}>
            <IconButton tabIndex={-1} aria-hidden sx={{ p: 0, fontSize: 0 }} onClick={() => {}}>
              <ArrowBack sx={{ fontSize: 0 }} />
            </IconButton>
          </div>
          <h1 style={{ margin: 0, textAlign: "center", fontFamily: "Roboto, sans-serif" }}>
            <div style={titleLine}>Velquist</div>
            <div style={titleLine}>in 5 Years</div>
          </h1>
          <div style={{ position: "absolute", right: 4 }}>
            <MainMenu holder={screen} />
          </div>
        </Toolbar>
      </AppBar>
      <div style={{ position: "relative", flex: 1, overflow: "hidden" }}>
        <ScooterMap scooters={getScooterMarkers(listState)} scale={scale} />
        {listState.kind === "loading" && (
          <LinearProgress
            data-testid="list-loading"
            sx={{ position: "absolute", top: 0, left: 0, right: 0 }}
          />
        )}
      </div>
      <Snackbar
        key={snack?.key}
        open={snackOpen}
        autoHideDuration={snackBarDuration}
        onClose={(_event, reason) => {
          // A tap on the map counts as a click away and must not take RETRY from the user; the
          // timeout and the Escape key still close the bar.
          if (reason !== "clickaway") setSnackOpen(false);
        }}
        message={<div style={{ padding: "8px 0" }}>{snack?.text}</div>}
        action={
          <Button
            color="inherit"
            onClick={() => {
              // Closed first, as the load may fail again: that failure brings a higher key, so
              // React mounts a fresh bar with its own full display time.
              setSnackOpen(false);
              screen.load();
            }}
          >
            RETRY
          </Button>
        }
      />
    </div>
  );
}
