/*
 * Picks the component for the chosen menu page and passes the page's kind to `useScreenAddress`.
 * It is the default export because `lazy` in the main menu needs one.
 */
import type { ReactNode } from "react";
import { useScreenAddress } from "../platform/screen_address";
import type { MenuPage } from "./menu_select";
import { ShareButton0 } from "./share_button0";
import { ShareButton1 } from "./share_button1";
import { ShareButton2 } from "./share_button2";
import { ShareButton3 } from "./share_button3";

/** The page the menu opens for `page`. */
export default function MenuPageView({ page }: { page: MenuPage }): ReactNode {
  // A hook, so it stands before the switch and its returns.
  useScreenAddress({ kind: "menu", page: page.kind });
  switch (page.kind) {
    case "exchanges":
      return <ShareButton0 entries={page.entries} />;
    case "about":
      return <ShareButton1 />;
    case "note":
      return <ShareButton2 />;
    case "accountDeletion":
      return <ShareButton3 />;
  }
}
