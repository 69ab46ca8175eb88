import { existsSync, readFileSync } from "node:fs";
import { realpath } from "node:fs/promises";
import path from "node:path";
import compress from "@fastify/compress";
import cors from "@fastify/cors";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import {
  type DeletionRequestSettings,
  isDeletionFormPost,
  registerDeletionRequests,
} from "./deletion_requests.ts";
import { checkRequestPath } from "./request_path.ts";

/** What the document server serves and how. */
export interface DocumentServerOptions {
  /** Folder holding `exchanges_ve` and the `exchanges/` documents. */
  dataDir: string;
  /** Folder of the built app (`dist/`); without it only the documents are served. */
  appDir?: string;
  /** Origins allowed to read the documents from another site. */
  corsOrigins?: readonly string[];
  /** PEM certificate and key; when given the server speaks HTTPS. */
  tls?: { cert: string | Buffer; key: string | Buffer };
  /** Receives one line per request; defaults to standard output. */
  log?: (line: string) => void;
  /** Extra origins the app may fetch from (the data server setting of a build). */
  connectOrigins?: readonly string[];
  /** Limits of the account-deletion form. */
  deletionRequests?: DeletionRequestSettings;
}

const jsonType = "application/json; charset=utf-8";
const textType = "text/plain; charset=utf-8";

const requestTimeout = 30_000; // ms for a whole request
const connectionTimeout = 10_000; // ms for an idle socket before the request starts
const keepAliveTimeout = 5_000; // ms between requests on one connection

/** The content type of a market document, from its name. */
export function documentContentType(fileName: string): string | undefined {
  if (fileName === "exchanges_ve" || fileName.endsWith(".json")) return jsonType;
  if (fileName.endsWith("_txt")) return textType;
  return undefined;
}

function contentSecurityPolicy(connectOrigins: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The UI library injects its styles at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${["'self'", ...connectOrigins].join(" ")}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'none'",
  ].join("; ");
}

