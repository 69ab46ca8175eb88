import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

/** The repository's root folder. */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");
/** The app's market-depth resource. */
export const defaultDepthFile = join(repoRoot, "public", "assets", "depth.json");

/** The data folder: `DATA_DIR` when set, else `data/` at the repository root. */
export function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  return env["DATA_DIR"] || join(repoRoot, "data");
}

/** True when the module with this `import.meta.url` is the script node was started with. */
export function isEntryPoint(moduleUrl: string): boolean {
  const script = process.argv[1];
  return script !== undefined && moduleUrl === pathToFileURL(resolve(script)).href;
}
