// Server benchmark: throughput, latency, errors and memory of the document server under 100 and
// 1,000 connections, beside a plain node:http server that sends the same files and precompressed
// copies from memory, in the same run, for the exchange list, a candle document and the app's
// largest bundle, with a browser's Accept-Encoding and without. Run with
// `npm run bench -- server` (after `npm run build`).
import { type ChildProcess, fork } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import autocannon from "autocannon";
import { generateData } from "../server/generate_data";
import { type BenchFigure, printFigure, printTable, summaryFigure } from "./figure";

/**
 * Run in this order; the largest count also labels the overall memory figures.
 */
const connectionCounts = [100, 1_000];
/**
 * Shared by the warm-up, the stalled clients and the load runs, so that they ask for the same
 * encodings.
 */
const browserEncoding = "gzip, deflate, br, zstd";

/** Options of the server benchmark. */
export interface ServerBenchOptions {
  /** Seconds of load per run (default 10, or BENCH_SECONDS). */
  seconds?: number;
  /** Repetitions per scene and engine, in the order A B B A (default 2). */
  reps?: number;
}

/**
 * A forked server with the port it listens on; rss() asks the process for its current memory and
 * answers in units of 2^20 bytes.
 */
interface RunningProcess {
  child: ChildProcess;
  port: number;
  rss(): Promise<number>;
}

/**
 * Forks one server and resolves once it has reported its port, so a caller can send requests
 * straight away. The script path is relative to the working directory, which must be the
 * repository root.
 */
async function startProcess(
  engine: string,
  dataDir: string,
  appDir: string,
): Promise<RunningProcess> {
  const child = fork(path.resolve("bench/server/serve.ts"), [engine, dataDir, appDir], {
    execArgv: ["--import", "tsx", "--expose-gc"],
    // Our server's log lines go nowhere; its errors show.
    stdio: ["ignore", "ignore", "inherit", "ipc"],
  });
  // The port is the first message the child sends, as it reports memory only when asked. An exit
  // before that rejects; a later exit has no effect on the settled promise.
  const port = await new Promise<number>((resolve, reject) => {
    child.once("message", (message) => resolve((message as { port: number }).port));
    child.once("exit", (code) => reject(new Error(`${engine} server exited with ${code}`)));
  });
  // Answers carry no id, and each call takes the next message. Calls on one server must therefore
  // not overlap, or a single answer would resolve both.
  const rss = () =>
    new Promise<number>((resolve) => {
      child.once("message", (message) => resolve((message as { rss: number }).rss / 2 ** 20));
      child.send("rss");
    });
  return { child, port, rss };
}

/** The largest candle document and the largest script bundle. */
function targets(dataDir: string, appDir: string): Record<string, string> {
  // Names are relative to the directory, with subfolders included, and the pattern is tested on
  // that relative path. The result is undefined when nothing matches.
  const largest = (dir: string, pattern: RegExp) =>
    readdirSync(dir, { recursive: true })
      .map(String)
      .filter((name) => pattern.test(name))
      .map((name) => ({ name, size: statSync(path.join(dir, name)).size }))
      .sort((a, b) => b.size - a.size)[0]?.name;
  // The pattern ends at ".json", so a precompressed copy ending in ".json.br" is not picked.
  const candles = largest(path.join(dataDir, "exchanges"), /latest\/[^/]+\.json$/);
  const bundle = largest(path.join(appDir, "assets"), /\.js$/);
  // The keys become the scene names in the figures.
  return {
    list: "/exchanges_ve",
    candles: `/exchanges/${candles}`,
    bundle: `/assets/${bundle}`,
  };
}

/**
 * One load run: average requests per second, latencies in milliseconds, and the highest memory
 * sample in the unit of rss(). Answers outside the 2xx range count as errors.
 */
interface LoadResult {
  requests: number;
  p50: number;
  p99: number;
  errors: number;
  timeouts: number;
  peakRss: number;
}

/**
 * Puts one server under load for the given time while a loop beside it samples the memory.
 */
