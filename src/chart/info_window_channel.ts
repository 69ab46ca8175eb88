import type { InfoWindowEntity, InfoWindowSink } from "./entity/info_window_entity";

/**
 * A single-listener channel of the selected candle (or none), from the painter to the detail panel.
 * It keeps the latest message; the listener hears only messages that differ from the one before.
 */
export class InfoWindowChannel implements InfoWindowSink {
  latest: InfoWindowEntity | undefined;
  private listener: (() => void) | undefined;
  private closed = false;

  add(entity: InfoWindowEntity | undefined): void {
    if (this.closed) return;
    const before = this.latest;
    this.latest = entity;
    const same =
      before === entity ||
      (before !== undefined &&
        entity !== undefined &&
        before.kLineEntity === entity.kLineEntity &&
        before.isLeft === entity.isLeft);
    if (!same) this.listener?.();
  }

  /** Sets the one listener; returns its removal. */
  listen(listener: () => void): () => void {
    if (this.listener !== undefined) throw new Error("the info channel has a listener already");
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  close(): void {
    this.closed = true;
    this.listener = undefined;
  }
}
