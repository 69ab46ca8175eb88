import path from "node:path";
import { test as base, expect } from "@playwright/test";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../server/app";

export { e2eAsOf, e2eSeed } from "./sample";

export interface RunningServer {
  url: string;
  dataDir: string;
  close: () => Promise<void>;
}

export interface StartOptions {
  /** Data folder; defaults to the run's generated sample data. */
  dataDir?: string;
  /** Adds hooks or routes before the server starts, e.g. to answer with an error. */
  configure?: (app: FastifyInstance) => void;
}

/** The sample data folder that global setup generated for this run. */
export function sampleDataDir(): string {
  const dir = process.env.VELQUIST_E2E_DATA;
  if (!dir) throw new Error("global setup has not generated the sample data");
  return dir;
}

/** Starts the real document server with the built app on a free 127.0.0.1 port. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const dataDir = options.dataDir ?? sampleDataDir();
  const app = await buildServer({ dataDir, appDir: path.resolve("dist"), log: () => {} });
  options.configure?.(app);
  await app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = app.server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}/`, dataDir, close: () => app.close() };
}

/**
 * Starts the real document server on the sample data with some documents replaced: each path of
 * `documents` (such as "/exchanges_ve") is answered with the text given, as the server types it
 * (text for the `_txt` histories, JSON otherwise).
 */
export function startServerWithDocuments(
  documents: Readonly<Record<string, string>>,
): Promise<RunningServer> {
  return startServer({
    configure: (app) =>
      app.addHook("onRequest", async (request, reply) => {
        const pathname = decodeURIComponent(request.url.split("?")[0] ?? "/");
        const body = documents[pathname];
        if (body === undefined) return;
        const type = pathname.endsWith("_txt") ? "text/plain" : "application/json";
        return reply.type(`${type}; charset=utf-8`).header("cache-control", "no-store").send(body);
      }),
  });
}

/** Playwright's test with a document server per worker; `baseURL` points at it. */
export const test = base.extend<object, { server: RunningServer }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function destructures
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect };
