import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildServer } from "./app";
import { generateData } from "./generate_data";
import { readSettings } from "./settings";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** Newest modification time of the app's sources, in ms. */
function newestSource(): number {
  let newest = 0;
  const visit = (entry: string) => {
    if (!existsSync(entry)) return;
    const stat = statSync(entry);
    if (stat.isDirectory()) {
      for (const name of readdirSync(entry)) visit(path.join(entry, name));
    } else if (stat.mtimeMs > newest) {
      newest = stat.mtimeMs;
    }
  };
  for (const name of ["src", "public", "index.html", "vite.config.ts", "package-lock.json"]) {
    visit(path.join(root, name));
  }
  return newest;
}

function buildAppIfNeeded(appDir: string): void {
  const page = path.join(appDir, "index.html");
  if (existsSync(page) && statSync(page).mtimeMs >= newestSource()) return;
  console.log("Building the app …");
  const vite = path.join(root, "node_modules", "vite", "bin", "vite.js");
  const result = spawnSync(process.execPath, [vite, "build"], { cwd: root, stdio: "inherit" });
  if (result.status !== 0) throw new Error("The app did not build; see the messages above.");
}

async function main(): Promise<void> {
  const settings = readSettings(process.env, root);
  buildAppIfNeeded(settings.appDir);
  if (!existsSync(path.join(settings.dataDir, "exchanges_ve"))) {
    console.log(`Generating sample data in ${settings.dataDir} …`);
    await generateData({
      seed: 1,
      asOf: new Date().toISOString().slice(0, 10),
      out: settings.dataDir,
    });
  }
  const app = await buildServer(settings);
  const shutdown = (signal: string) => {
    console.log(`${signal}: closing the server`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", () => shutdown("SIGINT"));
  process.once("SIGTERM", () => shutdown("SIGTERM"));
  await app.listen({ port: settings.port, host: settings.host });
  const scheme = settings.tls ? "https" : "http";
  const shownHost = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
  const port = (app.server.address() as { port: number }).port;
  console.log(`Velquist in 5 Years is served at ${scheme}://${shownHost}:${port}/`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
