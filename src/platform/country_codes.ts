import table from "./country_codes.json";

/** One country: English name, ISO 3166-1 alpha-2 code, dialling code and a representative point. */
export interface CountryCode {
  readonly name: string;
  readonly code: string;
  readonly dialCode: string;
  readonly latitude: number;
  readonly longitude: number;
}

/** The 250 countries and territories (ISO 3166-1 and Kosovo), roughly in order of English name. */
export const countryCodes: readonly CountryCode[] = table;

/** Retired region codes that device locales may still carry, with their current codes. */
export const retiredCountryCodes: Readonly<Record<string, string>> = {
  BU: "MM",
  DD: "DE",
  FX: "FR",
  TP: "TL",
  YD: "YE",
  ZR: "CD",
};

const byCode = new Map(countryCodes.map((entry) => [entry.code, entry]));

/** The current code for `code`: a retired code's replacement, else `code` itself. */
export function replaceRetiredCode(code: string): string {
  return retiredCountryCodes[code] ?? code;
}

/** The table entry for an alpha-2 code (case-insensitive); throws when the code is unknown. */
export function countryByCode(code: string): CountryCode {
  const entry = byCode.get(code.toUpperCase());
  if (!entry) throw new Error(`Unknown country code "${code}"`);
  return entry;
}

/** The English country name for an alpha-2 code; throws when the code is unknown. */
export function countryNameForCode(code: string): string {
  return countryByCode(code).name;
}
