/*
 * Checks how marker images are captured and collected: the controller holds them back until its
 * set is complete, and the state runs delayed captures in turn. The delay is passed in, so the
 * tests do not wait for real time.
 */
import { describe, expect, it, vi } from "vitest";
import { _CustomMarkerState } from "./custom_marker_state";
import { _MarkersController } from "./markers_controller";

const png = (n: number) => new Uint8Array([n]);

describe("_MarkersController", () => {
  it("is ready at once for no markers", () => {
    const controller = new _MarkersController(0);
    expect(controller.ready).toBe(true);
    expect(controller.images).toEqual([]);
  });

  it("publishes nothing until every marker has an image, and withholds the set after a failed capture", () => {
    const controller = new _MarkersController(2);
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.updateRenderedImage(0, png(1));
    expect(controller.images).toBeUndefined();
    // Undefined reports a failed capture. It leaves the slot empty, so the set stays incomplete
    // and no listener is called.
    controller.updateRenderedImage(1, undefined);
    expect(controller.images).toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
    controller.updateRenderedImage(1, png(2));
    expect(controller.images).toEqual([png(1), png(2)]);
    expect(listener).toHaveBeenCalledTimes(1);
    controller.updateRenderedImage(0, undefined);
    // The published value is unchanged, but ready looks at the latest captures, so the old set is
    // no longer offered.
    expect(controller.images).toBeUndefined();
  });

  it("replaces one icon on a recapture with a new value", () => {
    const controller = new _MarkersController(2);
    controller.updateRenderedImage(0, png(1));
    controller.updateRenderedImage(1, png(2));
    const before = controller.value;
    controller.updateRenderedImage(1, png(3));
    // Each publication is a new array, so a holder of the old value can see the change by
    // identity.
    expect(controller.value).not.toBe(before);
    expect(controller.images).toEqual([png(1), png(3)]);
  });
});

describe("_CustomMarkerState", () => {
  it("runs two captures scheduled within the delay one after the other, delivering both in order", async () => {
    // Keeps the resolver of each delay begun; calling one lets that capture go on.
    const waits: (() => void)[] = [];
    const delay = vi.fn((_ms: number) => new Promise<void>((resolve) => waits.push(resolve)));
    const state = new _CustomMarkerState(delay, 500);
    const delivered: (Uint8Array | undefined)[] = [];
    const deliver = () => (image: Uint8Array | undefined) => delivered.push(image);
    const first = state.schedule(async () => png(1), deliver);
    const second = state.schedule(async () => png(2), deliver);
    await vi.waitFor(() => expect(waits).toHaveLength(1));
    waits[0]?.();
    await first;
    expect(delivered).toEqual([png(1)]);
    // The second delay may not have begun yet, so the test polls for its resolver before calling
    // it.
    await vi.waitFor(() => expect(waits).toHaveLength(2));
    waits[1]?.();
    await second;
    expect(delivered).toEqual([png(1), png(2)]);
    expect(delay).toHaveBeenCalledWith(500);
  });

  it("delivers nothing when the capture fails", async () => {
    const state = new _CustomMarkerState(async () => {}, 500);
    const deliver = vi.fn();
    await state.schedule(
      () => Promise.reject(new Error("gone")),
      () => deliver,
    );
    // A rejected capture still calls the receiver, with undefined, and the promise from schedule
    // resolves.
    expect(deliver).toHaveBeenCalledWith(undefined);
  });
});
