import { byCountryLocation } from "../domain/home_exchange_choice";
import type { Scooter } from "../domain/scooter";

/**
 * The entries of the exchanges page: "By Country/Location", then for each exchange in list order
 * its name, "\n", its `price` without surrounding blanks, and "%".
 */
export function buildExchangeEntries(scooters: readonly Scooter[]): string[] {
  return [
    byCountryLocation,
    ...scooters.map((scooter) => `${scooter.exchangeName}\n${scooter.price.trim()}%`),
  ];
}
