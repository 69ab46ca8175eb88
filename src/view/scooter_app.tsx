import { Box, CssBaseline, createTheme, ThemeProvider } from "@mui/material";
import { deepPurple, green } from "@mui/material/colors";
import { type ReactNode, useEffect, useState } from "react";
import { Navigator } from "../platform/navigator";
import { NavigatorView } from "../platform/navigator_view";
import { ScooterMapScreen } from "./map/scooter_map_screen";

/** The app's title. */
export const appTitle = "Velquist in 5 Years";

/** The only locale the app offers, whatever the device language. */
export const supportedLocales = ["en-US"] as const;

/** Duration of the frame's colour change between themes. */
export const themeAnimationDuration = 200; // ms

/** The colour of the status bar (a white bar with dark icons). */
export const statusBarColor = "#ffffff";

/**
 * The app's theme: black primary, green secondary, white surfaces, deep purple accent app bars
 * with black text, white snack bars with a green action. Light only; dark mode uses it as well.
 */
export const scooterTheme = createTheme({
  palette: {
    mode: "light",
    primary: { main: "#000000", contrastText: "#ffffff" },
    secondary: { main: green[500], contrastText: "#000000" },
    error: { main: "#b00020", contrastText: "#ffffff" },
    background: { default: "#ffffff", paper: "#ffffff" },
  },
  typography: { fontFamily: "Roboto, system-ui, sans-serif" },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        body: {
          transition: `background-color ${themeAnimationDuration}ms, color ${themeAnimationDuration}ms`,
        },
      },
    },
    MuiAppBar: {
      styleOverrides: {
        root: { backgroundColor: deepPurple.A200, color: "#000000" },
      },
    },
    MuiSnackbarContent: {
      styleOverrides: {
        root: { backgroundColor: "#ffffff", color: "#000000" },
        action: { color: green[500] },
      },
    },
  },
});

/** The routes of the app by name; "/" is the home screen. */
export const routes: Readonly<Record<string, () => ReactNode>> = {
  "/": () => <ScooterMapScreen />,
};

function browserNavigator(): Navigator<ReactNode> {
  return new Navigator(routes, "/", { history: window.history, window });
}

// In a landscape window the app keeps a portrait column of the design's 1:2 shape, centred.
const portraitColumn = {
  position: "relative",
  height: "100%",
  width: "100%",
  margin: "0 auto",
  overflow: "hidden",
  backgroundColor: "#ffffff",
  "@media (orientation: landscape)": { maxWidth: "50dvh" },
} as const;

/**
 * The app frame: title, the single supported locale, the theme in light and dark mode, and the
 * navigation stack whose root is the home route "/".
 */
export function ScooterApp({ navigator }: { navigator?: Navigator<ReactNode> }): ReactNode {
  const [nav] = useState(() => navigator ?? browserNavigator());
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = supportedLocales[0];
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    meta?.setAttribute("content", statusBarColor);
  }, []);
  useEffect(() => () => nav.dispose(), [nav]);
  return (
    <ThemeProvider theme={scooterTheme}>
      <CssBaseline enableColorScheme />
      <Box sx={{ position: "fixed", inset: 0, backgroundColor: "#e0e0e0" }}>
        <Box sx={portraitColumn} data-testid="portrait-column">
          <NavigatorView navigator={nav} />
        </Box>
      </Box>
    </ThemeProvider>
  );
}
