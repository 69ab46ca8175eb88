// Profiling aid: records the painter's context calls for the benchmark's 1,000-candle frames in Node,
// then replays them in chromium at device pixel ratio 3 with variants (calls left out, lines joined),
// to tell what each kind of drawing costs the browser. Not part of `npm run bench`.
// Run with `SCENE=vol|full MODE=pan|zoom VARIANTS='[{"name":"as is"},…]' npx tsx bench/paint/replay.ts`.
import { createCanvas } from "@napi-rs/canvas";
import { chromium } from "playwright-core";
import { chromePath } from "../../e2e/chrome_path";
import {
  ChartColors,
  ChartStyle,
  MainState,
  SecondaryState,
  VerticalTextAlignment,
} from "../../src/chart/chart_style";
import { KLineEntity } from "../../src/chart/entity/k_line_entity";
import { ChartPainter } from "../../src/chart/renderer/chart_painter";
import { DataUtil } from "../../src/chart/utils/data_util";
import { makeCandles } from "./data";

/**
 * Only "full" switches on MainState.MA and SecondaryState.MACD; another value draws with neither.
 * A MODE other than "pan" zooms.
 */
const scene = process.env.SCENE ?? "vol";
const mode = process.env.MODE ?? "pan";
const raw = makeCandles(1000);
const datas = Array.from(
  { length: raw.n },
  (_, i) =>
    new KLineEntity({
      open: raw.open[i]!,
      high: raw.high[i]!,
      low: raw.low[i]!,
      close: raw.close[i]!,
      vol: raw.vol[i]!,
      time: raw.time[i]!,
    }),
);
// Runs once, before the first frame, because every frame's painter is handed this same array. The
// call's return value is not used.
DataUtil.calculate(datas);
/**
 * A real context, needed only for text widths: nothing is drawn on it, so its size does not
 * matter.
 */
const measureCtx = createCanvas(10, 10).getContext("2d");
type Op = (string | number | null)[];

/** A context that records every call and property set as a JSON-friendly list. */
function recorder(ops: Op[]) {
  // Numbers the gradients within one recorder, hence within one frame. The replay also starts each
  // frame with an empty gradient table, so ids may restart at 0.
  let grad = 0;
  // Holds the last value set for each property, so that the painter can read back what it wrote.
  // The preset canvas size is 412 by 450 times 3, the same as the canvas in the page.
  const target: Record<string, unknown> = {
    canvas: { width: 1236, height: 1350 },
    // A fixed answer: transform calls made by the painter are recorded but do not change it.
    getTransform: () => ({ a: 3, b: 0, c: 0, d: 3, e: 0, f: 0 }),
  };
  return new Proxy(target, {
    get(_t, prop: string) {
      // The painter needs the width while it paints, so it is measured at once with the font last
      // set, or the canvas default. The call is not recorded, since it draws nothing.
      if (prop === "measureText")
        return (s: string) => {
          measureCtx.font = (target.font as string) ?? "10px sans-serif";
          return { width: measureCtx.measureText(s).width };
        };
      if (prop === "createLinearGradient")
        return (...a: number[]) => {
          // The returned object carries only its id. Its stops become separate ops with the same
          // id, from which the replay builds the real gradient.
          const id = grad++;
          ops.push(["grad", id, ...a]);
          return { __g: id, addColorStop: (o: number, c: string) => ops.push(["stop", id, o, c]) };
        };
      // Any name not yet set counts as a method that is recorded and returns undefined. A context
      // method whose result the painter uses therefore needs its own case above.
      if (prop in target) return target[prop];
      return (...a: unknown[]) => {
        // Array arguments are packed as text to keep an op flat: setLineDash([4, 2]) becomes
        // ["setLineDash", "[4,2]"], which the replay parses back.
        ops.push([prop, ...a.map((x) => (Array.isArray(x) ? JSON.stringify(x) : (x as number)))]);
      };
    },
    set(_t, prop: string, v: unknown) {
      target[prop] = v;
      // An object is taken for a gradient and written as a reference such as "__g0", because its
      // function would not survive JSON. The replay looks up the id after the prefix.
      const value =
        typeof v === "object" && v !== null ? `__g${(v as { __g: number }).__g}` : (v as string);
      ops.push(["set", prop, value]);
      return true;
    },
  });
}

