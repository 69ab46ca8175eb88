import { exchangeReturn } from "../domain/decimal_text";

/**
 * The app-bar label of the stored exchange choice: `s` without "Exchange" and then without
 * "By " ("By Country/Location" reads Country/Location, "Tokyo Stock Exchange" Tokyo Stock ).
 */
export function _buildFlag1(s: string): string {
  return s.replaceAll("Exchange", "").replaceAll("By ", "");
}

/** What one row of the exchanges page shows. */
export type ExchangeRowContent =
  | { readonly kind: "heading"; readonly text: string }
  | {
      readonly kind: "exchange";
      readonly name: string;
      readonly returnText: string;
      /** CSS colour of the return: red for a gain or zero return, green for a loss. */
      readonly returnColor: string | undefined;
    };

/**
 * The content of the row of `entry`: a one-line entry is a heading; otherwise the exchange's name
 * and its total return (the value before the first "%" minus 100) in the return colour, read
 * as the markers read it ("-nan" is 0.00% in red).
 */
export function _buildFlag2(entry: string): ExchangeRowContent {
  const parts = entry.split("\n");
  if (parts.length < 2) return { kind: "heading", text: entry };
  const name = parts[0] ?? "";
  const valueText = (parts[1] ?? "").split("%")[0] ?? "";
  const value = exchangeReturn(valueText);
  return { kind: "exchange", name, returnText: value.text, returnColor: value.color };
}

/** The text a choice of `entry` stores: its first line. */
export function choiceOf(entry: string): string {
  return entry.split("\n")[0] ?? entry;
}
