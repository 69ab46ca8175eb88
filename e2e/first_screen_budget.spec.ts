import { readFileSync, statSync } from "node:fs";
import path from "node:path";
import {
  describeTransfer,
  firstScreenBudget,
  measureFirstScreenTransfer,
  type TransferPart,
} from "./first_screen_transfer";
import { expect, test } from "./fixtures";

/** The files the built service worker precaches, from its manifest. */
function precachedFiles(): string[] {
  const sw = readFileSync(path.resolve("dist", "sw.js"), "utf8");
  return [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1] ?? "");
}

test("the first screen's transfer on a first visit stays within its budget", async ({
  browser,
  server,
}) => {
  const transfer = await measureFirstScreenTransfer(browser, server.url);
  const precached = precachedFiles();
  const precacheBytes = precached.reduce(
    (sum, file) => sum + statSync(path.resolve("dist", file)).size,
    0,
  );
  console.log(
    `First screen, first visit, as served:\n${describeTransfer(transfer)}\n` +
      `(the service worker then precaches ${precached.length} files, ` +
      `${(precacheBytes / 1000).toFixed(0)} KB uncompressed)`,
  );

  // Every part is counted, the workers' scripts too, and text goes out brotli-compressed (the
  // build keeps no copy of a file under 1 KB).
  const counted: TransferPart[] = ["scripts", "workers", "styles", "fonts", "outline", "list"];
  for (const part of counted) expect(transfer.parts[part], part).toBeGreaterThan(0);
  for (const [name, file] of Object.entries(transfer.files)) {
    if (
      ["scripts", "workers", "styles", "outline", "list"].includes(file.part) &&
      file.largest > 1024
    )
      expect(file.encoding, name).toBe("br");
  }
  expect(transfer.total).toBeLessThanOrEqual(firstScreenBudget);

  // The fonts the first screen drew with are precached, and no subset the app does not use.
  const fonts = precached.filter((file) => file.endsWith(".woff2"));
  for (const [name, file] of Object.entries(transfer.files)) {
    if (file.part === "fonts") expect(fonts).toContain(name.replace(/^\//, ""));
  }
  for (const font of fonts) expect(font).toMatch(/^assets\/roboto-latin-\d+-normal-/);
});
