import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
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
  await app?.close();
  app = undefined;
  rmSync(dataDir, { recursive: true, force: true });
});

async function server(limits: DocumentServerOptions["deletionRequests"] = {}) {
  app = await buildServer({
    dataDir,
    log: () => {},
    deletionRequests: { now: () => clock, ...limits },
  });
  return app;
}

function post(
  server: FastifyInstance,
  body: string,
  options: { address?: string; type?: string } = {},
) {
  return server.inject({
    method: "POST",
    url: "/delete.php",
    headers: { "content-type": options.type ?? form },
    remoteAddress: options.address ?? "192.0.2.1",
    payload: body,
  });
}

const records = () => readFileSync(path.join(dataDir, deletionRequestsFileName), "utf8");

describe("the account-deletion form", () => {
  it("shows a form that may post only to this server", async () => {
    const response = await (await server()).inject({ method: "GET", url: "/delete.php" });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(response.body).toContain('<form method="post">');
    const policy = String(response.headers["content-security-policy"]);
    expect(policy).toContain("form-action 'self'");
    expect(policy).not.toContain("script-src");
  });

  it("records an accepted request as one JSON line and confirms it", async () => {
    const s = await server();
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
    expect(response.body).not.toContain("<script>");
    expect(() => records()).toThrow();
  });

  it("refuses a body over 1 KB with 413", async () => {
    const s = await server();
    const response = await post(s, `id=${id}&pad=${"x".repeat(1024)}`);
    expect(response.statusCode).toBe(413);
    expect(response.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(() => records()).toThrow();
  });

  it("takes 10 requests a minute per address and says when to come back", async () => {
    const s = await server();
    for (let i = 0; i < 10; i++) expect((await post(s, `id=${id}`)).statusCode).toBe(200);
    clock += 20_000;
    const refused = await post(s, `id=${id}`);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers["retry-after"]).toBe("40");
    // A bad request counts too; another address does not share the limit.
    expect((await post(s, "id=x", { address: "192.0.2.2" })).statusCode).toBe(400);
    clock += 40_000;
    expect((await post(s, `id=${id}`)).statusCode).toBe(200);
    expect(records().trim().split("\n")).toHaveLength(11);
  });

  it("answers 503 once the file would grow past its cap, and keeps it unchanged", async () => {
    const line = `{"id":"${id}","requestedAt":"2026-12-20T08:00:00.000Z"}\n`;
    const s = await server({ maxFileBytes: 2 * line.length + 10 });
    writeFileSync(path.join(dataDir, deletionRequestsFileName), line);
    expect((await post(s, `id=${id}`)).statusCode).toBe(200);
    const full = await post(s, `id=${id}`);
    expect(full.statusCode).toBe(503);
    expect(records()).toBe(line + line);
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
  it("forgets addresses whose window has passed when it is full", () => {
    const limiter = new RateLimiter(1, 60_000, 2);
    expect(limiter.take("a", 0)).toBe(0);
    expect(limiter.take("b", 0)).toBe(0);
    // Full of live addresses: a new one waits.
    expect(limiter.take("c", 1_000)).toBe(60_000);
    expect(limiter.take("c", 60_000)).toBe(0);
  });
});
