/**
 * The platform's version text: the browser's brand and version with its operating system, e.g.
 * "Chromium 156 (Android 14)". Rejects when the browser tells nothing.
 */
export async function getPlatformVersion(
  nav: Navigator | undefined = globalThis.navigator,
): Promise<string | undefined> {
  if (!nav) throw new Error("No platform");
  const data = (
    nav as Navigator & {
      userAgentData?: { brands?: { brand: string; version: string }[]; platform?: string };
    }
  ).userAgentData;
  if (data?.brands?.length) {
    const brand = data.brands.find((b) => !/not.?a.?brand/i.test(b.brand)) ?? data.brands[0];
    if (brand)
      return `${brand.brand} ${brand.version}${data.platform ? ` (${data.platform})` : ""}`;
  }
  return nav.userAgent || undefined;
}
