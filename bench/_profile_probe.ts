/*
 * Profiles the page while one scene of the built app loads with phone settings and a slowed CPU,
 * then prints where the time went. The session comes first, because the scene's URL is built from
 * the sample data it serves. The sampled call tree is then folded into two totals per function,
 * inclusive and self.
 */
import { phone } from "../playwright.config";
import { startAppSession } from "./app_session";
const scene = process.argv[2] ?? "portfolio";
const s = await startAppSession();
const list = (await (await fetch(`${s.origin}/exchanges_ve`)).json()) as any[];
const ex = list.find((e) => e.Country === "Japan" && e.name !== "NA");
const sym = ex.name.split(" ")[0].split("|")[0];
const url = scene === "map" ? "/" : scene === "portfolio" ? `/exchange/${ex.Code}` : `/exchange/${ex.Code}/stock/${sym}`;
const ctx = await s.browser.newContext({ ...phone, locale: "ja-JP", serviceWorkers: "block" });
const page = await ctx.newPage();
const cdp = await ctx.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
await cdp.send("Profiler.enable");
// In microseconds, so about one sample every 0.5 ms; it must be set before the profiler starts.
await cdp.send("Profiler.setSamplingInterval", { interval: 500 });
await cdp.send("Profiler.start");
await page.goto(s.origin + url);
await page.waitForTimeout(7000);
const { profile } = (await cdp.send("Profiler.stop")) as any;
await s.close();
// inclusive time per function from samples
const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
const parent = new Map<number, number>();
// Nodes name only their children, so the links are inverted to let a sample walk up to the root.
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
const incl = new Map<string, number>();
const self = new Map<string, number>();
const dts = profile.timeDeltas as number[];
profile.samples.forEach((id: number, i: number) => {
  // A delta is the time since the previous sample, so sample i lasts for delta i + 1, and the last
  // sample counts 0. Deltas of 0, 500 and 700 give the first sample 0.5 ms.
  const dt = (dts[i + 1] ?? 0) / 1000;
  const seen = new Set<string>();
  let cur: number | undefined = id;
  let first = true;
  while (cur !== undefined) {
    const n = byId.get(cur);
    const cf = n.callFrame;
    const key = `${cf.functionName || "(anon)"} ${cf.url.split("/").pop()}:${cf.lineNumber}`;
    if (first) { self.set(key, (self.get(key) ?? 0) + dt); first = false; }
    // A recursive function appears several times on one stack but gets the sample's time once.
    if (!seen.has(key)) { incl.set(key, (incl.get(key) ?? 0) + dt); seen.add(key); }
    cur = parent.get(cur);
  }
});
const top = (m: Map<string, number>, filter: (k: string) => boolean, n: number) => [...m].filter(([k]) => filter(k)).sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${v.toFixed(0).padStart(6)} ${k}`).join("\n");
console.log("INCLUSIVE (our code / named)\n" + top(incl, (k) => /^[A-Z_]/.test(k) && !/\(anon\)|^\(/.test(k), 45));
console.log("SELF\n" + top(self, () => true, 25));
