import { createHash } from "node:crypto";
import { appendFile, stat } from "node:fs/promises";
import path from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { isAccountId } from "../src/platform/account_id.ts";

/** The address of the account-deletion page, the one the app shows by default. */
export const deletionFormPath = "/delete.php";
/** The file in the data folder that the requests are appended to, one JSON line each. */
export const deletionRequestsFileName = "deletion_requests.jsonl";

/** Limits of the deletion form; tests make them small. */
export interface DeletionRequestSettings {
  /** Largest accepted request body, in bytes. */
  maxBodyBytes?: number;
  /** The file takes no request that would make it larger than this, in bytes. */
  maxFileBytes?: number;
  /** Requests one address may send per minute. */
  perMinute?: number;
  /** The clock, in ms since the epoch. */
  now?: () => number;
}

const defaults = {
  maxBodyBytes: 1024,
  maxFileBytes: 10 * 1024 * 1024,
  perMinute: 10,
  now: Date.now,
};

const rateWindow = 60_000; // ms
/** Addresses the rate limit keeps track of at most; beyond that new addresses wait. */
const trackedAddresses = 10_000;

/**
 * A sliding one-minute window per address. `take` counts a request and answers 0, or, when the
 * address has used up its requests, the ms until it may send again (the refused one not counted).
 */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs = rateWindow,
    private readonly maxAddresses = trackedAddresses,
  ) {}

  take(address: string, now: number): number {
    const recent = (this.hits.get(address) ?? []).filter((t) => now - t < this.windowMs);
    if (recent.length >= this.limit) {
      this.hits.set(address, recent);
      return this.windowMs - (now - (recent[0] ?? now));
    }
    if (!this.hits.has(address) && this.hits.size >= this.maxAddresses) {
      this.prune(now);
      if (this.hits.size >= this.maxAddresses) return this.windowMs;
    }
    recent.push(now);
    this.hits.set(address, recent);
    return 0;
  }

  private prune(now: number): void {
    for (const [address, times] of this.hits) {
      if (times.every((t) => now - t >= this.windowMs)) this.hits.delete(address);
    }
  }
}

const style =
  "body{font-family:Roboto,system-ui,sans-serif;margin:0;padding:24px;color:#000;background:#fff}" +
  "main{max-width:32rem;margin:0 auto}h1{font-size:1.5rem;font-weight:500}" +
  "label{display:block;margin:16px 0 4px}input{width:100%;box-sizing:border-box;padding:8px;" +
  "font:inherit;font-family:monospace}button{margin-top:16px;padding:8px 16px;font:inherit}" +
  ".error{color:#b00020}code{overflow-wrap:anywhere}";

/** Only the page's own style sheet, no scripts, and the form posts to this server only. */
const pageSecurityPolicy = [
  "default-src 'none'",
  `style-src 'sha256-${createHash("sha256").update(style).digest("base64")}'`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join("; ");

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );
}

function page(title: string, body: string): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>${style}</style></head>` +
    `<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`
  );
}

const formTitle = "Delete account data";

function formPage(error?: string): string {
  return page(
    formTitle,
    (error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : "") +
      "<p>Enter the id that the app shows on its account-deletion page. The account data of " +
      "that id will be deleted.</p>" +
      // No action: the form posts to the address it was loaded from.
      '<form method="post"><label for="id">Account id</label>' +
      '<input id="id" name="id" required maxlength="64" autocomplete="off" spellcheck="false" ' +
      'autocapitalize="off"><button type="submit">Request deletion</button></form>',
  );
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header("cache-control", "no-store")
    .type("text/html; charset=utf-8")
    .send(html);
}

const messages: Record<number, string> = {
  400: "This is not an account id of the app. Copy the id from the app's account-deletion page.",
  413: "The request is too large.",
  415: "The request must be sent by the form of this page.",
  429: "Too many requests from your address. Please try again in a minute.",
  503: "Deletion requests cannot be taken at the moment. Please try again later.",
};

function errorPage(reply: FastifyReply, status: number): FastifyReply {
  const message = messages[status];
  if (status === 400 || status === 413 || status === 415) {
    return sendPage(reply, status, formPage(message));
  }
  return sendPage(
    reply,
    status,
    page(
      formTitle,
      `<p class="error" role="alert">${escapeHtml(message ?? "Something went wrong.")}</p>`,
    ),
  );
}

/**
 * The account-deletion form at "/delete.php": GET shows a small form, POST records a request for
 * an account id of the app's own form as one JSON line in the data folder and answers with a
 * plain confirmation page. Bodies above 1 KB get 413, more than 10 requests a minute from one
 * address 429, and a full file (10 MB) 503.
 */
export async function registerDeletionRequests(
  app: FastifyInstance,
  dataDir: string,
  settings: DeletionRequestSettings = {},
): Promise<void> {
  const { maxBodyBytes, maxFileBytes, perMinute, now } = { ...defaults, ...settings };
  const file = path.join(dataDir, deletionRequestsFileName);
  const limiter = new RateLimiter(perMinute);
  // Appends one after the other, so that the size check and the write of each stay together.
  let queue: Promise<unknown> = Promise.resolve();
  const serially = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task, task);
    queue = run.catch(() => {});
    return run;
  };

  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      "application/x-www-form-urlencoded",
      { parseAs: "string", bodyLimit: maxBodyBytes },
      (_request: FastifyRequest, body: string | Buffer, done) => {
        done(null, new URLSearchParams(String(body)));
      },
    );
    scope.addHook("onSend", async (_request, reply, payload) => {
      reply.header("content-security-policy", pageSecurityPolicy);
      return payload;
    });
    scope.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
      const status = error.statusCode ?? 500;
      return errorPage(reply, status === 413 || status === 415 ? status : status < 500 ? 400 : 500);
    });

    scope.get(deletionFormPath, (_request, reply) => sendPage(reply, 200, formPage()));

    scope.post(deletionFormPath, {
      bodyLimit: maxBodyBytes,
      // Counted before the body is read, so a flood of bodies is held back too.
      onRequest: async (request, reply) => {
        const wait = limiter.take(request.ip, now());
        if (wait > 0) {
          reply.header("retry-after", String(Math.ceil(wait / 1000)));
          return errorPage(reply, 429);
        }
      },
      handler: async (request, reply) => {
        const fields = request.body instanceof URLSearchParams ? request.body : undefined;
        if (!fields) return errorPage(reply, 415);
        // Pasted ids may carry blanks or capitals; the id itself is lower-case hex.
        const id = (fields.get("id") ?? "").trim().toLowerCase();
        if (!isAccountId(id)) return errorPage(reply, 400);
        const line = `${JSON.stringify({ id, requestedAt: new Date(now()).toISOString() })}\n`;
        const recorded = await serially(async () => {
          const size = await stat(file).then(
            (s) => s.size,
            (error: NodeJS.ErrnoException) => {
              if (error.code === "ENOENT") return 0;
              throw error;
            },
          );
          if (size + Buffer.byteLength(line) > maxFileBytes) return false;
          await appendFile(file, line, { encoding: "utf8", mode: 0o600 });
          return true;
        });
        if (!recorded) return errorPage(reply, 503);
        return sendPage(
          reply,
          200,
          page(
            "Deletion request received",
            `<p>The request to delete the account data of the id <code>${escapeHtml(id)}</code> ` +
              "has been recorded.</p>",
          ),
        );
      },
    });
  });
}