async function load(
  server: RunningProcess,
  url: string,
  encoding: string | undefined,
  seconds: number,
  connections: number,
): Promise<LoadResult> {
  let peakRss = await server.rss();
  let sampling = true;
  // Not awaited here, so it runs alongside the load. It waits for each answer before asking again,
  // which keeps the rss() calls from overlapping.
  const sampler = (async () => {
    while (sampling) {
      peakRss = Math.max(peakRss, await server.rss());
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  })();
  // Without an encoding no accept-encoding header is sent at all, and the plain server then
  // answers with the uncompressed file.
  const result = await autocannon({
    url: `http://127.0.0.1:${server.port}${url}`,
    connections,
    duration: seconds,
    headers: encoding ? { "accept-encoding": encoding } : {},
  });
  sampling = false;
  // Lets the last sample finish, so that its answer cannot be taken by the next rss() call on this
  // server.
  await sampler;
  return {
    requests: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
    timeouts: result.timeouts,
    peakRss,
  };
}

/** Clients that stop reading: how many, how many requests each pipelines. */
const stallScenes = [
  { name: "200 pipelining 20, read one chunk", clients: 200, pipelined: 20 },
  { name: "1000 plain, read one chunk", clients: 1_000, pipelined: 1 },
] as const;
const stallHold = 10_000; // ms the clients hang while memory is sampled

/**
 * Opens `clients` connections that each send `pipelined` requests for `url` at once, read one
 * chunk of the answer and stop reading; samples the server's RSS while they hang, then closes
 * them. Answers the peak RSS.
 */
async function stalledClients(
  server: RunningProcess,
  url: string,
  clients: number,
  pipelined: number,
): Promise<number> {
  // Written by hand for a raw socket, so that the client decides when to stop reading. HTTP/1.1
  // keeps the connection open by default, which lets several copies follow each other on it.
  const request = `GET ${url} HTTP/1.1\r\nhost: 127.0.0.1\r\naccept-encoding: ${browserEncoding}\r\n\r\n`;
  const sockets: Socket[] = [];
  // Continues once each client has received its first chunk or failed; a failed connection counts
  // as done instead of stopping the benchmark.
  await Promise.all(
    Array.from(
      { length: clients },
      () =>
        new Promise<void>((resolve) => {
          const socket = connect(server.port, "127.0.0.1", () =>
            socket.write(request.repeat(pipelined)),
          );
          // Stays attached after the promise has settled, because a socket error without a
          // listener would end the process.
          socket.on("error", () => resolve());
          socket.once("data", () => {
            // With reading paused the socket buffers fill up, and the rest of the answer has to
            // wait on the server's side.
            socket.pause();
            resolve();
          });
          sockets.push(socket);
        }),
    ),
  );
  let peak = await server.rss();
  const until = Date.now() + stallHold;
  while (Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    peak = Math.max(peak, await server.rss());
  }
  // Drops the connections without reading what is still pending.
  for (const socket of sockets) socket.destroy();
  return peak;
}

/** Runs the benchmark and prints its figures; returns the summaries. */
export async function runServerBench(options: ServerBenchOptions = {}): Promise<BenchFigure[]> {
  // The option wins over BENCH_SECONDS, which wins over 10.
  const seconds = options.seconds ?? Number(process.env.BENCH_SECONDS ?? 10);
  const reps = options.reps ?? 2;
  // Checked before the temporary directory and the processes exist, so that a missing build leaves
  // nothing behind.
  const appDir = path.resolve("dist");
  if (!existsSync(path.join(appDir, "index.html")))
    throw new Error("Build the app first: npm run build");
  const dataDir = mkdtempSync(path.join(tmpdir(), "velquist-bench-server-"));
  await generateData({ seed: 1, asOf: "2026-12-18", out: dataDir });
  // Both servers stay up for the whole benchmark, but only one is under load at a time.
  const servers = {
    ours: await startProcess("ours", dataDir, appDir),
    plain: await startProcess("plain", dataDir, appDir),
  };
  const figures: BenchFigure[] = [];
  try {
    const paths = targets(dataDir, appDir);
    // The idle figure is taken after one request of each kind, once the server has loaded the
    // code that serves them.
    for (const url of Object.values(paths)) {
      // "identity" is spelled out because fetch would otherwise add an accept-encoding header of
      // its own.
      for (const encoding of [browserEncoding, "identity"]) {
        const response = await fetch(`http://127.0.0.1:${servers.ours.port}${url}`, {
          headers: { "accept-encoding": encoding },
        });
        // Reads the body to its end, so that no answer is still under way when the idle memory is
        // taken.
        await response.arrayBuffer();
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
    // The divisor of all the memory ratios below.
    const idle = await servers.ours.rss();
    const memory: BenchFigure[] = [];
    // Clients that stop reading the bundle, before any load, so that their figure is theirs alone.
    for (const scene of stallScenes) {
      // Kept in the figure's config only. The ratio still divides by idle, so memory left over
      // from the previous scene counts in it: a peak of 250 over an idle 100 gives 2.5.
      const before = await servers.ours.rss();
      const stalledPeak = await stalledClients(
        servers.ours,
        paths.bundle ?? "/",
        scene.clients,
        scene.pipelined,
      );
      const figure = summaryFigure(
        {
          bench: "server",
          engine: "ours",
          scene: `stalled: ${scene.name}`,
          metric: "peak rss / idle",
          unit: "x",
          n: scene.clients,
          config: { ...scene, holdMs: stallHold, url: paths.bundle, before, idle },
        },
        [stalledPeak / idle],
      );
      printFigure(figure);
      memory.push(figure);
      // Gives the server time to let go of the closed connections before the next scene or the
      // load runs.
      await new Promise((resolve) => setTimeout(resolve, 2000));
    }
    // Starts at idle, so the final ratio is at least 1. The stalled scenes do not enter it.
    let peak = idle;
    for (const connections of connectionCounts) {
      const config = { connections, seconds, reps };
      const table: BenchFigure[] = [];
      for (const [scene, url] of Object.entries(paths)) {
        for (const [encodingName, encoding] of [
          ["browser", browserEncoding],
          ["none", undefined],
        ] as const) {
          const results: Record<string, LoadResult[]> = { ours: [], plain: [] };
          // Two repetitions give ours, plain, plain, ours, so that a steady drift of the machine
          // weighs on both engines alike.
          const order = Array.from({ length: reps }, (_, rep) =>
            rep % 2 === 0 ? (["ours", "plain"] as const) : (["plain", "ours"] as const),
          ).flat();
          for (const [index, engine] of order.entries()) {
            const result = await load(servers[engine], url, encoding, seconds, connections);
            results[engine]?.push(result);
            if (engine === "ours") peak = Math.max(peak, result.peakRss);
            // Each repetition takes two consecutive entries of the order: indexes 0 and 1 are rep
            // 0, 2 and 3 are rep 1.
            printFigure({
              bench: "server",
              engine,
              scene: `${scene}/${encodingName}`,
              n: connections,
              metric: "requests",
              unit: "req/s",
              rep: Math.floor(index / 2),
              value: result.requests,
              config: { ...config, url },
            });
          }
          for (const engine of ["ours", "plain"] as const) {
            const runs = results[engine] ?? [];
            const base = {
              bench: "server",
              engine,
              scene: `${scene}/${encodingName}`,
              n: connections,
              config: { ...config, url },
            };
            for (const [metric, unit, pick] of [
              ["requests", "req/s", (r: LoadResult) => r.requests],
              ["latency p50", "ms", (r: LoadResult) => r.p50],
              ["latency p99", "ms", (r: LoadResult) => r.p99],
              ["errors", "count", (r: LoadResult) => r.errors],
              ["timeouts (> 10 s)", "count", (r: LoadResult) => r.timeouts],
              ["peak rss", "MB", (r: LoadResult) => r.peakRss],
            ] as const) {
              const figure = summaryFigure({ ...base, metric, unit }, runs.map(pick));
              printFigure(figure);
              table.push(figure);
            }
          }
          const ours = results.ours ?? [];
          const plain = results.plain ?? [];
          // Pairs runs of the same repetition, since each one adds a single run per engine: 18,000
          // against 24,000 requests per second gives 0.75.
          const ratio = summaryFigure(
            {
              bench: "server",
              engine: "ours/plain",
              scene: `${scene}/${encodingName}`,
              metric: "requests ratio",
              unit: "x",
              n: connections,
              config,
            },
            ours.map((run, i) => run.requests / (plain[i]?.requests ?? Number.NaN)),
          );
          printFigure(ratio);
          table.push(ratio);
        }
      }
      printTable(
        `server, ${connections} connections, beside a plain node:http server sending the same bytes from memory`,
        table,
      );
      figures.push(...table);
    }
    // Memory is read again after two seconds without load, to show how much of the growth remains.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const after = await servers.ours.rss();
    for (const [metric, value] of [
      ["idle rss", idle],
      ["peak rss / idle", peak / idle],
      ["rss after load / idle", after / idle],
    ] as const) {
      const figure = summaryFigure(
        {
          bench: "server",
          engine: "ours",
          scene: "memory",
          metric,
          unit: metric === "idle rss" ? "MB" : "x",
          n: Math.max(...connectionCounts),
          config: { connectionCounts, seconds },
        },
        [value],
      );
      printFigure(figure);
      memory.push(figure);
    }
    printTable("server memory", memory);
    figures.push(...memory);
  } finally {
    // Runs after a failure too, so that neither the servers nor the generated data outlive the
    // benchmark.
    for (const server of Object.values(servers)) server.child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return figures;
}
