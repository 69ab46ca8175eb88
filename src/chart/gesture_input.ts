import type { GesturePointer, GestureRecognizer } from "./gesture_recognizer";

/**
 * Feeds the pointer events of `element` to `recognizer`, positions given both on the page and in
 * the element's own box; with `wheel`, mouse wheels and trackpads zoom too. The DOM side of the
 * two chart views; answers the function that stops listening.
 */
export function listenForGestures(
  element: HTMLElement,
  recognizer: GestureRecognizer,
  { wheel = false }: { wheel?: boolean } = {},
): () => void {
  // Read at each press (and at a first hover), not as listening starts: reading it then would lay
  // the page out in the task that mounts the view.
  let box: DOMRect | undefined;
  const pointer = (e: PointerEvent): GesturePointer => {
    box ??= element.getBoundingClientRect();
    return {
      pointerId: e.pointerId,
      pointerType: e.pointerType,
      global: { x: e.clientX, y: e.clientY },
      local: { x: e.clientX - box.left, y: e.clientY - box.top },
      time: e.timeStamp,
    };
  };
  const down = (e: PointerEvent) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    box = element.getBoundingClientRect();
    // Moves outside the box still belong to the gesture (touches are captured anyway).
    if (e.pointerType === "mouse") element.setPointerCapture(e.pointerId);
    recognizer.pointerDown(pointer(e));
  };
  // The moves a frame coalesced, each with its own time, give a fling its true velocity.
  const move = (e: PointerEvent) => {
    const all = e.getCoalescedEvents?.() ?? [];
    if (all.length === 0) recognizer.pointerMove(pointer(e));
    for (const c of all) recognizer.pointerMove(pointer(c));
  };
  const up = (e: PointerEvent) => recognizer.pointerUp(pointer(e));
  const cancel = (e: PointerEvent) => recognizer.pointerCancel(pointer(e));
  const zoom = (e: WheelEvent) => {
    e.preventDefault();
    const lines = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? element.clientHeight : 1;
    recognizer.wheel(e.deltaY * lines);
  };
  const menu = (e: Event) => e.preventDefault();
  // `touch-action: pan-y` lets a vertical swipe scroll the page; once the chart has a drag, a long
  // press or a pinch, its touches stay with the chart, or the page's scroll would cancel them (a
  // long press's cross follows the finger up and down too).
  const hold = (e: TouchEvent) => {
    if (e.cancelable && recognizer.holdsTouch) e.preventDefault();
  };
  element.addEventListener("pointerdown", down);
  element.addEventListener("pointermove", move);
  element.addEventListener("pointerup", up);
  element.addEventListener("pointercancel", cancel);
  if (wheel) element.addEventListener("wheel", zoom, { passive: false });
  element.addEventListener("contextmenu", menu);
  element.addEventListener("touchmove", hold, { passive: false });
  return () => {
    element.removeEventListener("pointerdown", down);
    element.removeEventListener("pointermove", move);
    element.removeEventListener("pointerup", up);
    element.removeEventListener("pointercancel", cancel);
    element.removeEventListener("wheel", zoom);
    element.removeEventListener("contextmenu", menu);
    element.removeEventListener("touchmove", hold);
  };
}
