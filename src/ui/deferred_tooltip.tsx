import {
  cloneElement,
  type FocusEvent,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
  useEffect,
  useState,
} from "react";
import { debugPrint } from "../platform/debug_log";
import { ModuleLoader, useModuleOnceNeeded } from "../platform/module_loader";
import { TooltipTrigger } from "./tooltip_trigger";

// The toolkit's tooltip (with its positioning engine) loads when a pointer or focus first comes
// near its anchor, not with the screen.
const tooltipModule = new ModuleLoader(() => import("@mui/material/Tooltip"));

function reportLoadFailure(error: unknown): void {
  debugPrint(`tooltip: did not load, ${String(error)}`);
}

/** The events of the anchor that the trigger reads. */
interface AnchorProps {
  onPointerEnter?: (event: PointerEvent<HTMLElement>) => void;
  onPointerLeave?: (event: PointerEvent<HTMLElement>) => void;
  onPointerDown?: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp?: (event: PointerEvent<HTMLElement>) => void;
  onPointerCancel?: (event: PointerEvent<HTMLElement>) => void;
  onFocus?: (event: FocusEvent<HTMLElement>) => void;
  onBlur?: (event: FocusEvent<HTMLElement>) => void;
}

function focusVisible(element: HTMLElement): boolean {
  try {
    return element.matches(":focus-visible");
  } catch {
    return false;
  }
}

/**
 * A tooltip `title` over its one child, the anchor. The child is rendered as it is (with only
 * event listeners added), so it is never remounted when the tooltip's code arrives: that code
 * loads on the first approach and then shows beside the anchor, opened by `TooltipTrigger`.
 */
export function DeferredTooltip({
  title,
  children,
}: {
  title: string;
  children: ReactElement<AnchorProps>;
}): ReactNode {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [open, setOpen] = useState(false);
  const [trigger] = useState(() => new TooltipTrigger(setOpen));
  useEffect(() => () => trigger.dispose(), [trigger]);
  const tooltip = useModuleOnceNeeded(tooltipModule, anchor !== null, reportLoadFailure);
  const own = children.props;
  const near = (element: HTMLElement) => {
    if (anchor !== element) setAnchor(element);
  };
  // The child's own listener runs first, then the trigger's.
  const after =
    <E,>(own: ((event: E) => void) | undefined, then: (event: E) => void) =>
    (event: E) => {
      own?.(event);
      then(event);
    };
  const anchorElement = cloneElement(children, {
    onPointerEnter: after(own.onPointerEnter, (event) => {
      near(event.currentTarget);
      trigger.pointerEnter(event.pointerType);
    }),
    onPointerLeave: after(own.onPointerLeave, (event) => trigger.pointerLeave(event.pointerType)),
    onPointerDown: after(own.onPointerDown, (event) => {
      near(event.currentTarget);
      trigger.pointerDown(event.pointerType);
    }),
    onPointerUp: after(own.onPointerUp, (event) => trigger.pointerUp(event.pointerType)),
    onPointerCancel: after(own.onPointerCancel, (event) => trigger.pointerUp(event.pointerType)),
    onFocus: after(own.onFocus, (event) => {
      near(event.currentTarget);
      trigger.focus(focusVisible(event.currentTarget));
    }),
    onBlur: after(own.onBlur, () => trigger.blur()),
  });
  const Tooltip = tooltip?.default;
  return (
    <>
      {anchorElement}
      {Tooltip && anchor && (
        <Tooltip title={title} open={open} slotProps={{ popper: { anchorEl: anchor } }}>
          {/* The tooltip's own child is a stand-in; it is placed by the anchor above. */}
          <span hidden />
        </Tooltip>
      )}
    </>
  );
}
