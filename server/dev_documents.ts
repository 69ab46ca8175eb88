/*
 * Runs the document server as middleware of Vite's dev server, so that pages under development get
 * documents and the deletion form from their own origin.
 */
import path from "node:path";
import type { Plugin } from "vite";
import { buildServer } from "./app.ts";
import { deletionFormPath } from "./deletion_requests.ts";

/** Serves the market documents from the data folder inside the Vite dev server. */
export function documentsDevPlugin(): Plugin {
  return {
    name: "velquist-documents",
    apply: "serve",
    async configureServer(server) {
      const dataDir = path.resolve(server.config.root, process.env.DATA_DIR || "data");
      const documents = await buildServer({ dataDir, log: () => {} });
      // `routing` is called directly, without listening, so the plugins and routes must be loaded
      // first.
      await documents.ready();
      server.middlewares.use((request, response, next) => {
        const url = request.url ?? "";
        if (url.startsWith("/exchanges") || url.split("?")[0] === deletionFormPath) {
          documents.routing(request, response);
        } else next();
      });
    },
  };
}
