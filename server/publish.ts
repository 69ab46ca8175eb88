import { chmodSync, cpSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { buildAppIfNeeded, ensureSampleData } from "./build_app.ts";
import { nginxConfig, siteFolder } from "./nginx_config.ts";
import { readSettings } from "./settings.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** Files of the data folder that belong to the server, not to the published site. */
const privateFile = /(?:^|[/\\])(?:\.[^/\\]*|deletion_requests[^/\\]*)$/;

/**
 * Writes `out` as a static site: the built app and the documents with their compressed copies in
 * `out/www`, and `out/nginx.conf` serving them on 127.0.0.1:`port`. Deletion requests and dotfiles
 * of the data folder are left out.
 */
export async function publish(options: {
  out: string;
  port: number;
  dataDir: string;
  appDir: string;
  connectOrigins: readonly string[];
}): Promise<void> {
  const out = path.resolve(options.out);
  const site = path.join(out, siteFolder);
  rmSync(site, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  cpSync(options.appDir, site, { recursive: true });
  cpSync(options.dataDir, site, {
    recursive: true,
    filter: (source) => !privateFile.test(path.relative(options.dataDir, source)),
  });
  for (const folder of ["logs", "tmp"]) mkdirSync(path.join(out, folder), { recursive: true });
  writeFileSync(
    path.join(out, "nginx.conf"),
    nginxConfig({ port: options.port, connectOrigins: options.connectOrigins }),
  );
  // nginx started by root reads the files as an unprivileged worker.
  chmodSync(out, 0o755);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { out: { type: "string" }, port: { type: "string", default: "8080" } },
  });
  const port = Number(values.port);
  if (!values.out || !Number.isInteger(port) || port < 1 || port > 65535) {
    console.error("usage: npm run publish -- --out DIR [--port P]");
    process.exit(2);
  }
  const settings = readSettings(process.env, root);
  buildAppIfNeeded(root, settings.appDir);
  await ensureSampleData(settings.dataDir);
  await publish({ ...settings, out: values.out, port });
  const out = path.resolve(values.out);
  console.log(
    `Published to ${out}; serve it with: nginx -c ${path.join(out, "nginx.conf")} -p ${out}/`,
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
