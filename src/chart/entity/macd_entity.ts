import type { CCIEntity } from "./cci_entity";
import type { KDJEntity } from "./kdj_entity";
import type { RSIEntity } from "./rsi_entity";
import type { WREntity } from "./wr_entity";

/** MACD values of a candle; always combined with the other indicator-area groups. */
export interface MACDEntity extends KDJEntity, RSIEntity, WREntity, CCIEntity {
  dea: number | undefined;
  dif: number | undefined;
  macd: number | undefined;
}
