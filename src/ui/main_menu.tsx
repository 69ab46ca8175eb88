import MoreVert from "@mui/icons-material/MoreVert";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { lazy, type ReactNode, Suspense, useReducer, useState } from "react";
import { useNavigator } from "../platform/navigator_view";
import { screenScale } from "../platform/screen_util";
import { mapState } from "../view/map/map_state";
import { choices } from "./custom_popup_menu";
import { DeferredTooltip } from "./deferred_tooltip";
import { _select, type ExchangeEntriesHolder, type MenuPage } from "./menu_select";

// The pages load on the first choice, so the main screens' bundles stay small.
const MenuPageView = lazy(() => import("./menu_pages"));

/** Height of a menu item, in font units of the screen scaling (two lines of text fit). */
const itemHeight = 100; // sp

/** The font unit of the page that holds `element` (the window's outside a page). */
function pageSp(element: HTMLElement): number {
  const page = element.closest("[data-route]") ?? document.documentElement;
  const { width, height } = page.getBoundingClientRect();
  return width > 0 && height > 0 ? screenScale(width, height).sp : 1;
}

/** The page of a menu choice, as the menu pushes it (and a link opens it). */
export function menuPageElement(page: MenuPage): ReactNode {
  return (
    <Suspense fallback={<div style={{ position: "absolute", inset: 0, background: "#fff" }} />}>
      <MenuPageView page={page} />
    </Suspense>
  );
}

/**
 * The main menu of a screen's app bar: a three-dot button with the tooltip "Menu" whose four
 * choices open the exchanges page and the information pages. A choice first rebuilds the
 * `exchangeEntries` of `holder`, the screen's state, from the exchange list.
 */
export function MainMenu(props: { holder: ExchangeEntriesHolder }): ReactNode {
  const navigator = useNavigator();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [sp, setSp] = useState(1);
  const [, recompose] = useReducer((n: number) => n + 1, 0);
  return (
    <>
      <DeferredTooltip title="Menu">
        <IconButton
          aria-label="Menu"
          aria-haspopup="menu"
          onClick={(event) => {
            setSp(pageSp(event.currentTarget));
            setAnchor(event.currentTarget);
          }}
        >
          <MoreVert />
        </IconButton>
      </DeferredTooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: "top", horizontal: "right" }}
        transformOrigin={{ vertical: "top", horizontal: "right" }}
      >
        {choices.map((choice) => (
          <MenuItem
            key={choice.title}
            sx={{
              height: itemHeight * sp,
              flexDirection: "column",
              alignItems: "stretch",
              justifyContent: "center",
              gap: 1,
            }}
            onClick={() => {
              setAnchor(null);
              _select(
                choice,
                props.holder,
                (page) => navigator?.push(menuPageElement(page)),
                mapState.scooters0,
                recompose,
              );
            }}
          >
            <span style={{ whiteSpace: "pre-line" }}>{choice.title}</span>
            <Divider />
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
