import path from "node:path";
import type { Plugin } from "vite";
import { buildServer } from "./app.ts";

/** Serves the market documents from the data folder inside the Vite dev server. */
export function documentsDevPlugin(): Plugin {
  return {
    name: "velquist-documents",
    apply: "serve",
    async configureServer(server) {
      const dataDir = path.resolve(server.config.root, process.env.DATA_DIR || "data");
      const documents = await buildServer({ dataDir, log: () => {} });
      await documents.ready();
      server.middlewares.use((request, response, next) => {
        if (request.url?.startsWith("/exchanges")) documents.routing(request, response);
        else next();
      });
    },
  };
}
