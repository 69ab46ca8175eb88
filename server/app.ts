import { existsSync, readdirSync, readFileSync } from "node:fs";
import { type IncomingMessage, type Server, STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import path from "node:path";
import cors from "@fastify/cors";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { exchangeListDocument } from "../src/platform/exchange_list_preload.ts";
import { type DeletionRequestSettings, registerDeletionRequests } from "./deletion_requests.ts";
import { documentBaseOf, linkAssetsOf, linkPreloads } from "./link_preloads.ts";
import { LogWriter } from "./log_writer.ts";
import { guardConnections, hostFieldCount, originForm } from "./protocol.ts";
import { checkRequestPath } from "./request_path.ts";
import { sendError, sendFile } from "./send_file.ts";
import { type StaticFileLimits, StaticFiles } from "./static_files.ts";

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
  /** Longest time a connection may make no progress, in ms; `sendTimeout` unless a test shortens it. */
  sendTimeout?: number;
  /** Limits of the in-memory store of the served files. */
  files?: StaticFileLimits;
}

const jsonType = "application/json; charset=utf-8";
const textType = "text/plain; charset=utf-8";

const requestTimeout = 30_000; // ms for a whole request
/** A connection on which no byte moves either way for this long is closed, mid-answer too. */
export const sendTimeout = 30_000; // ms
const keepAliveTimeout = 5_000; // ms between requests on one connection
/** Longest wait for a request's headers; a client that trickles them is cut. */
export const headersTimeout = 10_000; // ms
/** How often open connections are checked against the timeouts (Node's default is 30 s). */
const connectionsCheckingInterval = 1_000; // ms
/** Largest body a GET or HEAD request may carry. */
export const maxReadBody = 1024; // bytes
/** Retry-After of a 503 that says nothing more precise. */
const retryAfterBusy = 5; // s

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

/** True when a GET or HEAD request announces a body larger than `maxReadBody`, or one of unknown size. */
function carriesLargeBody(request: IncomingMessage): boolean {
  if (request.headers["transfer-encoding"] !== undefined) return true;
  const length = Number(request.headers["content-length"] ?? 0);
  return !(length <= maxReadBody);
}

/** The app's own page addresses: a GET there that asks for HTML opens the app, whatever follows. */
function isAppAddress(rawUrl: string): boolean {
  return rawUrl.startsWith("/exchange/") || rawUrl.startsWith("/menu/");
}

function asksForPage(request: IncomingMessage): boolean {
  return String(request.headers.accept ?? "").includes("text/html");
}

/** Content types of the app's files, by extension. */
export const appTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": jsonType,
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".txt": textType,
};

function appContentType(fileName: string): string {
  return appTypes[path.extname(fileName).toLowerCase()] ?? "application/octet-stream";
}

/** Hashed bundles never change; the page, the manifest and the service worker must be revalidated. */
function appCacheControl(relative: string): string {
  return relative.startsWith("assets/") && hashedName.test(relative)
    ? "public, max-age=31536000, immutable"
    : "no-cache";
}

declare module "fastify" {
  interface FastifyRequest {
    /** The decoded path that passed the path check. */
    pathname: string;
  }
}

/**
 * The `Link` header of the app's page at a request target, from the build in `appDir` as it was
 * when the server started (its page's list preload gives the data server's address).
 */
