/*
 * Renders the app frame in jsdom around a navigator with a plain home page, then checks the
 * document's title and language and how the stack treats covered and replaced pages. The theme
 * tables render a small sample of toolkit components instead, without the frame, and read the
 * colours the elements end up with. Both themes go through the same helper, so their tables differ
 * only in the expected values.
 */
import {
  AppBar,
  Button,
  CssBaseline,
  SnackbarContent,
  type Theme,
  ThemeProvider,
} from "@mui/material";
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Navigator } from "../platform/navigator";
import { moreContrastTheme, ScooterApp, scooterTheme } from "./scooter_app";

// Unmounts after each test, so that a query by text or selector cannot meet an earlier test's
// elements.
afterEach(cleanup);

function renderApp() {
  // Handing in a navigator keeps ScooterApp from making its own, whose home route would mount the
  // map screen.
  const navigator = new Navigator<ReactNode>({ "/": () => <p>home</p> });
  render(<ScooterApp navigator={navigator} />);
  return navigator;
}

describe("ScooterApp", () => {
  it("shows the home route with the app's title and locale", () => {
    renderApp();
    expect(screen.getByText("home")).toBeTruthy();
    // Title and language are set in an effect, which has run by the time render returns.
    expect(document.title).toBe("Velquist in 5 Years");
    expect(document.documentElement.lang).toBe("en-US");
  });

  it("keeps pages below the top mounted but inert and hidden", () => {
    const navigator = renderApp();
    act(() => navigator.push(<p>portfolio</p>));
    // The element is looked up once and checked again after the pop: it must be the same node that
    // becomes usable, not a new one.
    const home = document.querySelector<HTMLElement>('[data-route="/"]')!;
    expect(home.hasAttribute("inert")).toBe(true);
    expect(home.style.visibility).toBe("hidden");
    expect(screen.getByText("portfolio")).toBeTruthy();
    act(() => navigator.pop());
    expect(home.hasAttribute("inert")).toBe(false);
    expect(screen.queryByText("portfolio")).toBeNull();
  });

  it("shows a new home instance after the root is replaced", () => {
    const navigator = renderApp();
    const before = document.querySelector('[data-route="/"] p');
    act(() => navigator.replaceRoot("/"));
    const after = document.querySelector('[data-route="/"] p');
    expect(after).not.toBeNull();
    // Compares node identity, since both instances show the same text; a paragraph React had kept
    // and reused would fail here.
    expect(after).not.toBe(before);
  });
});

describe("scooterTheme", () => {
  // Colours jsdom can resolve; the icon and action colours handed on through CSS variables are
  // checked in the browser test.
  it.each([
    ["body", "background-color", "rgb(255, 255, 255)"],
    ["body", "color", "rgb(0, 0, 0)"],
    ["header", "background-color", "rgb(124, 77, 255)"],
    ["header", "color", "rgb(0, 0, 0)"],
    [".MuiSnackbarContent-root", "background-color", "rgb(255, 255, 255)"],
    [".MuiSnackbarContent-message", "color", "rgb(0, 0, 0)"],
    [".MuiSnackbarContent-action", "color", "rgb(76, 175, 80)"],
  ])("gives %s the %s %s", (selector, property, value) => {
    expect(styleUnder(scooterTheme, selector, property)).toBe(value);
  });
});

describe("moreContrastTheme", () => {
  it.each([
    ["header", "background-color", "rgb(98, 0, 234)"],
    ["header", "color", "rgb(255, 255, 255)"],
    [".MuiSnackbarContent-root", "background-color", "rgb(255, 255, 255)"],
    [".MuiSnackbarContent-message", "color", "rgb(0, 0, 0)"],
    [".MuiSnackbarContent-action", "color", "rgb(27, 94, 32)"],
  ])("gives %s the %s %s", (selector, property, value) => {
    expect(styleUnder(moreContrastTheme, selector, property)).toBe(value);
  });
});

/** The computed `property` of the element at `selector` in an app bar and a snack bar. */
function styleUnder(theme: Theme, selector: string, property: string): string {
  // A former render's bar would otherwise be the first match of the selector and answer with the
  // wrong theme's colour.
  cleanup();
  render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppBar>title</AppBar>
      <SnackbarContent
        message="Exception: Failed to load scooters"
        action={<Button>RETRY</Button>}
      />
    </ThemeProvider>,
  );
  const element = document.querySelector(selector);
  expect(element).not.toBeNull();
  // Computed colours come back in rgb() form, which is why the tables do not use the hex values of
  // the theme.
  return getComputedStyle(element!).getPropertyValue(property);
}
