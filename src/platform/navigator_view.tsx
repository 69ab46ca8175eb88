import { createContext, type ReactNode, useContext } from "react";
import type { Navigator } from "./navigator";
import { useStateHolder } from "./use_state_holder";

const NavigatorContext = createContext<Navigator<ReactNode> | null>(null);
/** The place of the calling screen's page in the stack, 0 for the root. */
export const PageDepthContext = createContext(0);

/** The nearest navigator of the calling screen, or null outside one. */
export function useNavigator(): Navigator<ReactNode> | null {
  return useContext(NavigatorContext);
}

const layer = { position: "absolute", inset: 0, overflow: "hidden" } as const;

/**
 * Shows the navigator's pages one above the other. Pages below the top stay mounted (their state
 * survives) but are invisible, inert and hidden from assistive technology.
 */
export function NavigatorView({ navigator }: { navigator: Navigator<ReactNode> }): ReactNode {
  useStateHolder(navigator);
  const stack = navigator.stack;
  const top = stack.length - 1;
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((page, i) => (
        <div
          key={page.key}
          data-route={page.name ?? "page"}
          style={{ ...layer, visibility: i === top ? "visible" : "hidden" }}
          inert={i !== top}
          aria-hidden={i !== top || undefined}
        >
          <PageDepthContext.Provider value={i}>{page.content}</PageDepthContext.Provider>
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}
