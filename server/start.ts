/*
 * Brings the server up in order: settings, app build, sample data, then listening. An error thrown
 * along the way is printed and ends the process with code 1.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildServer } from "./app";
import { buildAppIfNeeded, ensureSampleData } from "./build_app";
import { readSettings } from "./settings";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

async function main(): Promise<void> {
  const settings = readSettings(process.env, root);
  buildAppIfNeeded(root, settings.appDir);
  await ensureSampleData(settings.dataDir);
  const app = await buildServer(settings);
  const shutdown = (signal: string) => {
    console.log(`${signal}: closing the server`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` drops the handler after the first signal, so a second Ctrl+C ends the process even when
  // closing hangs.
  process.once("SIGINT", () => shutdown("SIGINT"));
  process.once("SIGTERM", () => shutdown("SIGTERM"));
  await app.listen({ port: settings.port, host: settings.host });
  const scheme = settings.tls ? "https" : "http";
  // An IPv6 address needs brackets in a URL: `::1` becomes `[::1]`.
  const shownHost = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
  // Read from the listening socket, because with PORT 0 the system picks the port.
  const port = (app.server.address() as { port: number }).port;
  console.log(`Velquist in 5 Years is served at ${scheme}://${shownHost}:${port}/`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
