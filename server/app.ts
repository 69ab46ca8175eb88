import { existsSync, readFileSync } from "node:fs";
import { realpath } from "node:fs/promises";
import type { IncomingMessage, Server } from "node:http";
import type { Socket } from "node:net";
import path from "node:path";
import { constants as zlib } from "node:zlib";
import compress from "@fastify/compress";
import cors from "@fastify/cors";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { type DeletionRequestSettings, registerDeletionRequests } from "./deletion_requests.ts";
import { LogWriter } from "./log_writer.ts";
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
  /** Longest wait for a request's headers, in ms; `headersTimeout` unless a test shortens it. */
  headersTimeout?: number;
}

const jsonType = "application/json; charset=utf-8";
const textType = "text/plain; charset=utf-8";

const requestTimeout = 30_000; // ms for a whole request
const connectionTimeout = 10_000; // ms for an idle socket before the request starts
const keepAliveTimeout = 5_000; // ms between requests on one connection
/** Longest wait for a request's headers; a client that trickles them is cut. */
export const headersTimeout = 10_000; // ms
/** How often open connections are checked against the timeouts (Node's default is 30 s). */
const connectionsCheckingInterval = 1_000; // ms
/** Largest body a GET or HEAD request may carry. */
export const maxReadBody = 1024; // bytes
/** Below this size a response is sent as it is; compressing it gains nothing. */
const compressThreshold = 1024; // bytes

/** A bundle name with the build's content hash; such a file never changes. */
export const hashedName = /-[\w-]{8,}\./;

/** The content type of a market document, from its name. */
export function documentContentType(fileName: string): string | undefined {
  if (fileName === "exchanges_ve" || fileName.endsWith(".json")) return jsonType;
  if (fileName.endsWith("_txt")) return textType;
  return undefined;
}

