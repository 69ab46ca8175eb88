import { brotliCompressSync } from "node:zlib";
import type { Browser, Request } from "@playwright/test";
import { phone } from "../playwright.config";

/**
 * The most the first screen may transfer on a first visit, in bytes of response bodies as
 * served (brotli where the server has a copy): every script and worker, the style sheet, the
 * fonts, the countries outline, the exchange list and the page itself. Measured at 678.5 KB;
 * the map library's script and worker are 415 KB of it. Raise it only with a reason in the
 * commit that needs it.
 */
export const firstScreenBudget = 700_000; // bytes

/** The parts the transfer is told in, in this order. */
export const transferParts = [
  "page",
  "scripts",
  "workers",
  "styles",
  "fonts",
  "outline",
  "list",
  "other",
] as const;
export type TransferPart = (typeof transferParts)[number];

/** What one first visit transferred: bytes per part and per file, and their total. */
export interface FirstScreenTransfer {
  readonly total: number;
  readonly parts: Readonly<Record<TransferPart, number>>;
  readonly files: Readonly<Record<string, TransferredFile>>;
}

/** One file's share of the transfer: all its responses, the largest of them, their encoding. */
export interface TransferredFile {
  readonly part: TransferPart;
  readonly bytes: number;
  /** The largest single response (a worker's script is fetched once per worker). */
  readonly largest: number;
  readonly encoding: string;
}

/** The part of the transfer that the file at `pathname` belongs to. */
export function transferPartOf(pathname: string): TransferPart {
  const name = pathname.split("/").at(-1) ?? "";
  if (pathname === "/" || name.endsWith(".html") || !name.includes(".")) {
    return name === "exchanges_ve" ? "list" : "page";
  }
  if (/worker.*\.m?js$/.test(name)) return "workers";
  if (/\.m?js$/.test(name)) return "scripts";
  if (name.endsWith(".css")) return "styles";
  if (/\.woff2?$/.test(name)) return "fonts";
  if (/^countries.*\.json$/.test(name)) return "outline";
  return "other";
}

/** Sums the finished requests `sizes` (pathname → body bytes and encoding) into parts. */
export function sumTransfer(
  sizes: ReadonlyArray<{ pathname: string; bytes: number; encoding: string }>,
): FirstScreenTransfer {
  const parts = Object.fromEntries(transferParts.map((part) => [part, 0])) as Record<
    TransferPart,
    number
  >;
  const files: Record<string, TransferredFile> = {};
  let total = 0;
  for (const { pathname, bytes, encoding } of sizes) {
    const part = transferPartOf(pathname);
    parts[part] += bytes;
    total += bytes;
    const file = files[pathname];
    files[pathname] = file
      ? { ...file, bytes: file.bytes + bytes, largest: Math.max(file.largest, bytes) }
      : { part, bytes, largest: bytes, encoding: encoding || "identity" };
  }
  return { total, parts, files };
}

/** The transfer as lines of text: each part with its files, then the total against the budget. */
export function describeTransfer(
  transfer: FirstScreenTransfer,
  budget = firstScreenBudget,
): string {
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
  const lines: string[] = [];
  for (const part of transferParts) {
    const files = Object.entries(transfer.files).filter(([, file]) => file.part === part);
    if (files.length === 0) continue;
    lines.push(`${part.padEnd(8)} ${kb(transfer.parts[part]).padStart(9)}`);
    for (const [name, file] of files.sort((a, b) => b[1].bytes - a[1].bytes)) {
      lines.push(`           ${kb(file.bytes).padStart(9)}  ${name} (${file.encoding})`);
    }
  }
  lines.push(`total    ${kb(transfer.total).padStart(9)} of a budget of ${kb(budget)}`);
  return lines.join("\n");
}

/**
 * Opens `origin` as a first visit (a fresh phone context, no service worker, so nothing is
 * precached or cached) and counts the response bodies of every request, the workers' included,
 * until the map has drawn its outlines and every marker.
 */
export async function measureFirstScreenTransfer(
  browser: Browser,
  origin: string,
): Promise<FirstScreenTransfer> {
  const context = await browser.newContext({ ...phone, serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    const finished: Promise<{ pathname: string; bytes: number; encoding: string }>[] = [];
    const count = (request: Request) => {
      finished.push(
        (async () => {
          const [sizes, response] = await Promise.all([request.sizes(), request.response()]);
          const headers = (await response?.allHeaders()) ?? {};
          // The declared length is the body as sent; the browser's own count misses a worker's
          // script. A body compressed on the fly has none: the browser's count, else (a
          // worker's) the body compressed here as the server would.
          const declared = Number(headers["content-length"] ?? Number.NaN);
          const encoding = headers["content-encoding"] ?? "";
          let bytes = Number.isFinite(declared) ? declared : sizes.responseBodySize;
          if (bytes <= 0 && response) {
            const body = await response.body().catch(() => Buffer.alloc(0));
            bytes = encoding === "br" ? brotliCompressSync(body).length : body.length;
          }
          return { pathname: new URL(request.url()).pathname, bytes, encoding };
        })(),
      );
    };
    context.on("requestfinished", count);
    await page.goto(origin);
    await page.waitForSelector('[data-testid="map"][data-map-ready="true"]', { timeout: 60_000 });
    context.off("requestfinished", count);
    return sumTransfer(await Promise.all(finished));
  } finally {
    await context.close();
  }
}