const frames: Op[][] = [];
for (let f = 0; f < 120; f++) {
  const ops: Op[] = [];
  // Rises from 0 at frame 0 to 1 at frame 59, stays at 1 for frame 60 and falls back to 0 at frame
  // 119.
  const t = f < 60 ? f / 59 : (119 - f) / 59;
  // Panning moves scrollX from 20 to 2400 in steps of 20; zooming takes scaleX from 0.5 up to 2.2
  // and back.
  const view =
    mode === "pan" ? { scaleX: 1, scrollX: 20 * (f + 1) } : { scaleX: 0.5 + 1.7 * t, scrollX: 0 };
  new ChartPainter({
    datas,
    ...view,
    isLongPress: false,
    selectX: 0,
    selectY: 0,
    mainState: scene === "full" ? MainState.MA : MainState.NONE,
    volHidden: false,
    secondaryState: scene === "full" ? SecondaryState.MACD : SecondaryState.NONE,
    isLine: false,
    hideGrid: false,
    showNowPrice: true,
    chartStyle: new ChartStyle(),
    chartColors: new ChartColors(),
    fixedLength: 2,
    maDayList: [5, 10, 20],
    isTrendLine: false,
    trendLines: [],
    verticalTextAlignment: VerticalTextAlignment.left,
  }).paint(recorder(ops) as never, { width: 412, height: 450 });
  frames.push(ops);
}
// DUMP is a frame index from 0 to 119. The frame's ops are printed one per line and the process
// ends before a browser is started.
if (process.env.DUMP) {
  for (const op of frames[Number(process.env.DUMP)]!) console.log(JSON.stringify(op));
  process.exit(0);
}
const counts: Record<string, number> = {};
// Property sets are counted per property, as in "set.fillStyle", and other ops by their name.
for (const op of frames[10]!) {
  const key = String(op[0]) + (op[0] === "set" ? `.${op[1]}` : "");
  counts[key] = (counts[key] ?? 0) + 1;
}
console.log("calls in frame 10:", frames[10]!.length, counts);

const browser = await chromium.launch({
  executablePath: chromePath(),
  args: ["--force-device-scale-factor=3"],
});
/**
 * At ratio 3 the 412 CSS pixels of width are 1236 device pixels, so the canvas in the page maps
 * one to one onto the screen.
 */