/** The page's Content-Security-Policy: as strict as the app allows. */
export function contentSecurityPolicy(connectOrigins: readonly string[]): string {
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

/** The headers every response carries, the server's own error answers included. */
export function securityHeaders(csp: string, tls: boolean): Record<string, string> {
  return {
    "x-content-type-options": "nosniff",
    "referrer-policy": "no-referrer",
    "cross-origin-opener-policy": "same-origin",
    "content-security-policy": csp,
    ...(tls ? { "strict-transport-security": "max-age=31536000" } : {}),
  };
}

/** A short error answer written straight to a socket whose request could not be parsed. */
function rawErrorResponse(status: number, reason: string, headers: Record<string, string>): string {
  const body = JSON.stringify({ error: reason });
  const lines = [
    `HTTP/1.1 ${status} ${reason}`,
    `content-type: ${jsonType}`,
    `content-length: ${Buffer.byteLength(body)}`,
    "cache-control: no-store",
    "connection: close",
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
  ];
  return `${lines.join("\r\n")}\r\n\r\n${body}`;
}

/** True when a GET or HEAD request announces a body larger than `maxReadBody`, or one of unknown size. */
function carriesLargeBody(request: IncomingMessage): boolean {
  if (request.headers["transfer-encoding"] !== undefined) return true;
  const length = Number(request.headers["content-length"] ?? 0);
  return !(length <= maxReadBody);
}

/** Builds the document server (not yet listening). */
export async function buildServer(options: DocumentServerOptions): Promise<FastifyInstance> {
  const dataDir = path.resolve(options.dataDir);
  const appDir = options.appDir ? path.resolve(options.appDir) : undefined;
  const writer = options.log ? undefined : new LogWriter();
  const log = options.log ?? ((line: string) => writer?.line(line));
  const corsOrigins = new Set(options.corsOrigins ?? []);
  const csp = contentSecurityPolicy(options.connectOrigins ?? []);
  const security = securityHeaders(csp, options.tls !== undefined);

  const base = {
    logger: false,
    requestTimeout,
    connectionTimeout,
    keepAliveTimeout,
    // The app and its documents are addressed by exact paths.
    routerOptions: { ignoreTrailingSlash: false, ignoreDuplicateSlashes: false },
    // A target the router cannot decode (`/%99`) gets our own short answer, not the framework's
    // one that echoes the path.
    // (Its reply skips the hooks, so it sets the headers itself.)
    frameworkErrors: (_error: unknown, _request: FastifyRequest, reply: FastifyReply) =>
      reply
        .code(400)
        .headers({ ...security, "cache-control": "no-store" })
        .type(jsonType)
        .send({ error: "Bad Request" }),
    // A request that is not even HTTP: answered on the socket itself, with the same headers.
    clientErrorHandler: (error: NodeJS.ErrnoException, socket: Socket) => {
      if (error.code === "ECONNRESET" || !socket.writable) {
        socket.destroy();
        return;
      }
      const timedOut = error.code === "ERR_HTTP_REQUEST_TIMEOUT";
      const [status, reason] = timedOut
        ? [408, "Request Timeout"]
        : error.code === "HPE_HEADER_OVERFLOW"
          ? [431, "Request Header Fields Too Large"]
          : [400, "Bad Request"];
      socket.end(rawErrorResponse(status, reason, security));
    },
  };
  // The HTTPS instance differs from the HTTP one only in its raw server type.
  const app = (options.tls
    ? Fastify({ ...base, https: { cert: options.tls.cert, key: options.tls.key } })
    : Fastify(base)) as unknown as FastifyInstance;
  // Read by Node when the server starts listening; a slow client is cut within
  // headersTimeout + connectionsCheckingInterval.
  const raw = app.server as Server & { connectionsCheckingInterval: number };
  raw.headersTimeout = options.headersTimeout ?? headersTimeout;
  raw.connectionsCheckingInterval = connectionsCheckingInterval;
  if (writer) app.addHook("onClose", async () => writer.flush());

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
    // A route registered for another method (a form's POST) answers for itself.
    const routeMethods =
      request.routeOptions.url === undefined ? [] : [request.routeOptions.method].flat();
    // (The CORS plugin answers OPTIONS on every path; only its preflights are let through.)
    const routed = method !== "OPTIONS" && routeMethods.includes(method);
    if (method !== "GET" && method !== "HEAD" && !preflight && !routed) {
      reply.header("allow", "GET, HEAD");
      return reply.code(405).type(jsonType).send({ error: "Method Not Allowed" });
    }
    if ((method === "GET" || method === "HEAD") && carriesLargeBody(request.raw)) {
      // The body is not read: the connection closes after this answer.
      reply.header("connection", "close");
      return reply.code(413).type(jsonType).send({ error: "Payload Too Large" });
    }
    const verdict = checkRequestPath(request.raw.url ?? "/");
    if (!verdict.ok) {
      return reply.code(400).type(jsonType).send({ error: "Bad Request" });
    }
  });

  app.addHook("onSend", async (_request, reply, payload) => {
    reply.headers(security);
    // An error is never kept: the document may exist a moment later.
    if (reply.statusCode >= 400) reply.header("cache-control", "no-store");
    return payload;
  });

  app.addHook("onResponse", async (request, reply) => {
    const ms = reply.elapsedTime.toFixed(1);
    log(`${request.method} ${request.raw.url} ${reply.statusCode} ${ms}ms`);
  });

  // Documents are served from their precompressed files; this compresses the rest (the app's
  // files, short answers) at a moderate level, which costs little time and memory per response.
  await app.register(compress, {
    global: true,
    threshold: compressThreshold,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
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

  await app.register(async (documents) => {
    documents.addHook("preHandler", guardLinks(dataDir, "/"));
    // Set when the reply is sent: a precompressed file would otherwise carry the type of its
    // own name.
    documents.addHook("onSend", async (request, reply, payload) => {
      if (reply.statusCode >= 400) return payload;
      const pathname = (request.raw.url ?? "/").split("?")[0] ?? "/";
      const type = documentContentType(path.posix.basename(pathname));
      if (type) reply.header("content-type", type);
      // Documents change when the data is regenerated or published: revalidate every time.
      reply.header("cache-control", "no-cache");
      return payload;
    });
    await documents.register(fastifyStatic, {
      root: path.join(dataDir, "exchanges"),
      prefix: "/exchanges/",
      index: false,
      list: false,
      dotfiles: "ignore",
      redirect: false,
      preCompressed: true,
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
        // The build writes .br and .gz copies of the app's files.
        preCompressed: true,
        list: false,
        dotfiles: "ignore",
        redirect: false,
        setHeaders: (reply, filePath) => {
          // Hashed bundles never change; the page, the manifest and the service worker must.
          const hashed =
            filePath.includes(`${path.sep}assets${path.sep}`) && hashedName.test(filePath);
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
        return reply
          .code(200)
          .type("text/html; charset=utf-8")
          .header("cache-control", "no-cache")
          .send(readFileSync(indexHtml));
      }
      return notFound(reply);
    });
  } else {
    app.setNotFoundHandler((_request, reply) => notFound(reply));
  }

  return app;
}
