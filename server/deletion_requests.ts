import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { isAccountId } from "../src/platform/account_id.ts";
import { DeletionLog } from "./deletion_log.ts";

export { deletionRequestsFileName } from "./deletion_log.ts";

/** The address of the account-deletion page, the one the app shows by default. */
export const deletionFormPath = "/delete.php";

/** Limits of the deletion form; tests make them small. */
export interface DeletionRequestSettings {
  /** Largest accepted request body, in bytes. */
  maxBodyBytes?: number;
  /** The file is rotated to a numbered one before a request would make it larger than this, in bytes. */
  maxFileBytes?: number;
  /** Requests one address may send per minute. */
  perMinute?: number;
  /** Requests all addresses together may send per minute. */
  allPerMinute?: number;
  /** Addresses the per-address limit keeps track of; the least recently seen gives way. */
  trackedAddresses?: number;
  /** The clock, in ms since the epoch. */
  now?: () => number;
}

const defaults = {
  maxBodyBytes: 1024,
  maxFileBytes: 10 * 1024 * 1024,
  perMinute: 10,
  allPerMinute: 30,
  trackedAddresses: 10_000,
  now: Date.now,
};

const rateWindow = 60_000; // ms

/**
 * A sliding one-minute window per address. `take` counts a request and answers 0, or, when the
 * address has used up its requests, the ms until it may send again (the refused one not counted).
 * It tracks at most `maxAddresses`; a new one then takes the place of the least recently seen
 * (whose window starts afresh if it comes back), so the limiter's own memory never turns a new
 * client away.
 */
export class RateLimiter {
  /** In order of last request, least recent first. */
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs = rateWindow,
    private readonly maxAddresses = defaults.trackedAddresses,
  ) {}

  take(address: string, now: number): number {
    const recent = (this.hits.get(address) ?? []).filter((t) => now - t < this.windowMs);
    // Seen now: moved to the most recent end.
    this.hits.delete(address);
    this.hits.set(address, recent);
    if (this.hits.size > this.maxAddresses) {
      const leastRecent = this.hits.keys().next().value;
      if (leastRecent !== undefined) this.hits.delete(leastRecent);
    }
    if (recent.length >= this.limit) return this.windowMs - (now - (recent[0] ?? now));
    recent.push(now);
    return 0;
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
  403: "The request must be sent by the form of this page, not from another site.",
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

/** The authority (`host[:port]`) of an origin or a Host field, without its scheme's default port. */
function authority(value: string, scheme: string): string {
  const lower = value.toLowerCase();
  return lower.endsWith(scheme === "https:" ? ":443" : ":80") ? lower.replace(/:\d+$/, "") : lower;
}

/**
 * True when a browser says the post comes from another site: its `Origin` is not this server's
 * own (an opaque `null` origin included, unless `Sec-Fetch-Site` says `same-origin`) or its
 * `Sec-Fetch-Site` is `cross-site`. A client that sends neither (a script, an old browser) is
 * taken at its word.
 */
export function postedFromElsewhere(headers: FastifyRequest["headers"]): boolean {
  const site = headers["sec-fetch-site"];
  if (site === "cross-site") return true;
  const origin = headers.origin;
  if (origin === undefined) return false;
  // A browser hides the origin of a page that sends no referrer; its own word on the site stands.
  if (origin === "null" && site === "same-origin") return false;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return true;
  }
  if (url.origin === "null" || url.host === "") return true;
  return authority(url.host, url.protocol) !== authority(String(headers.host ?? ""), url.protocol);
}

/**
 * The account-deletion form at "/delete.php": GET shows a small form, POST records a request for
 * an account id of the app's own form as one JSON line in the data folder (once per id; a repeat
 * is confirmed without a new line) and answers with a plain confirmation page. Refused: a post
 * from another site (403), a body above 1 KB (413), a compressed body (415), more than 10 posts a
 * minute from one address (429) or more than 30 a minute from all together (503), each 429 and
 * 503 with `Retry-After`. A full file (10 MB) is rotated to a numbered one.
 */
export async function registerDeletionRequests(
  app: FastifyInstance,
  dataDir: string,
  settings: DeletionRequestSettings = {},
): Promise<void> {
  const { maxBodyBytes, maxFileBytes, perMinute, allPerMinute, trackedAddresses, now } = {
    ...defaults,
    ...settings,
  };
  const limiter = new RateLimiter(perMinute, rateWindow, trackedAddresses);
  const budget = new RateLimiter(allPerMinute, rateWindow, 1);
  const log = new DeletionLog(dataDir, maxFileBytes);
  const retryAfter = (reply: FastifyReply, wait: number) =>
    reply.header("retry-after", String(Math.max(1, Math.ceil(wait / 1000))));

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
      // So that the form's post carries the page's own origin, which a page without a referrer
      // would send as `null`; other sites still get no referrer.
      reply.header("referrer-policy", "same-origin");
      return payload;
    });
    scope.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
      const status = error.statusCode ?? 500;
      return errorPage(reply, status === 413 || status === 415 ? status : status < 500 ? 400 : 500);
    });

    scope.get(deletionFormPath, (_request, reply) => sendPage(reply, 200, formPage()));

    scope.post(deletionFormPath, {
      bodyLimit: maxBodyBytes,
      // Decided before the body is read, so a flood of bodies is held back too; a post another
      // site makes a visitor's browser send counts against nobody.
      onRequest: async (request, reply) => {
        if (postedFromElsewhere(request.headers)) return errorPage(reply, 403);
        const encoding = request.headers["content-encoding"];
        if (encoding !== undefined && encoding.toLowerCase() !== "identity") {
          return errorPage(reply, 415);
        }
        const time = now();
        const wait = limiter.take(request.ip, time);
        if (wait > 0) return errorPage(retryAfter(reply, wait), 429);
        const busy = budget.take("all", time);
        if (busy > 0) return errorPage(retryAfter(reply, busy), 503);
      },
      handler: async (request, reply) => {
        const fields = request.body instanceof URLSearchParams ? request.body : undefined;
        if (!fields) return errorPage(reply, 415);
        // Pasted ids may carry blanks or capitals; the id itself is lower-case hex.
        const id = (fields.get("id") ?? "").trim().toLowerCase();
        if (!isAccountId(id)) return errorPage(reply, 400);
        const line = `${JSON.stringify({ id, requestedAt: new Date(now()).toISOString() })}\n`;
        const written = await log.append(id, line).catch(() => undefined);
        // A disk that refuses the line: nothing was recorded, and the client is told to retry.
        if (written === undefined) return errorPage(retryAfter(reply, rateWindow), 503);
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
