// A server process of the server benchmark: `ours` (the document server with the built app) or
// `plain` (a bare node:http file server over the same folders, no compression, no checks).
// Started with fork(); sends {port} once listening and answers "rss" messages with its RSS.
import { createReadStream, statSync } from "node:fs";
import { createServer } from "node:http";
import path from "node:path";
import { buildServer, documentContentType } from "../../server/app";

const [engine, dataDir, appDir] = process.argv.slice(2) as [string, string, string];

function plainServer() {
  return createServer((request, response) => {
    const pathname = decodeURIComponent((request.url ?? "/").split("?")[0] ?? "/");
    const file = pathname.startsWith("/exchanges")
      ? path.join(dataDir, pathname)
      : path.join(appDir, pathname);
    let size: number;
    try {
      const stat = statSync(file);
      if (!stat.isFile()) throw new Error("not a file");
      size = stat.size;
    } catch {
      response.writeHead(404).end();
      return;
    }
    const type = documentContentType(path.basename(file)) ?? "text/javascript; charset=utf-8";
    response.writeHead(200, { "content-type": type, "content-length": size });
    createReadStream(file).pipe(response);
  });
}

async function main(): Promise<void> {
  let port: number;
  if (engine === "ours") {
    const app = await buildServer({ dataDir, appDir, log: () => {} });
    await app.listen({ port: 0, host: "127.0.0.1" });
    port = (app.server.address() as { port: number }).port;
  } else {
    const server = plainServer();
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
