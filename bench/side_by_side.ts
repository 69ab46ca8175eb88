// What the side-by-side browser benchmarks share: the two rasters and their confirmation, the
// statistics of a run of frames, and the summaries of engines measured in alternating repetitions.
import { type Browser, chromium } from "playwright-core";
import { type BenchFigure, summaryFigure } from "./figure";

/** How the browser rasterises: on an emulated GPU, as a phone does, or in software (the default). */
export type Raster = "gpu" | "software";

// GPU rasterisation emulated by SwiftShader: the main thread only records and submits the drawing,
// as on a phone; with the default software raster it also pays for the pixels.
export const rasterArgs: Record<Raster, string[]> = {
  gpu: [
    "--use-angle=swiftshader",
    "--enable-unsafe-swiftshader",
    "--enable-gpu-rasterization",
    "--ignore-gpu-blocklist",
    "--enable-accelerated-2d-canvas",
  ],
  software: [],
};

// What chrome://gpu must say of rasterisation and canvas for each raster.
export const rasterExpected: Record<Raster, RegExp> = {
  gpu: /^Hardware accelerated/,
  software: /^Software only/,
};

/** The "Rasterization" and "Canvas" lines of chrome://gpu's feature status. */
export async function gpuStatus(
  browser: Browser,
): Promise<{ rasterization: string; canvas: string }> {
  const page = await browser.newPage();
  try {
    await page.goto("chrome://gpu");
    // Given as source text: the page must not see the helpers a transpiler adds to functions.
    const read = () =>
      page.evaluate<string>(`(() => {
        const walk = (node) => {
          let text = "";
          if (node.shadowRoot) text += walk(node.shadowRoot);
          for (const child of node.childNodes) {
            text += child.nodeType === Node.TEXT_NODE ? child.textContent + " " : walk(child);
          }
          return text;
        };
        return walk(document.body).replace(/\\s+/g, " ");
      })()`);
    let text = await read();
    for (let i = 0; i < 50 && !/Rasterization: /.test(text); i++) {
      await page.waitForTimeout(100);
      text = await read();
    }
    // The feature statuses chrome://gpu writes after a feature's name.
    const status = (name: string) =>
      new RegExp(
        `${name}: (Hardware accelerated on all pages|Hardware accelerated|Software only[a-z ,.]*|Disabled|Enabled|Unavailable)`,
      )
        .exec(text)?.[1]
        ?.trim() ?? "unknown";
    return { rasterization: status("Rasterization"), canvas: status("Canvas") };
  } finally {
    await page.close();
  }
}

/**
 * Launches chromium at device pixel ratio `ratio` with a raster, and reads chrome://gpu to confirm
 * it (printing a `RASTER:` line when `print`); `problem` says why the raster is not the one asked.
 */
export async function launchRaster(
  executablePath: string,
  raster: Raster,
  ratio: number,
  print: boolean,
): Promise<{ browser: Browser; problem?: string }> {
  const browser = await chromium.launch({
    executablePath,
    args: [`--force-device-scale-factor=${ratio}`, ...rasterArgs[raster]],
  });
  const gpu = await gpuStatus(browser);
  const confirmed = rasterExpected[raster].test(gpu.rasterization);
  if (print) {
    console.log(
      `RASTER: ${raster}: chrome://gpu reads "Rasterization: ${gpu.rasterization}", "Canvas: ${gpu.canvas}"${confirmed ? "" : " (not the expected raster)"}`,
    );
  }
  if (confirmed) return { browser };
  return {
    browser,
    problem: `${raster}: chrome://gpu reads "Rasterization: ${gpu.rasterization}"`,
  };
}

/** The phone of the side-by-side pages: 412 CSS pixels wide, three device pixels to one, touch. */
export const benchPhone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: "en-US",
} as const;

/** The q-quantile of `values`, interpolated between the nearest ranks; NaN for none. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (pos - lo);
}

/** The figures of one run of frame times (ms) under `name`: p50, p95, max and the slow frames. */
export function frameStats(name: string, frames: readonly number[]): Record<string, number> {
  return {
    [`${name}_p50`]: quantile(frames, 0.5),
    [`${name}_p95`]: quantile(frames, 0.95),
    [`${name}_max`]: Math.max(...frames),
    [`${name}_over_16_7`]: frames.filter((t) => t > 16.7).length,
    [`${name}_over_8_3`]: frames.filter((t) => t > 8.3).length,
  };
}

/**
 * The summaries of one side-by-side measurement: each engine's median of every metric over its
 * repetitions, then, for each of `ratioMetrics`, the median of the per-repetition ratios of ours
 * to the peer's (engine "ours/peer", metric + "_ratio").
 */
export function sideBySideSummaries<F extends BenchFigure>(
  perRep: Readonly<Record<"ours" | "peer", readonly Record<string, number>[]>>,
  figure: Omit<F, "rep" | "value" | "engine" | "metric" | "unit">,
  unitOf: (metric: string) => string,
  ratioMetrics: readonly string[],
): F[] {
  const out: F[] = [];
  for (const engine of ["ours", "peer"] as const) {
    for (const metric of Object.keys(perRep[engine][0] ?? {})) {
      const values = perRep[engine].map((m) => m[metric]!);
      out.push(
        summaryFigure<F>(
          { ...figure, engine, metric, unit: unitOf(metric) } as Omit<F, "rep" | "value">,
          values,
        ),
      );
    }
  }
  for (const metric of ratioMetrics) {
    const ratios = perRep.ours.map((m, i) => m[metric]! / perRep.peer[i]![metric]!);
    out.push(
      summaryFigure<F>(
        { ...figure, engine: "ours/peer", metric: `${metric}_ratio`, unit: "ratio" } as Omit<
          F,
          "rep" | "value"
        >,
        ratios,
      ),
    );
  }
  return out;
}
