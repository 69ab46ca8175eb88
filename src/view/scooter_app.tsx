import Box from "@mui/material/Box";
import CssBaseline from "@mui/material/CssBaseline";
import { createTheme, ThemeProvider } from "@mui/material/styles";
import useMediaQuery from "@mui/material/useMediaQuery";
import { type ReactNode, useEffect, useState } from "react";
import { Navigator } from "../platform/navigator";
import { NavigatorView } from "../platform/navigator_view";
import {
  defaultLook,
  type Look,
  LookContext,
  lookFor,
  moreContrastLook,
  moreContrastQuery,
  touchTarget,
} from "./look";
import { ScooterMapScreen } from "./map/scooter_map_screen";
import { NoticeSnackBar, useColdStartLink, useOfflineNotice } from "./screen_links";

/** The app's title. */
export const appTitle = "Velquist in 5 Years";

/** The only locale the app offers, whatever the device language. */
export const supportedLocales = ["en-US"] as const;

/** Duration of the frame's colour change between themes. */
export const themeAnimationDuration = 200; // ms

const black = "#000000";
const white = "#ffffff";
/** The inactive grey that icon buttons outside an app bar keep (the toolkit's default). */
const iconButtonGrey = "rgba(0, 0, 0, 0.54)";

/** The colour of the status bar (a white bar with dark icons). */
export const statusBarColor = white;

/**
 * The app's theme in a look: black primary, green secondary, white surfaces with black text,
 * deep purple accent app bars with black text and icons, white snack bars with black text and a
 * green action (in the more-contrast look the green and the app bar are darker). Light only; dark
 * mode uses it as well. Under reduced motion the toolkit's transitions and progress animations
 * stand still, and so does the frame's colour change.
 */
export function lookTheme(look: Look) {
  return createTheme({
    palette: {
      mode: "light",
      primary: { main: black, contrastText: white },
      secondary: { main: look.snackAction, contrastText: look === defaultLook ? black : white },
      error: { main: "#b00020", contrastText: white },
      background: { default: white, paper: white },
      // Text on the background and on surfaces is black.
      text: { primary: black },
    },
    typography: { fontFamily: "Roboto, system-ui, sans-serif" },
    motion: { reducedMotion: "system" },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: {
            transition: `background-color ${themeAnimationDuration}ms, color ${themeAnimationDuration}ms`,
            "@media (prefers-reduced-motion: reduce)": { transition: "none" },
          },
        },
      },
      MuiAppBar: {
        styleOverrides: {
          // The variable hands the bar's foreground to its icon buttons (see MuiIconButton).
          root: {
            backgroundColor: look.appBar,
            color: look.appBarText,
            "--app-bar-foreground": "currentColor",
          },
        },
      },
      MuiIconButton: {
        // Every icon button (back arrows, the menu, the rows' arrows) takes taps on 48 × 48.
        styleOverrides: { root: touchTarget },
        // Icon buttons without a colour of their own take the app bar's foreground inside an app
        // bar (also where a screen sets its own bar colours) and stay grey elsewhere; a variable
        // keeps an `sx` colour or a colour prop winning, which a descendant selector would not.
        variants: [
          {
            props: { color: "default" },
            style: { color: `var(--app-bar-foreground, ${iconButtonGrey})` },
          },
        ],
      },
      MuiButton: {
        // Plain text buttons take the snack bar's action colour inside a snack bar and the primary
        // colour elsewhere (the same variable approach as for icon buttons).
        variants: [
          {
            props: { variant: "text", color: "primary" },
            style: { "--variant-textColor": `var(--snack-bar-action, ${black})` },
          },
        ],
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: white, color: black },
          // A long word (an unknown code of a link) breaks inside the bar rather than running past it.
          message: { overflowWrap: "anywhere", minWidth: 0 },
          action: { color: look.snackAction, "--snack-bar-action": look.snackAction },
        },
      },
    },
  });
}

/** The theme of the default look. */
export const scooterTheme = lookTheme(defaultLook);
/** The theme of the more-contrast look. */
export const moreContrastTheme = lookTheme(moreContrastLook);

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
  backgroundColor: white,
  "@media (orientation: landscape)": { maxWidth: "50dvh" },
} as const;

/**
 * The app frame: title, the single supported locale, the theme in light and dark mode (in the
 * more-contrast look when the system asks for more contrast), and the navigation stack whose
 * root is the home route "/".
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
  const [notFound, closeNotFound] = useColdStartLink(nav);
  const [offline, closeOffline] = useOfflineNotice(nav);
  const look = lookFor(useMediaQuery(moreContrastQuery, { noSsr: true }));
  return (
    <LookContext.Provider value={look}>
      <ThemeProvider theme={look === defaultLook ? scooterTheme : moreContrastTheme}>
        <CssBaseline enableColorScheme />
        <Box sx={{ position: "fixed", inset: 0, backgroundColor: "#e0e0e0" }}>
          <Box sx={portraitColumn} data-testid="portrait-column">
            <NavigatorView navigator={nav} />
            <NoticeSnackBar message={notFound} onClose={closeNotFound} />
            <NoticeSnackBar message={offline} onClose={closeOffline} />
          </Box>
        </Box>
      </ThemeProvider>
    </LookContext.Provider>
  );
}
