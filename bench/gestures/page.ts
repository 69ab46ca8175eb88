// Builds the gesture page with Vite and serves it on a free 127.0.0.1 port, for the browser tests
// and the gesture benchmark.
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, extname, join, normalize, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build } from "vite";

const here = dirname(fileURLToPath(import.meta.url));

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
};

/** A served build of the page: its address and how to stop the server. */
export interface GesturePage {
  url: string;
  close(): Promise<void>;
}

/** Builds the page into `outDir` and serves it. */
export async function serveGesturePage(outDir: string): Promise<GesturePage> {
  await build({
    configFile: false,
    root: here,
    base: "./",
    logLevel: "warn",
    mode: "production",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: "es2022", reportCompressedSize: false },
  });
  const root = resolve(outDir);
  const server: Server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname));
    const file = resolve(root, `.${path === "/" ? "/index.html" : path}`);
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/index.html`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

/** The default build folder of the page. */
export const gesturePageDir = join(here, "..", "out", "gestures");