/** Builds the document server (not yet listening). */
export async function buildServer(options: DocumentServerOptions): Promise<FastifyInstance> {
  const dataDir = path.resolve(options.dataDir);
  const appDir = options.appDir ? path.resolve(options.appDir) : undefined;
  const log = options.log ?? ((line: string) => process.stdout.write(`${line}\n`));
  const corsOrigins = new Set(options.corsOrigins ?? []);
  const csp = contentSecurityPolicy(options.connectOrigins ?? []);

  const base = {
    logger: false,
    requestTimeout,
    connectionTimeout,
    keepAliveTimeout,
    // The app and its documents are addressed by exact paths.
    routerOptions: { ignoreTrailingSlash: false, ignoreDuplicateSlashes: false },
  };
  // The HTTPS instance differs from the HTTP one only in its raw server type.
  const app = (options.tls
    ? Fastify({ ...base, https: { cert: options.tls.cert, key: options.tls.key } })
    : Fastify(base)) as unknown as FastifyInstance;

  const realRoots = new Map<string, string>();
  async function realRoot(root: string): Promise<string> {
    let real = realRoots.get(root);
    if (real === undefined) {
      real = await realpath(root).catch(() => root);
      realRoots.set(root, real);
    }
    return real;
  }

  /** Refuses files whose real location (after links) lies outside their root folder. */
  async function staysInside(root: string, relative: string): Promise<boolean> {
    const target = path.join(root, relative);
    let real: string;
    try {
      real = await realpath(target);
    } catch {
      return true; // does not exist: the static handler answers 404
    }
    const base = await realRoot(root);
    return real === base || real.startsWith(base + path.sep);
  }

  app.addHook("onRequest", async (request, reply) => {
    const method = request.method;
    const preflight = method === "OPTIONS" && corsOrigins.has(String(request.headers.origin ?? ""));
    const formPost = isDeletionFormPost(method, request.raw.url);
    if (method !== "GET" && method !== "HEAD" && !preflight && !formPost) {
      reply.header("allow", "GET, HEAD");
      return reply.code(405).type(jsonType).send({ error: "Method Not Allowed" });
    }
    const verdict = checkRequestPath(request.raw.url ?? "/");
    if (!verdict.ok) {
      return reply.code(400).type(jsonType).send({ error: "Bad Request" });
    }
  });

  app.addHook("onSend", async (_request, reply, payload) => {
    reply.header("x-content-type-options", "nosniff");
    reply.header("referrer-policy", "no-referrer");
    reply.header("cross-origin-opener-policy", "same-origin");
    reply.header("content-security-policy", csp);
    if (options.tls) reply.header("strict-transport-security", "max-age=31536000");
    return payload;
  });

  app.addHook("onResponse", async (request, reply) => {
    const ms = reply.elapsedTime.toFixed(1);
    log(`${request.method} ${request.raw.url} ${reply.statusCode} ${ms}ms`);
  });

  await app.register(compress, { global: true, threshold: 1024 });
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && corsOrigins.has(origin)),
    methods: ["GET", "HEAD"],
  });

  const notFound = (reply: FastifyReply) =>
    reply.code(404).type(jsonType).send({ error: "Not Found" });

  // A folder or a forbidden file reads as missing: nothing tells what exists.
  app.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status === 403 || status === 404) return notFound(reply);
    if (status < 500) return reply.code(status).type(jsonType).send({ error: "Bad Request" });
    return reply.code(500).type(jsonType).send({ error: "Internal Server Error" });
  });

  const guardLinks =
    (root: string, prefix: string) => async (request: FastifyRequest, reply: FastifyReply) => {
      const pathname = decodeURIComponent((request.raw.url ?? "/").split("?")[0] ?? "/");
      if (!(await staysInside(root, pathname.slice(prefix.length)))) return notFound(reply);
    };

  const setDocumentHeaders = (reply: FastifyReply, filePath: string) => {
    const type = documentContentType(path.basename(filePath));
    if (type) reply.header("content-type", type);
    // Documents change when the data is regenerated or published: revalidate every time.
    reply.header("cache-control", "no-cache");
  };

  await app.register(async (documents) => {
    documents.addHook("preHandler", guardLinks(dataDir, "/"));
    await documents.register(fastifyStatic, {
      root: path.join(dataDir, "exchanges"),
      prefix: "/exchanges/",
      index: false,
      list: false,
      dotfiles: "ignore",
      redirect: false,
      setHeaders: setDocumentHeaders,
    });
    documents.get("/exchanges_ve", (_request, reply) => reply.sendFile("exchanges_ve", dataDir));
  });

  await registerDeletionRequests(app, dataDir, options.deletionRequests);

  if (appDir && existsSync(appDir)) {
    const indexHtml = path.join(appDir, "index.html");
    await app.register(async (site) => {
      site.addHook("preHandler", guardLinks(appDir, "/"));
      await site.register(fastifyStatic, {
        root: appDir,
        prefix: "/",
        index: ["index.html"],
        list: false,
        dotfiles: "ignore",
        redirect: false,
        setHeaders: (reply, filePath) => {
          // Hashed bundles never change; the page, the manifest and the service worker must.
          const hashed =
            filePath.includes(`${path.sep}assets${path.sep}`) && /-[\w-]{8,}\./.test(filePath);
          reply.header(
            "cache-control",
            hashed ? "public, max-age=31536000, immutable" : "no-cache",
          );
          if (filePath.endsWith(".webmanifest"))
            reply.header("content-type", "application/manifest+json");
        },
      });
    });
    // A page address of the app that is not a file opens the app itself.
    app.setNotFoundHandler((request, reply) => {
      const pathname = (request.raw.url ?? "/").split("?")[0] ?? "/";
      const wantsPage = String(request.headers.accept ?? "").includes("text/html");
      if (wantsPage && !pathname.startsWith("/exchanges") && !path.extname(pathname)) {
        return reply.code(200).type("text/html; charset=utf-8").send(readFileSync(indexHtml));
      }
      return notFound(reply);
    });
  } else {
    app.setNotFoundHandler((_request, reply) => notFound(reply));
  }

  return app;
}
