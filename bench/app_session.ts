// The set-up the browser benchmarks share: the built app and the sample data served by the
// document server on a free local port, and a headless chromium to drive it.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { type Browser, chromium } from "@playwright/test";
import { chromePath } from "../e2e/chrome_path";
import { buildServer } from "../server/app";
import { generateData } from "../server/generate_data";
import { type BenchFigure, summaryFigure } from "./figure";

/** A running app for a benchmark; `close` stops the browser and the server and removes the data. */
export interface AppSession {
  /** The built app's folder. */
  readonly dist: string;
  /** The sample data folder (seed 1, as of 2026-12-18). */
  readonly dataDir: string;
  /** The server's address, without a trailing slash. */
  readonly origin: string;
  readonly browser: Browser;
  close(): Promise<void>;
}

/** The built app and fresh sample data served on a free local port, without a browser. */
export type AppServer = Omit<AppSession, "browser">;

/** Serves the built app (fails when there is none) with fresh sample data. */
export async function startAppServer(): Promise<AppServer> {
  const dist = path.resolve("dist");
  if (!existsSync(path.join(dist, "index.html")))
    throw new Error("Build the app first: npm run build");
  const dataDir = mkdtempSync(path.join(tmpdir(), "velquist-bench-"));
  await generateData({ seed: 1, asOf: "2026-12-18", out: dataDir });
  const server = await buildServer({ dataDir, appDir: dist, log: () => {} });
  await server.listen({ port: 0, host: "127.0.0.1" });
  const { port } = server.server.address() as { port: number };
  return {
    dist,
    dataDir,
    origin: `http://127.0.0.1:${port}`,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Serves the built app (fails when there is none) with fresh sample data and opens a browser. */
export async function startAppSession(): Promise<AppSession> {
  const app = await startAppServer();
  const browser = await chromium.launch({
    executablePath: chromePath(),
    args: ["--enable-unsafe-swiftshader", "--disable-background-networking", "--no-first-run"],
  });
  return {
    ...app,
    browser,
    close: async () => {
      await browser.close();
      await app.close();
    },
  };
}

/** One figure per run of a metric, then its summary over the runs. */
export function runFigures(
  figure: Omit<BenchFigure, "rep" | "value">,
  values: readonly number[],
): BenchFigure[] {
  const { config, ...keys } = figure;
  // Written in the order of the JSON line's keys.
  return [
    ...values.map((value, i) => ({ ...keys, rep: i + 1, value, config })),
    summaryFigure(figure, values),
  ];
}

/** The gzip size of the scripts and styles `files` (name → gzip bytes), summed, as one figure. */
export function gzipSizeFigure(
  bench: string,
  scene: string,
  files: Readonly<Record<string, number>>,
): BenchFigure {
  return {
    bench,
    engine: "ours",
    scene,
    metric: "gzip_size",
    unit: "bytes",
    n: Object.keys(files).length,
    rep: null,
    value: Object.values(files).reduce((sum, size) => sum + size, 0),
    config: { files },
  };
}
