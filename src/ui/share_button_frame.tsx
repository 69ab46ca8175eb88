import ArrowBack from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import { type ReactNode, useEffect, useRef } from "react";
import { screenLifecycleObserver } from "../app_state";
import { appLifecycle } from "../platform/app_lifecycle";
import type { Navigator } from "../platform/navigator";
import { useNavigator } from "../platform/navigator_view";
import { useLook } from "../view/look";
import type { TextSpan } from "./info_texts";

/** Width of the app bar's leading area, in logical pixels. */
const leadingWidth = 48;

/**
 * The state every information page shares: it observes the app lifecycle while the page is open
 * (going to the background empties the stack and rebuilds the map screen). Returns the page's
 * navigator.
 */
export function useShareButtonState(): Navigator<ReactNode> | null {
  const navigator = useNavigator();
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  useEffect(() => {
    const observer = screenLifecycleObserver("infoPage", () => ({
      navigator: navigatorRef.current,
    }));
    appLifecycle.addObserver(observer);
    return () => appLifecycle.removeObserver(observer);
  }, []);
  return navigator;
}

/**
 * The frame of the information pages: a white app bar without elevation, a grey back arrow in a
 * 48-wide leading area, the title centred and an optional action at the end; below it the body,
 * the page's main landmark.
 */
export function ShareButtonFrame(props: {
  title: ReactNode;
  onBack: () => void;
  action?: ReactNode;
  children?: ReactNode;
}): ReactNode {
  const look = useLook();
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        backgroundColor: "#ffffff",
      }}
    >
      <AppBar position="static" elevation={0} sx={{ backgroundColor: "#ffffff", color: "#000000" }}>
        <Toolbar disableGutters sx={{ position: "relative" }}>
          <div style={{ width: leadingWidth, display: "flex", justifyContent: "center" }}>
            <IconButton aria-label="Back" sx={{ color: look.backArrow }} onClick={props.onBack}>
              <ArrowBack />
            </IconButton>
          </div>
          <h1
            style={{
              position: "absolute",
              left: leadingWidth,
              right: leadingWidth,
              margin: 0,
              textAlign: "center",
              fontSize: 15,
              lineHeight: 1.25,
              fontWeight: 400,
              pointerEvents: "none",
            }}
          >
            {props.title}
          </h1>
          <div style={{ marginLeft: "auto", paddingRight: 8 }}>{props.action}</div>
        </Toolbar>
      </AppBar>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard must reach a long page to scroll it. */}
      <main tabIndex={0} style={{ flex: 1, overflowY: "auto", outline: "none" }}>
        {props.children}
      </main>
    </div>
  );
}

/** A page title in black at size 15. */
export function PageTitle({ text }: { text: string }): ReactNode {
  return <span style={{ fontSize: 15, color: "#000000" }}>{text}</span>;
}

/** One block of rich text: centred, left to right, at size 18, its line breaks kept. */
export function RichText({ spans }: { spans: readonly TextSpan[] }): ReactNode {
  return (
    <p
      dir="ltr"
      style={{
        margin: 0,
        padding: "0 8px",
        textAlign: "center",
        fontSize: 18,
        color: "#000000",
        whiteSpace: "pre-wrap",
        overflowWrap: "break-word",
      }}
    >
      {spans.map((span, i) => (
        // The spans are fixed for a page: their position is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <span key={i} style={{ fontWeight: span.fontWeight }}>
          {span.text}
        </span>
      ))}
    </p>
  );
}