function appPreloads(appDir: string | undefined): (target: string) => string | undefined {
  if (!appDir) return () => undefined;
  let base: string | undefined;
  let assets: string[] = [];
  try {
    base = documentBaseOf(
      readFileSync(path.join(appDir, "index.html"), "utf8"),
      exchangeListDocument,
    );
    assets = readdirSync(path.join(appDir, "assets"));
  } catch {
    return () => undefined;
  }
  const files = linkAssetsOf(assets);
  return (target) => {
    if (base === undefined) return undefined;
    try {
      return linkPreloads(new URL(target, "http://app.invalid").pathname, base, files);
    } catch {
      return undefined;
    }
  };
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
  const dataFiles = new StaticFiles(dataDir, options.files);
  const appFiles =
    appDir && existsSync(appDir) ? new StaticFiles(appDir, options.files) : undefined;

  const preloadsOf = appPreloads(appFiles ? appDir : undefined);

  /** The app's page, for its own addresses. */
  const sendAppPage = async (request: FastifyRequest, reply: FastifyReply) => {
    const page = appFiles ? await appFiles.find("index.html") : undefined;
    if (!page || !appFiles) return sendError(reply, 404, "Not Found");
    const links = preloadsOf(request.raw.url ?? "/");
    if (links) reply.header("link", links);
    return sendFile(appFiles, request.method, request.headers, reply, page, {
      contentType: "text/html; charset=utf-8",
      cacheControl: "no-cache",
    });
  };
  const wantsAppPage = (request: FastifyRequest) =>
    appFiles !== undefined &&
    (request.method === "GET" || request.method === "HEAD") &&
    isAppAddress(request.raw.url ?? "") &&
    asksForPage(request.raw);

  let onClientError: ((error: NodeJS.ErrnoException, socket: Socket) => void) | undefined;
  // Node's own check would answer a request without Host with a bare 400; ours adds the headers.
  const serverOptions = { requireHostHeader: false };
  const base = {
    logger: false,
    requestTimeout,
    // A socket on which nothing moves, in or out, for this long is closed: a client that stops
    // reading its answer is cut as one that stops sending.
    connectionTimeout: options.sendTimeout ?? sendTimeout,
    keepAliveTimeout,
    // While closing, requests on open connections are still served: the framework's own 503 would
    // carry neither the security headers nor Retry-After.
    return503OnClosing: false,
    http: serverOptions,
    // An absolute-form target for this host is served as its path.
    rewriteUrl: (request: IncomingMessage) => originForm(request.url ?? "/", request.headers.host),
    // The app and its documents are addressed by exact paths.
    routerOptions: { ignoreTrailingSlash: false, ignoreDuplicateSlashes: false },
    // A target the router cannot decode (`/%99`) gets our own short answer, not the framework's
    // one that echoes the path; an address of the app opens the app.
    // (Its reply skips the hooks, so it sets the headers itself.)
    frameworkErrors: (_error: unknown, request: FastifyRequest, reply: FastifyReply) => {
      reply.headers(security);
      if (wantsAppPage(request)) return sendAppPage(request, reply);
      return sendError(reply, 400, "Bad Request");
    },
    // A request that is not even HTTP: answered on the socket itself, with the same headers,
    // after the answers of the requests before it.
    clientErrorHandler: (error: NodeJS.ErrnoException, socket: Socket) =>
      onClientError ? onClientError(error, socket) : socket.destroy(),
  };
  // The HTTPS instance differs from the HTTP one only in its raw server type.
  const app = (options.tls
    ? Fastify({
        ...base,
        https: { cert: options.tls.cert, key: options.tls.key, ...serverOptions },
      })
    : Fastify(base)) as unknown as FastifyInstance;
  // Read by Node when the server starts listening; a slow client is cut within
  // headersTimeout + connectionsCheckingInterval.
  const raw = app.server as Server & { connectionsCheckingInterval: number };
  raw.headersTimeout = options.headersTimeout ?? headersTimeout;
  raw.connectionsCheckingInterval = connectionsCheckingInterval;
  onClientError = guardConnections(raw, security);
  if (writer) app.addHook("onClose", async () => writer.flush());
  app.decorateRequest("pathname", "");

  app.addHook("onRequest", (request, reply, done) => {
    reply.headers(security);
    const method = request.method;
    const incoming = request.raw;
    // HTTP/1.1 asks for exactly one Host; HTTP/1.0 may leave it out.
    const hosts = hostFieldCount(incoming);
    if (hosts > 1 || (hosts === 0 && incoming.httpVersion !== "1.0")) {
      sendError(reply, 400, "Bad Request");
      return;
    }
    const preflight = method === "OPTIONS" && corsOrigins.has(String(request.headers.origin ?? ""));
    // A route registered for another method (a form's POST) answers for itself.
    const routeMethods =
      request.routeOptions.url === undefined ? [] : [request.routeOptions.method].flat();
    // (The CORS plugin answers OPTIONS on every path; only its preflights are let through.)
    const routed = method !== "OPTIONS" && routeMethods.includes(method);
    if (method !== "GET" && method !== "HEAD" && !preflight && !routed) {
      reply.header("allow", "GET, HEAD");
      sendError(reply, 405, "Method Not Allowed");
      return;
    }
    if ((method === "GET" || method === "HEAD") && carriesLargeBody(incoming)) {
      // The body is not read: the connection closes after this answer.
      reply.header("connection", "close");
      sendError(reply, 413, "Payload Too Large");
      return;
    }
    if (wantsAppPage(request)) {
      sendAppPage(request, reply).catch(() => sendError(reply, 500, "Internal Server Error"));
      return;
    }
    const verdict = checkRequestPath(incoming.url ?? "/");
    if (!verdict.ok) {
      sendError(reply, 400, "Bad Request");
      return;
    }
    request.pathname = verdict.pathname;
    done();
  });

  app.addHook("onResponse", (request, reply, done) => {
    log(
      `${request.method} ${request.raw.url} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
    );
    done();
  });

  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && corsOrigins.has(origin)),
    methods: ["GET", "HEAD"],
  });

  // A folder or a forbidden file reads as missing: nothing tells what exists.
  app.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status === 403 || status === 404) return sendError(reply, 404, "Not Found");
    if (status === 503) reply.header("retry-after", String(retryAfterBusy));
    if (status < 600 && status >= 400 && status !== 500) {
      return sendError(reply, status, STATUS_CODES[status] ?? "Bad Request");
    }
    return sendError(reply, 500, "Internal Server Error");
  });

  /** Sends the document at `relative` of the data folder, or a 404. */
  const sendDocument = async (request: FastifyRequest, reply: FastifyReply, relative: string) => {
    const file = dataFiles.fresh(relative) ?? (await dataFiles.find(relative));
    if (!file) return sendError(reply, 404, "Not Found");
    const name = path.posix.basename(relative);
    return sendFile(dataFiles, request.method, request.headers, reply, file, {
      contentType: documentContentType(name) ?? appContentType(name),
      // Documents change when the data is regenerated or published: revalidate every time.
      cacheControl: "no-cache",
    });
  };

  await app.register(async (site) => {
    site.get("/exchanges_ve", (request, reply) => sendDocument(request, reply, "exchanges_ve"));
    site.get("/exchanges/*", (request, reply) =>
      sendDocument(request, reply, request.pathname.slice(1)),
    );
    if (!appFiles) return;
    site.get("/*", async (request, reply) => {
      const pathname = request.pathname;
      const relative = pathname === "/" ? "index.html" : pathname.slice(1);
      const file = appFiles.fresh(relative) ?? (await appFiles.find(relative));
      if (file) {
        return sendFile(appFiles, request.method, request.headers, reply, file, {
          contentType: appContentType(relative),
          cacheControl: appCacheControl(relative),
        });
      }
      // A page address of the app that is not a file opens the app itself.
      if (
        asksForPage(request.raw) &&
        !pathname.startsWith("/exchanges") &&
        !path.extname(pathname)
      ) {
        return sendAppPage(request, reply);
      }
      return sendError(reply, 404, "Not Found");
    });
  });

  await registerDeletionRequests(app, dataDir, options.deletionRequests);
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, "Not Found"));
  return app;
}
