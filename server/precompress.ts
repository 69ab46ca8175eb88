import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Plugin } from "vite";
import { compressedForms } from "./sample/file_writer.ts";

/** Files of the built app worth compressing: text formats. */
const compressible = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/;
/** Smaller files are sent as they are. */
const minSize = 1024; // bytes

/**
 * Writes a `.br` and a `.gz` copy beside every compressible file of `dir` and below (a copy that
 * would not be smaller is left out), so that the server compresses nothing of the app per
 * request. Returns the number of files compressed.
 */
export async function precompressFolder(dir: string): Promise<number> {
  const names = (await readdir(dir, { recursive: true })).map(String);
  let count = 0;
  await Promise.all(
    names
      .filter((name) => compressible.test(name))
      .map(async (name) => {
        const file = path.join(dir, name);
        if ((await stat(file)).size < minSize) return;
        const bytes = await readFile(file);
        const { br, gz } = await compressedForms(bytes);
        if (br.length < bytes.length) await writeFile(`${file}.br`, br);
        if (gz.length < bytes.length) await writeFile(`${file}.gz`, gz);
        count++;
      }),
  );
  return count;
}

/** Precompresses the build's output once every other plugin has written its files. */
export function precompressPlugin(): Plugin {
  let outDir = "dist";
  return {
    name: "velquist-precompress",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        await precompressFolder(outDir);
      },
    },
  };
}
