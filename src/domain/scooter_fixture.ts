import { Battery } from "./battery";
import { Location } from "./location";
import { Scooter } from "./scooter";

/** A test exchange in Tokyo with the holdings text `name`, for tests of the screens that read one. */
export function testExchange(code: string, name: string): Scooter {
  return new Scooter({
    id: code,
    name,
    location: new Location(35.68, 139.77),
    price: "150",
    battery: Battery.high,
    timestamp: "2026-12-01",
    exchangeName: `${code} Exchange`,
    code,
    country: "Japan",
    businessHours: "Mon-Fri",
    utcCloseHour: "6",
  });
}
