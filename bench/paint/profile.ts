// Profiling aid for the paint benchmark's page: plays one engine's frames under chromium tracing and
// prints where the main thread spent its time, by trace event name (self time, top events).
// Run with `npx tsx bench/paint/profile.ts [ours|peer] [n] [vol|full] [pan|zoom]`.
import { writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { chromium } from "playwright-core";
import { chromePath } from "../../e2e/chrome_path";
import { buildHarness, serve } from "../paint";

const [engine = "ours", n = "1000", scene = "vol", mode = "pan"] = process.argv.slice(2);

/**
 * Times are in microseconds, as Chrome's trace format has them; `ph` tells a complete event ("X",
 * with `dur`) from metadata ("M", with the thread's name in `args`).
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
}

await buildHarness();
const server = await serve();
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const browser = await chromium.launch({
  executablePath: chromePath(),
  args: ["--force-device-scale-factor=3"],
});
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(
    `${base}/index.html?engine=${engine}&n=${n}&scene=${scene}&skip=${process.env.SKIP ?? ""}`,
  );
  // The page sets this title once its font has loaded, by which time `__paintBench` is assigned,
  // so the calls below can't come too soon.
  await page.waitForFunction(() => document.title === "ready");
  type Api = {
    prepare(): void;
    load(): Promise<unknown>;
    frames(m: string): Promise<{ frame: number[] }>;
  };
  await page.evaluate(() => (window as unknown as { __paintBench: Api }).__paintBench.prepare());
  await page.evaluate(() => (window as unknown as { __paintBench: Api }).__paintBench.load());
  // Profiling starts only after `load` has resolved, which keeps indicator computation and the
  // first frame out of the figures.
  const cdp = await context.newCDPSession(page);
  await cdp.send("Profiler.enable");
  // The interval is in microseconds and has to be set before the profiler starts.
  await cdp.send("Profiler.setSamplingInterval", { interval: 50 });
  await cdp.send("Profiler.start");
  await browser.startTracing(page, {
    categories: [
      "devtools.timeline",
      "disabled-by-default-devtools.timeline",
      "blink",
      "cc",
      "gpu",
      "toplevel",
      "v8",
    ],
  });
  // The callback runs inside the page and can't close over this script's variables, so `mode` is
  // passed as an argument.
  const run = await page.evaluate(
    (m) => (window as unknown as { __paintBench: Api }).__paintBench.frames(m),
    mode,
  );
  const buffer = await browser.stopTracing();
  const { profile } = (await cdp.send("Profiler.stop")) as unknown as {
    profile: {
      nodes: {
        id: number;
        callFrame: { functionName: string; url: string; lineNumber: number };
        hitCount?: number;
      }[];
      samples: number[];
      timeDeltas: number[];
    };
  };
  const selfUs = new Map<string, number>();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)!.callFrame;
    const key = `${f.functionName || "(anon)"} ${f.url.split("/").pop()}:${f.lineNumber}`;
    // A delta is the time since the previous sample, so sample i is charged the delta at i + 1,
    // the time until the next one. With deltas 100, 50, 60 the samples get 50, 60 and 0.
    selfUs.set(key, (selfUs.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
  });
  console.log("\n== JS self time (ms per frame)");
  for (const [key, us] of [...selfUs.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`${(us / 1000 / run.frame.length).toFixed(3).padStart(7)}  ${key}`);
  }
  writeFileSync("/tmp/paint_trace.json", buffer);
  const sorted = [...run.frame].sort((a, b) => a - b);
  console.log(`frames ${sorted.length}, p50 ${sorted[sorted.length >> 1]?.toFixed(1)} ms`);
  const events = (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const threadNames = new Map<string, string>();
  // Names are gathered in a pass of their own, so a thread's name is found wherever its metadata
  // event stands in the list.
  for (const e of events) {
    if (e.ph === "M" && e.name === "thread_name")
      threadNames.set(`${e.pid}:${e.tid}`, e.args?.name ?? "");
  }
  // Self time per (thread, name) from complete events, nesting by time on each thread.
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph !== "X" || e.dur === undefined) continue;
    const key = `${e.pid}:${e.tid}`;
    const list = byThread.get(key) ?? [];
    list.push(e);
    byThread.set(key, list);
  }
  for (const [key, list] of byThread) {
    const thread = threadNames.get(key) ?? key;
    // A thread without a name falls back to its "pid:tid" key, which doesn't match and is left
    // out.
    if (!/CrRendererMain|Compositor|VizCompositor|CrGpuMain|Raster/i.test(thread)) continue;
    // At equal starts the longer event comes first, so that a parent is on the stack before its
    // child.
    list.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    const self = new Map<string, number>();
    const total = new Map<string, number>();
    const stack: { e: TraceEvent; child: number }[] = [];
    // Pops the events that ended by `upTo`; one ending exactly there counts as finished, which
    // makes the next event its sibling, not its child.
    const close = (upTo: number) => {
      while (
        stack.length > 0 &&
        stack[stack.length - 1]!.e.ts + stack[stack.length - 1]!.e.dur! <= upTo
      ) {
        const top = stack.pop()!;
        self.set(top.e.name, (self.get(top.e.name) ?? 0) + top.e.dur! - top.child);
      }
    };
    for (const e of list) {
      close(e.ts);
      const parent = stack[stack.length - 1];
      // Only the direct parent is charged, as a grandchild's time already lies within its child's.
      // For A 0–10 holding B 2–5 and C 5–9, A's self time is 10 - 3 - 4 = 3.
      if (parent) parent.child += e.dur!;
      total.set(e.name, (total.get(e.name) ?? 0) + e.dur!);
      stack.push({ e, child: 0 });
    }
    // Empties the stack, since events still open after the last start have no self time recorded
    // yet.
    close(Number.POSITIVE_INFINITY);
    const rows = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 18);
    console.log(`\n== ${thread} (ms per frame: self / total)`);
    for (const [name, us] of rows) {
      console.log(
        `${(us / 1000 / run.frame.length).toFixed(2).padStart(7)} ${((total.get(name) ?? 0) / 1000 / run.frame.length).toFixed(2).padStart(7)}  ${name}`,
      );
    }
  }
  await context.close();
} finally {
  // Runs after a failure too; a server left listening would keep the process alive.
  await browser.close();
  server.close();
}
