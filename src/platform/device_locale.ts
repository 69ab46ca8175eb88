/** The primary locale tag of the browser, or undefined outside a browser. */
function primaryLocaleTag(): string | undefined {
  const nav = globalThis.navigator as Navigator | undefined;
  return nav?.languages?.[0] ?? nav?.language ?? undefined;
}

/**
 * The region (country code, upper case) of the device's primary locale, or undefined when the
 * locale names no region ("ja" alone) or cannot be read.
 */
export function deviceCountryCode(): string | undefined {
  const tag = primaryLocaleTag();
  if (!tag) return undefined;
  try {
    return new Intl.Locale(tag).region?.toUpperCase();
  } catch {
    return undefined;
  }
}
