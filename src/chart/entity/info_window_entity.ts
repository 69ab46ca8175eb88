import type { KLineEntity } from "./k_line_entity";

/** One message of the chart's info channel: the selected candle and the side its detail panel belongs on. */
export class InfoWindowEntity {
  constructor(
    readonly kLineEntity: KLineEntity,
    /** True when the detail panel belongs at the left edge. */
    readonly isLeft: boolean = false,
  ) {}
}

/** The writing end of a channel of `InfoWindowEntity` messages. */
export interface InfoWindowSink {
  add(entity: InfoWindowEntity): void;
}
