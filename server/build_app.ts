import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import path from "node:path";

/** Newest modification time of the app's sources under `root`, in ms. */
function newestSource(root: string): number {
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

/** Builds the app into `appDir` with Vite when its sources are newer than the last build. */
export function buildAppIfNeeded(root: string, appDir: string): void {
  const page = path.join(appDir, "index.html");
  if (existsSync(page) && statSync(page).mtimeMs >= newestSource(root)) return;
  console.log("Building the app …");
  const vite = path.join(root, "node_modules", "vite", "bin", "vite.js");
  const result = spawnSync(process.execPath, [vite, "build"], { cwd: root, stdio: "inherit" });
  if (result.status !== 0) throw new Error("The app did not build; see the messages above.");
}

/** Generates the sample data into `dataDir` when it holds no exchange list yet. */
export async function ensureSampleData(dataDir: string): Promise<void> {
  if (existsSync(path.join(dataDir, "exchanges_ve"))) return;
  console.log(`Generating sample data in ${dataDir} …`);
  const { generateData } = await import("./generate_data.ts");
  await generateData({ seed: 1, asOf: new Date().toISOString().slice(0, 10), out: dataDir });
}
