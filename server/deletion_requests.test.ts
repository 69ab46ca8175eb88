/*
 * Sends requests to the account-deletion form through Fastify's `inject`, which needs no network
 * port, and tests the rate limiter directly. Each test gets a fresh temporary data folder and a
 * clock that moves only when the test moves it, so timestamps and waiting times can be compared
 * exactly. `server` builds the app over that folder, `post` sends it a form, and `records` reads
 * back the log file the app wrote.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer, type DocumentServerOptions } from "./app";
import { deletionRequestsFileName, RateLimiter } from "./deletion_requests";

const id = "5ca1e706-4e44-4788-b28c-aa28178faabe";
const form = "application/x-www-form-urlencoded";
let dataDir: string;
let app: FastifyInstance | undefined;
const start = Date.parse("2026-12-20T08:00:00Z");
let clock = start;

beforeEach(() => {
  clock = start;
  dataDir = mkdtempSync(path.join(tmpdir(), "velquist-deletion-"));
  mkdirSync(path.join(dataDir, "exchanges"));
});

afterEach(async () => {
  // The app is closed before its folder is removed. The limiter's test builds no app, hence the
  // optional call.
  await app?.close();
  app = undefined;
  rmSync(dataDir, { recursive: true, force: true });
});

async function server(limits: DocumentServerOptions["deletionRequests"] = {}) {
  app = await buildServer({
    dataDir,
    // The closure reads `clock` at each call, so a test that advances it moves the time of a
    // running server. Limits are spread last and win over these settings.
    log: () => {},
    deletionRequests: { now: () => clock, ...limits },
  });
  return app;
}

function post(
  server: FastifyInstance,
  body: string,
  options: { address?: string; type?: string; headers?: Record<string, string> } = {},
) {
  // The remote address is what the per-address limit counts by, so a test plays several clients by
  // varying it.
  return server.inject({
    method: "POST",
    url: "/delete.php",
    headers: { "content-type": options.type ?? form, ...options.headers },
    remoteAddress: options.address ?? "192.0.2.1",
    payload: body,
  });
}

/**
 * Throws while the file does not exist. The refusal tests rely on that: a throw proves that not
 * even an empty log was created.
 */
const records = () => readFileSync(path.join(dataDir, deletionRequestsFileName), "utf8");
/**
 * Dated a day before `start` but exactly as long as a line the server writes, so the size sums of
 * the rotation test hold.
 */
const records0 = (first: string | undefined) =>
  `{"id":"${first}","requestedAt":"2026-12-19T08:00:00.000Z"}\n`;

