// A server process of the server benchmark: `ours` (the document server with the built app) or
// `plain` (a bare node:http server that sends the same files and their precompressed copies from
// memory, read once on first request: no checks, no validators, no logging; what any server
// costs at least). Started with fork(); sends {port} once listening and answers "rss" messages
// with its RSS.
import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import path from "node:path";
import { buildServer, documentContentType } from "../../server/app";

const [engine, dataDir, appDir] = process.argv.slice(2) as [string, string, string];

interface Held {
  type: string;
  identity: Buffer;
  br?: Buffer;
  gz?: Buffer;
}

function plainServer() {
  const held = new Map<string, Held | null>();
  const hold = (pathname: string): Held | null => {
    const file = pathname.startsWith("/exchanges")
      ? path.join(dataDir, pathname)
      : path.join(appDir, pathname);
    if (!existsSync(file) || !statSync(file).isFile()) return null;
    const copy = (suffix: string) =>
      existsSync(file + suffix) ? readFileSync(file + suffix) : undefined;
    return {
      type: documentContentType(path.basename(file)) ?? "text/javascript; charset=utf-8",
      identity: readFileSync(file),
      br: copy(".br"),
      gz: copy(".gz"),
    };
  };
  return createServer((request, response) => {
    const pathname = (request.url ?? "/").split("?")[0] ?? "/";
    let entry = held.get(pathname);
    if (entry === undefined) {
      entry = hold(pathname);
      held.set(pathname, entry);
    }
    if (!entry) {
      response.writeHead(404).end();
      return;
    }
    const accepted = String(request.headers["accept-encoding"] ?? "");
    const [body, coding] =
      entry.br && accepted.includes("br")
        ? [entry.br, "br"]
        : entry.gz && accepted.includes("gzip")
          ? [entry.gz, "gzip"]
          : [entry.identity, undefined];
    response.writeHead(200, {
      "content-type": entry.type,
      "content-length": body.length,
      ...(coding ? { "content-encoding": coding, vary: "accept-encoding" } : {}),
    });
    response.end(body);
  });
}

async function main(): Promise<void> {
  let port: number;
  if (engine === "ours") {
    // With its log line per request, as it runs; the benchmark sends its output nowhere.
    const app = await buildServer({ dataDir, appDir });
    await app.listen({ port: 0, host: "127.0.0.1" });
    port = (app.server.address() as { port: number }).port;
  } else {
    const server = plainServer();
    // The same keep-alive as ours, so that neither closes idle connections sooner.
    server.keepAliveTimeout = 5_000;
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    port = (server.address() as { port: number }).port;
  }
  process.on("message", (message) => {
    if (message === "rss") process.send?.({ rss: process.memoryUsage().rss });
  });
  // Ends with the benchmark, also when it is interrupted.
  process.on("disconnect", () => process.exit(0));
  process.on("SIGINT", () => process.exit(0));
  process.send?.({ port });
}

void main();
