import type { Scooter } from "./scooter";

/** The source of the exchange list. */
export abstract class ScooterRepository {
  /** Loads every exchange, in document order. */
  abstract getAll(): Promise<Scooter[]>;
}
