/*
 * Builds a complete `Scooter` for map tests from a name, a country, a position and an optional
 * price; the other fields are constants.
 */
import { Battery } from "../../domain/battery";
import { Location } from "../../domain/location";
import { Scooter } from "../../domain/scooter";

/** An exchange for tests: only the fields the map uses matter. */
export function exchange(
  exchangeName: string,
  country: string,
  latitude: number,
  longitude: number,
  price = "150",
): Scooter {
  // The id is "1" for every exchange built here, so tests must tell them apart by name or by the
  // derived code.
  return new Scooter({
    id: "1",
    name: "AAA|1|2020-01-01|1",
    location: new Location(latitude, longitude),
    price,
    battery: Battery.high,
    timestamp: "2026-12-18",
    exchangeName,
    code: exchangeName.slice(0, 3).toUpperCase(),
    country,
    businessHours: "Mon-Fri",
    utcCloseHour: "6",
  });
}
