import { existsSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { generateData } from "../server/generate_data";
import { e2eAsOf, e2eSeed } from "./sample";

/** Generates one sample data folder for the whole run; the servers of the tests read it. */
export default async function globalSetup(): Promise<() => void> {
  if (!existsSync(path.resolve("dist", "index.html"))) {
    throw new Error("The app is not built: run `npm run build` before the browser tests.");
  }
  const dir = mkdtempSync(path.join(tmpdir(), "velquist-e2e-"));
  await generateData({ seed: e2eSeed, asOf: e2eAsOf, out: dir });
  process.env.VELQUIST_E2E_DATA = dir;
  const { rmSync } = await import("node:fs");
  return () => rmSync(dir, { recursive: true, force: true });
}
