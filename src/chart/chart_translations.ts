/** The eight labels of the candle detail panel in one language. */
export class ChartTranslations {
  readonly date: string;
  readonly open: string;
  readonly high: string;
  readonly low: string;
  readonly close: string;
  readonly changeAmount: string;
  readonly change: string;
  readonly amount: string;

  /** Labels not given take their English defaults. */
  constructor(
    texts: Partial<
      Pick<
        ChartTranslations,
        "date" | "open" | "high" | "low" | "close" | "changeAmount" | "change" | "amount"
      >
    > = {},
  ) {
    this.date = texts.date ?? "Date";
    this.open = texts.open ?? "Open";
    this.high = texts.high ?? "High";
    this.low = texts.low ?? "Low";
    this.close = texts.close ?? "Close";
    this.changeAmount = texts.changeAmount ?? "Change";
    this.change = texts.change ?? "Change%";
    this.amount = texts.amount ?? "Amount";
  }

  /** The label of detail row `index` (0 date … 7 amount); any other index throws. */
  byIndex(index: number): string {
    switch (index) {
      case 0:
        return this.date;
      case 1:
        return this.open;
      case 2:
        return this.high;
      case 3:
        return this.low;
      case 4:
        return this.close;
      case 5:
        return this.changeAmount;
      case 6:
        return this.change;
      case 7:
        return this.amount;
      default:
        throw new Error(`UnimplementedError: no detail label at index ${index}`);
    }
  }
}

/** Label sets keyed by language "_" country, such as "zh_CN". */
export type ChartTranslationsMap = Readonly<Record<string, ChartTranslations>>;

/** A locale as a BCP 47 tag ("zh-Hans-CN"), an `Intl.Locale`, or its two codes. */
export type ChartLocale =
  string | Intl.Locale | { readonly languageCode: string; readonly countryCode?: string | null };

/** The lookup key of a locale: language "_" country, "null" for a missing country, no script. */
function localeKey(locale: ChartLocale): string {
  if (typeof locale === "object" && "languageCode" in locale) {
    return localeKey(
      locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode,
    );
  }
  // Intl.Locale reports deprecated codes in their current form ("iw" becomes "he").
  const parsed = typeof locale === "string" ? new Intl.Locale(locale) : locale;
  return `${parsed.language}_${parsed.region ?? "null"}`;
}

export const ChartTranslationsMap = {
  /** The labels for a locale from `map`, else the English defaults (also for an invalid tag). */
  of(map: ChartTranslationsMap, locale: ChartLocale): ChartTranslations {
    let key: string;
    try {
      key = localeKey(locale);
    } catch {
      return new ChartTranslations();
    }
    return Object.hasOwn(map, key) ? (map[key] as ChartTranslations) : new ChartTranslations();
  },
} as const;