const context = await browser.newContext({
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
});
const page = await context.newPage();
await page.setContent(
  `<html><body style="margin:0;background:#18191d"><canvas id=c style="width:412px;height:450px;display:block"></canvas></body></html>`,
);
// Plain JavaScript, so that no transpiler helper leaks into the page.
const script = `(async (frames, variants) => {
  const c = document.getElementById("c"); c.width = 1236; c.height = 1350;
  const ctx = c.getContext("2d", ${process.env.CTXOPTS ?? "{}"}); ctx.setTransform(3, 0, 0, 3, 0, 0);
  const replay = (ops, v) => { const g = {}; let si = 0; let ri = 0; let lx = NaN, ly = NaN; let mc = 0; let qx = 0, qy = 0; const inRect = false;
    let pend = null; const flush = () => { if (pend) { ctx.fill(pend); pend = null; } };
    for (const op of ops) { const [m, ...a] = op;
      if (v.rectPath && m === "fillRect" && !(a[2] > 300 && a[3] > 40)) { (pend ??= new Path2D()).rect(...a); continue; }
      if (v.rectPath) flush();
      if (v.snap && m === "fillRect") { const r = (x) => Math.round(x * 3) / 3; const x0 = r(a[0]), y0 = r(a[1]), x1 = r(a[0] + a[2]), y1 = r(a[1] + a[3]); ctx.fillRect(x0, y0, x1 - x0, y1 - y0); continue; }
      if (m === "stroke" && v.strokeIdx && v.strokeIdx.includes(si++)) continue;
      if (m === "grad") { g[a[0]] = ctx.createLinearGradient(a[1], a[2], a[3], a[4]); continue; }
      if (m === "stop") { g[a[0]].addColorStop(a[1], a[2]); continue; }
      if (m === "set") { ctx[a[0]] = typeof a[1] === "string" && a[1].startsWith("__g") ? g[a[1].slice(3)] : a[1]; continue; }
      if (v.skip && v.skip.includes(m)) continue;
      if (v.quads && (m === "moveTo" || m === "lineTo") && !inRect) { if (m === "moveTo") { qx = a[0]; qy = a[1]; } else {
          const dx = a[0] - qx, dy = a[1] - qy, l = Math.hypot(dx, dy) || 1, nx = -dy / l * 0.5, ny = dx / l * 0.5;
          ctx.moveTo(qx + nx, qy + ny); ctx.lineTo(a[0] + nx, a[1] + ny); ctx.lineTo(a[0] - nx, a[1] - ny); ctx.lineTo(qx - nx, qy - ny); ctx.closePath(); }
        continue; }
      if (v.quads && m === "stroke" && ctx.getLineDash().length === 0) { ctx.fillStyle = ctx.strokeStyle; ctx.fill(); continue; }
      if (m === "beginPath") mc = 0;
      if (v.chunk && m === "moveTo" && ++mc > v.chunk) { ctx.stroke(); ctx.beginPath(); mc = 1; }
      if (v.poly && m === "moveTo" && a[0] === lx && a[1] === ly) continue;
      if (m === "lineTo") { lx = a[0]; ly = a[1]; }
      if (v.join && m === "stroke") ctx.lineJoin = v.join;
      if (v.lw !== undefined && m === "stroke") ctx.lineWidth = v.lw;
      if (v.noaa && m === "stroke") ctx.imageSmoothingEnabled = false;
      if (m === "fillRect" && v.firstRects !== undefined && ri++ >= v.firstRects) continue;
      if (m === "setLineDash") { ctx.setLineDash(JSON.parse(a[0])); continue; }
      ctx[m](...a);
    } flush(); };
  const frame = (ops, v) => new Promise((ok) => { requestAnimationFrame(() => { const t0 = performance.now(); replay(ops, v);
    const ch = new MessageChannel(); ch.port1.onmessage = () => ok(performance.now() - t0); ch.port2.postMessage(0); }); });
  const out = {};
  const ts = variants.map(() => []);
  for (let r = 0; r < 4; r++) for (let k = 0; k < variants.length; k++) for (const ops of frames) ts[k].push(await frame(ops, variants[k]));
  variants.forEach((v, k) => { const t = ts[k].sort((a, b) => a - b); out[v.name] = t[t.length >> 1].toFixed(2) + " p90 " + t[Math.floor(t.length * 0.9)].toFixed(1); });
  return out; })`;
/**
 * Names in "skip" do not affect gradient or property ops, which are handled earlier. The context
 * is not reset between frames or variants, so skipping "save" without "restore" would let state
 * leak into later frames.
 */
const variants = JSON.parse(
  process.env.VARIANTS ??
    '[{"name":"as is"},{"name":"no stroke","skip":["stroke"]},{"name":"no fillText","skip":["fillText"]},{"name":"no fillRect","skip":["fillRect"]}]',
);
// The script is a function expression called with both lists pasted in as JSON. It goes through
// all variants in each of 4 rounds, so slow drift touches them alike. That gives 480 times per
// variant, with the median at sorted index 240 and p90 at 432. Results are keyed by variant name,
// so names must differ.
console.log(
  await page.evaluate(`${script}(${JSON.stringify(frames)}, ${JSON.stringify(variants)})`),
);
await browser.close();
