import react from "@vitejs/plugin-react";
import type { ChunkingContext, ModuleInfo } from "rolldown";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { documentsDevPlugin } from "./server/dev_documents.ts";
import { firstPaintHtmlPlugin } from "./server/first_paint_html.ts";
import { precompressPlugin } from "./server/precompress.ts";
import { exchangeListPreloadHref } from "./src/platform/exchange_list_preload.ts";

export const appName = "Velquist in 5 Years";

/**
 * The Roboto subsets that the app's texts need (the exchange names and every label are in the
 * latin subset); only these are precached. The others stay in the style sheet, so a character
 * outside them still loads its subset when the network is there.
 */
export const precachedFontSubsets = ["latin"] as const;

/** Where index.html's preload of the exchange list names its address. */
const exchangeListPlaceholder = "%EXCHANGE_LIST_URL%";

/**
 * Writes the exchange list's address, from the build's data-server setting, into the page's
 * preload link, which the repository's first GET of that address takes over.
 */
function exchangeListPreloadPlugin(): Plugin {
  let href = exchangeListPreloadHref(undefined);
  return {
    name: "velquist-exchange-list-preload",
    configResolved(config) {
      href = exchangeListPreloadHref(config.env.VITE_DATA_SERVER_URL as string | undefined);
    },
    transformIndexHtml: {
      order: "pre",
      handler(html) {
        if (!html.includes(exchangeListPlaceholder)) {
          throw new Error(`index.html has lost its preload of ${exchangeListPlaceholder}`);
        }
        return html.replaceAll(exchangeListPlaceholder, href);
      },
    },
  };
}

/** Modules that load with the entry (reachable from it through static imports), per build. */
const entryLoaded = new WeakMap<ModuleInfo, ReadonlySet<string>>();

/** The entry above `id`, found through any importer. */
function entryOf(id: string, ctx: ChunkingContext): ModuleInfo | undefined {
  const seen = new Set<string>();
  const queue = [id];
  for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
    const info = ctx.getModuleInfo(next);
    if (!info || seen.has(next)) continue;
    if (info.isEntry) return info;
    seen.add(next);
    queue.push(...info.importers, ...info.dynamicImporters);
  }
  return undefined;
}

/** True when `id` is part of the first load: the entry imports it, directly or not, statically. */
function loadsWithEntry(id: string, ctx: ChunkingContext): boolean {
  const entry = entryOf(id, ctx);
  if (!entry) return false;
  let loaded = entryLoaded.get(entry);
  if (!loaded) {
    const found = new Set<string>([entry.id]);
    const queue = [entry.id];
    for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
      for (const imported of ctx.getModuleInfo(next)?.importedIds ?? []) {
        if (!found.has(imported)) {
          found.add(imported);
          queue.push(imported);
        }
      }
    }
    loaded = found;
    entryLoaded.set(entry, loaded);
  }
  return loaded.has(id);
}

export default defineConfig({
  plugins: [
    react(),
    documentsDevPlugin(),
    exchangeListPreloadPlugin(),
    firstPaintHtmlPlugin(),
    VitePWA({
      strategies: "generateSW",
      registerType: "autoUpdate",
      injectRegister: "script-defer",
      includeAssets: ["icons/*.svg", "icons/*.png"],
      manifest: {
        name: appName,
        short_name: "Velquist",
        description: "Recommended portfolios of the world's stock exchanges over five years.",
        display: "standalone",
        orientation: "portrait",
        start_url: "/",
        scope: "/",
        background_color: "#ffffff",
        theme_color: "#ffffff",
        icons: [
          { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png" },
          {
            src: "/icons/icon-maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
          { src: "/icons/icon.svg", sizes: "any", type: "image/svg+xml" },
        ],
      },
      workbox: {
        // The map library's worker is an .mjs file, which the default list leaves out. Of the
        // fonts only the subsets the app's texts use (26 files of every subset would be 384 KB).
        globPatterns: [
          "**/*.{js,mjs,css,html,svg,png,json}",
          ...precachedFontSubsets.map((subset) => `assets/roboto-${subset}-[0-9]*-normal-*.woff2`),
        ],
        // Only Vite's hashed files skip revisioning; the plugin's default treats every file under
        // assets/ as hashed, so a changed assets/depth.json would never reach an installed app.
        dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.\w+$/,
        // Market documents and the account-deletion form always come from the server.
        navigateFallbackDenylist: [/^\/exchanges/, /^\/delete\.php/],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    // Last: the service worker and every other file are written by now.
    precompressPlugin(),
  ],
  build: {
    target: "es2022",
    sourcemap: false,
    // The browsers of that target preload modules themselves (one that does not only loses the
    // head start), so the first chunk carries no polyfill for it.
    modulePreload: { polyfill: false },
    // Font files stay files: a subset the app's texts never use would otherwise sit in the style
    // sheet as base64 (the three weights of one small subset, as woff2 and woff, were most of
    // its bytes), and the sheet is fetched with every first visit.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    rolldownOptions: {
      output: {
        // The map library and the UI toolkit change less often than the app: their own chunks
        // stay cached across app updates. The toolkit's chunk holds only the components of the
        // first load; those of a lazily loaded part (the tooltip, the dialogs, the rating, the
        // cards of the portfolio screen) go with that part. React comes first, so that the
        // toolkit's group does not take it in as a dependency.
        codeSplitting: {
          groups: [
            { name: "maplibre", test: /node_modules[\\/]maplibre-gl/ },
            { name: "react", test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            {
              debugName: "mui",
              name: (id, ctx) => (loadsWithEntry(id, ctx) ? "mui" : null),
              test: /node_modules[\\/](@mui|@emotion)/,
            },
          ],
        },
      },
    },
    // The first screen is the map: the map library's chunk alone is larger than the default limit.
    chunkSizeWarningLimit: 1200,
  },
});
