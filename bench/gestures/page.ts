// Builds the gesture page with Vite and serves it on a free 127.0.0.1 port, for the browser tests
// and the gesture benchmark.
import type { AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { serveDir } from "../static_server";

const here = dirname(fileURLToPath(import.meta.url));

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
  const server = await serveDir(outDir);
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/index.html`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

/** The default build folder of the page. */
export const gesturePageDir = join(here, "..", "out", "gestures");