describe("the account-deletion form", () => {
  it("shows a form that may post only to this server", async () => {
    const response = await (await server()).inject({ method: "GET", url: "/delete.php" });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(response.body).toContain('<form method="post">');
    const policy = String(response.headers["content-security-policy"]);
    expect(policy).toContain("form-action 'self'");
    expect(policy).not.toContain("script-src");
    expect(response.headers["referrer-policy"]).toBe("same-origin");
  });

  it("records an accepted request as one JSON line and confirms it", async () => {
    const s = await server();
    // Blanks and capitals around a valid id are accepted: the handler trims and lower-cases it, so
    // the page and the log both show the plain form of `id`.
    const response = await post(s, `id=${encodeURIComponent(` ${id.toUpperCase()} `)}`);
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain(`<code>${id}</code>`);
    expect(records()).toBe(`{"id":"${id}","requestedAt":"2026-12-20T08:00:00.000Z"}\n`);
  });

  it.each([
    ["no id", "other=1", 400],
    ["an id of another form", "id=12345", 400],
    ["markup for an id", "id=%3Cscript%3E", 400],
    ["a version 1 id", `id=${id.replace("-4788-", "-1788-")}`, 400],
    ["a JSON body", JSON.stringify({ id }), 415],
  ])("refuses %s and records nothing", async (_name, body, status) => {
    const s = await server();
    const type = body.startsWith("{") ? "application/json" : form;
    const response = await post(s, body, { type });
    expect(response.statusCode).toBe(status);
    // The markup case would fail here if the error page echoed the submitted id.
    expect(response.body).not.toContain("<script>");
    expect(() => records()).toThrow();
  });

  it("refuses a body over 1 KB with 413", async () => {
    const s = await server();
    // The body has 39 + 5 + 1024 = 1068 bytes, just over the limit of 1024.
    const response = await post(s, `id=${id}&pad=${"x".repeat(1024)}`);
    expect(response.statusCode).toBe(413);
    // The refusal is raised while the body is being parsed, so this shows that the form's own
    // error handler answers with a page instead of Fastify's JSON.
    expect(response.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(() => records()).toThrow();
  });

  it("takes 10 requests a minute per address and says when to come back", async () => {
    const s = await server();
    // Repeats of one id use up the limit like new ones, although only the first writes a line.
    for (let i = 0; i < 10; i++) expect((await post(s, `id=${id}`)).statusCode).toBe(200);
    clock += 20_000;
    const refused = await post(s, `id=${id}`);
    expect(refused.statusCode).toBe(429);
    // All ten posts were counted at the start, 20 s ago, so the oldest leaves the window in 60 -
    // 20 = 40 s.
    expect(refused.headers["retry-after"]).toBe("40");
    // A bad request counts too; another address does not share the limit.
    expect((await post(s, "id=x", { address: "192.0.2.2" })).statusCode).toBe(400);
    // Exactly 60 s after the ten posts: a hit counts only while it is younger than the window, so
    // all ten have expired.
    clock += 40_000;
    expect((await post(s, `id=${id}`)).statusCode).toBe(200);
    // Eleven accepted posts of one id: one line.
    expect(records().trim().split("\n")).toHaveLength(1);
  });

  it("refuses posts beyond the budget of all addresses with 503 and Retry-After", async () => {
    const s = await server({ allPerMinute: 2 });
    const status = async (address: string) => (await post(s, `id=${id}`, { address })).statusCode;
    expect([await status("192.0.2.1"), await status("192.0.2.2")]).toEqual([200, 200]);
    clock += 15_000;
    // A third address is well within its own limit, so only the shared budget can refuse it. 15 s
    // of the window have passed, which leaves 45.
    const busy = await post(s, `id=${id}`, { address: "192.0.2.3" });
    expect(busy.statusCode).toBe(503);
    expect(busy.headers["retry-after"]).toBe("45");
    clock += 45_000;
    expect(await status("192.0.2.3")).toBe(200);
  });

  it.each([
    ["a foreign Origin", { origin: "https://evil.example" }, 403],
    ["an opaque Origin", { origin: "null" }, 403],
    [
      "an opaque Origin from its own page",
      { origin: "null", "sec-fetch-site": "same-origin" },
      200,
    ],
    ["Sec-Fetch-Site: cross-site", { "sec-fetch-site": "cross-site" }, 403],
    ["a foreign Origin on our port", { origin: "http://localhost:8080" }, 403],
    ["its own Origin", { origin: "http://localhost", "sec-fetch-site": "same-origin" }, 200],
    ["its own Origin with the port", { origin: "http://localhost:80" }, 200],
    ["no Origin at all", {}, 200],
    ["a compressed body", { "content-encoding": "br" }, 415],
  ])("answers a post with %s with %d", async (_name, headers, status) => {
    const s = await server();
    const response = await post(s, `id=${id}`, { headers });
    expect(response.statusCode).toBe(status);
    // These refusals come before the handler runs, so the log file is never created.
    if (status !== 200) expect(() => records()).toThrow();
  });

  it("rotates the file to numbered ones at its cap and keeps every accepted id once", async () => {
    const line = `{"id":"${id}","requestedAt":"2026-12-20T08:00:00.000Z"}\n`;
    // An earlier run left a full file and a rotated one.
    writeFileSync(path.join(dataDir, "deletion_requests.1.jsonl"), line);
    // Only the last four characters change, to 1000 up to 1006, so the ids stay valid, distinct
    // and equally long.
    const ids = Array.from({ length: 7 }, (_, i) => id.replace(/.{4}$/, String(1000 + i)));
    writeFileSync(path.join(dataDir, deletionRequestsFileName), records0(ids[0]));
    // The cap holds two lines but not three. The server finds one line in the current file and
    // number 1 taken; ids[1] fills the file, then ids[2], ids[4] and ids[6] each rotate it first,
    // to numbers 2, 3 and 4.
    const s = await server({ maxFileBytes: 2 * line.length + 10, perMinute: 100 });
    // The first post and the last two repeat ids already on disk, in the current file or a rotated
    // one. They are confirmed with 200 but must add no line.
    for (const next of [...ids, id, ids[3]]) {
      expect((await post(s, `id=${next}`)).statusCode).toBe(200);
    }
    const files = readdirSync(dataDir).filter((name) => name.startsWith("deletion_requests"));
    expect(files.sort()).toEqual([
      "deletion_requests.1.jsonl",
      "deletion_requests.2.jsonl",
      "deletion_requests.3.jsonl",
      "deletion_requests.4.jsonl",
      "deletion_requests.jsonl",
    ]);
    const recorded = files.flatMap((name) =>
      readFileSync(path.join(dataDir, name), "utf8")
        .trim()
        .split("\n")
        .map((text) => JSON.parse(text).id),
    );
    // Comparing whole sorted lists catches a lost id as well as one recorded twice.
    expect(recorded.sort()).toEqual([id, ...ids].sort());
  });

  it("keeps every other address on GET and HEAD only", async () => {
    const s = await server();
    for (const [method, url] of [
      ["POST", "/exchanges_ve"],
      ["POST", "/delete.php/x"],
      ["PUT", "/delete.php"],
      ["DELETE", "/delete.php"],
    ] as const) {
      const response = await s.inject({
        method,
        url,
        payload: `id=${id}`,
        headers: { "content-type": form },
      });
      expect(response.statusCode, `${method} ${url}`).toBe(405);
    }
  });
});

describe("RateLimiter", () => {
  it("lets a new address in when full, in place of the least recently seen", () => {
    // One request per 60 s for each address, and room for two addresses.
    const limiter = new RateLimiter(1, 60_000, 2);
    expect(limiter.take("a", 0)).toBe(0);
    expect(limiter.take("b", 0)).toBe(0);
    // Full of live addresses: a new one still gets in; "a" gives way.
    expect(limiter.take("c", 1_000)).toBe(0);
    // "b" is still held to its limit, and being seen makes it the most recent.
    expect(limiter.take("b", 2_000)).toBe(58_000);
    // "a" starts afresh, in place of "c", now the least recently seen.
    expect(limiter.take("a", 3_000)).toBe(0);
    // The refused request at 2,000 was not counted, so the wait still runs from the hit at 0:
    // 60,000 - 4,000.
    expect(limiter.take("b", 4_000)).toBe(56_000);
    // "c" lost its place to "a" at 3,000, so its earlier hit is forgotten.
    expect(limiter.take("c", 5_000)).toBe(0);
  });
});
