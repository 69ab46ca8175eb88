/*
 * Runs the document server on a temporary directory tree and checks status, headers and body of
 * its answers. One shared server listens for the whole file; a test that needs other timeouts,
 * data, routes or TLS builds its own and closes it in the end. Requests go out by `fetch` where
 * its defaults do no harm, by `httpGet` where encodings and conditional headers must stay as
 * given, and by raw sockets where the bytes themselves matter. The fixture texts are part of the
 * checks: a plain file and its compressed copies differ in content, so the body tells which one
 * was sent.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { get } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "./app";
import { checkRequestPath } from "./request_path";

/**
 * Content of a file that lies beside the data directory; an answer containing it came from outside
 * the served tree.
 */
const secret = "TOP-SECRET-OUTSIDE";
/**
 * Set in `beforeAll`, which runs after the `it.each` tables have been built, so those tables
 * cannot use `root`, `app` or `base`.
 */
let root: string;
let app: FastifyInstance;
let base: string;
const logLines: string[] = [];

function writeFixture(dir: string): { dataDir: string; appDir: string } {
  const dataDir = path.join(dir, "data");
  const appDir = path.join(dir, "dist");
  mkdirSync(path.join(dataDir, "exchanges", "TSE", "latest"), { recursive: true });
  mkdirSync(path.join(appDir, "assets"), { recursive: true });
  // Two levels above `data/exchanges`, which is where `/exchanges/../../outside.txt` would lead if
  // it were followed.
  writeFileSync(path.join(dir, "outside.txt"), secret);
  // Ten bytes, and the length and range tests depend on exactly this text.
  writeFileSync(path.join(dataDir, "exchanges_ve"), '[{"id":1}]');
  // Precompressed copies, as the generator writes them; the list's differ from what on-the-fly
  // compression would give, so a test can tell which was sent.
  writeFileSync(path.join(dataDir, "exchanges_ve.br"), brotliCompressSync('[{"id":"br"}]'));
  writeFileSync(path.join(dataDir, "exchanges_ve.gz"), gzipSync('[{"id":"gz"}]'));
  writeFileSync(
    path.join(dataDir, "exchanges", "exchanges_TSE_txt"),
    "2021-01-01,x,A|1|2021-01-01|1\n",
  );
  // Large and repetitive, so worth compressing, but written without `.br` or `.gz` beside it.
  writeFileSync(
    path.join(dataDir, "exchanges", "TSE.json"),
    JSON.stringify({ rows: "x".repeat(5000) }),
  );
  writeFileSync(path.join(dataDir, "exchanges", "TSE", "latest", "ABC.json"), '{"data":[]}');
  writeFileSync(path.join(dataDir, "exchanges", ".hidden.json"), "{}");
  // The name looks like an ordinary document, and its target exists, so a 404 for it is due to the
  // link and not to a missing file.
  symlinkSync(path.join(dir, "outside.txt"), path.join(dataDir, "exchanges", "link.json"));
  writeFileSync(path.join(appDir, "index.html"), "<title>Velquist in 5 Years</title>");
  writeFileSync(path.join(appDir, "assets", "index-abcdef12.js"), "console.log(1)");
  return { dataDir, appDir };
}

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), "velquist-server-"));
  const { dataDir, appDir } = writeFixture(root);
  app = await buildServer({
    dataDir,
    appDir,
    corsOrigins: ["https://allowed.example"],
    log: (line) => logLines.push(line),
  });
  // Port 0 lets the system choose a free port, which is then read back into `base`.
  await app.listen({ port: 0, host: "127.0.0.1" });
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
});

afterAll(async () => {
  // The server is closed before its files are removed.
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

/** Sends a request target exactly as written, which an HTTP client would normalise. */
function rawGet(target: string): Promise<{ status: number; text: string }> {
  const { port } = app.server.address() as { port: number };
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => {
      // `Connection: close` makes the server end the connection after its answer, and that end is
      // what resolves the promise.
      socket.write(`GET ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
    });
    let text = "";
    // Latin-1 maps each byte to one character, so a chunk boundary cannot split a character.
    socket.setEncoding("latin1");
    socket.on("data", (chunk) => {
      text += chunk;
    });
    // The second word of "HTTP/1.1 404 Not Found" is the status; an empty answer gives NaN, which
    // matches no expected status.
    socket.on("end", () => resolve({ status: Number(text.split(" ")[1]), text }));
    socket.on("error", reject);
  });
}

/** Writes `request` as it is and collects the answer until the server closes the connection. */
function rawExchange(
  request: string,
  server: FastifyInstance = app,
): Promise<{ status: number; text: string }> {
  const { port } = server.server.address() as { port: number };
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => socket.write(request));
    let text = "";
    socket.setEncoding("latin1");
    socket.on("data", (chunk) => {
      text += chunk;
    });
    // An error is emitted before the close, so a failed connection rejects and the later `resolve`
    // has no effect.
    socket.on("close", () => resolve({ status: Number(text.split(" ")[1]), text }));
    socket.on("error", reject);
  });
}

/** A GET with exactly the given headers, which fetch would add to or decode. */
function httpGet(
  target: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  // Node's `get` neither adds an `Accept-Encoding` nor unpacks the body, so callers see the bytes
  // as they were sent.
  return new Promise((resolve, reject) => {
    get(`${base}${target}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    }).on("error", reject);
  });
}

describe("document server", () => {
  // The type does not follow from a file extension alone: `exchanges_ve` has none and is JSON,
  // while `exchanges_TSE_txt` is plain text.
  it.each([
    ["/exchanges_ve", "application/json; charset=utf-8"],
    ["/exchanges/exchanges_TSE_txt", "text/plain; charset=utf-8"],
    ["/exchanges/TSE.json", "application/json; charset=utf-8"],
    ["/exchanges/TSE/latest/ABC.json", "application/json; charset=utf-8"],
    ["/", "text/html; charset=utf-8"],
  ])("serves %s as %s", async (url, type) => {
    const response = await fetch(base + url);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe(type);
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("content-security-policy")).toContain("object-src 'none'");
  });

  it("answers HEAD without a body and a repeated GET with 304", async () => {
    // Identity is asked for so that the length below is that of the plain file, 10 bytes, and not
    // of a compressed copy.
    const head = await fetch(`${base}/exchanges_ve`, {
      method: "HEAD",
      headers: { "accept-encoding": "identity" },
    });
    expect(head.status).toBe(200);
    expect(await head.text()).toBe("");
    // HEAD states the length a GET would have, although no body comes with it.
    expect(head.headers.get("content-length")).toBe(String('[{"id":1}]'.length));
    expect(head.headers.get("etag")).toBeTruthy();
    expect(head.headers.get("last-modified")).toBeTruthy();
    // fetch turns a conditional request into a no-cache one, so ask over plain HTTP; each
    // encoding is a file of its own with its own tag
    const first = await httpGet("/exchanges_ve", { "accept-encoding": "br" });
    const etag = String(first.headers.etag);
    const again = await httpGet("/exchanges_ve", {
      "accept-encoding": "br",
      "if-none-match": etag,
    });
    expect(again.status).toBe(304);
  });

  // OPTIONS is refused here because the request is no CORS preflight; the preflight of an allowed
  // origin is answered further down.
  it.each(["POST", "PUT", "DELETE", "PATCH", "OPTIONS"])("refuses %s with 405", async (method) => {
    const response = await fetch(`${base}/exchanges_ve`, { method });
    expect(response.status).toBe(405);
    expect(response.headers.get("allow")).toBe("GET, HEAD");
  });

  // An unknown name, two directories, a dotfile and a symbolic link all get the same body, so the
  // answer does not tell these cases apart.
  it.each([
    "/exchanges/NOPE.json",
    "/exchanges/",
    "/exchanges/TSE/",
    "/exchanges/.hidden.json",
    "/exchanges/link.json",
  ])("answers %s with a short 404", async (url) => {
    const response = await fetch(base + url);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: "Not Found" });
  });

  // Spellings of a path out of the tree: plain and percent-encoded dots, encoded slashes,
  // backslashes, a doubled slash, an encoded absolute path, a NUL, an absolute target and a broken
  // escape.
  it.each([
    "/exchanges/../../outside.txt",
    "/exchanges/%2e%2e/%2e%2e/outside.txt",
    "/exchanges/.%2E/.%2e/outside.txt",
    "/exchanges/..%2f..%2foutside.txt",
    "/exchanges/..\\..\\outside.txt",
    "/exchanges/..%5c..%5coutside.txt",
    "//etc/passwd",
    `/exchanges/${encodeURIComponent(path.join(tmpdir(), "x"))}`,
    "/exchanges/TSE.json%00.txt",
    "/%2e%2e/outside.txt",
    "http://localhost/../outside.txt",
    "/exchanges/%E0%A4%A",
  ])("refuses the traversal %s", async (target) => {
    // Sent raw because `fetch` would resolve the dot segments itself, and the server would not get
    // to see them.
    const { status, text } = await rawGet(target);
    // Either status will do: a target may be refused for its form or simply name no document.
    expect([400, 404]).toContain(status);
    expect(text).not.toContain(secret);
  });

  it.each(["gzip", "deflate", "br"])(
    "sends a document without precompressed copies as it is to a client accepting %s",
    async (encoding) => {
      const response = await httpGet("/exchanges/TSE.json", { "accept-encoding": encoding });
      expect(response.headers["content-encoding"]).toBeUndefined();
      // Parsing the raw body proves that it was not compressed, since `httpGet` would not have
      // unpacked it.
      expect(JSON.parse(response.body.toString()).rows).toHaveLength(5000);
    },
  );

  it("allows only the configured CORS origins", async () => {
    const allowed = await fetch(`${base}/exchanges_ve`, {
      headers: { origin: "https://allowed.example" },
    });
    expect(allowed.headers.get("access-control-allow-origin")).toBe("https://allowed.example");
    const other = await fetch(`${base}/exchanges_ve`, {
      headers: { origin: "https://evil.example" },
    });
    expect(other.headers.get("access-control-allow-origin")).toBeNull();
    // The two `access-control-request` headers and the origin are what make this a preflight; a
    // bare OPTIONS gets 405.
    const preflight = await fetch(`${base}/exchanges_ve`, {
      method: "OPTIONS",
      headers: {
        origin: "https://allowed.example",
        "access-control-request-method": "GET",
        "access-control-request-headers": "content-type",
      },
    });
    expect(preflight.status).toBeLessThan(300);
  });

  it("opens the app for page addresses but not for missing files", async () => {
    const page = await fetch(`${base}/portfolio`, { headers: { accept: "text/html" } });
    expect(await page.text()).toContain("Velquist in 5 Years");
    // Asks for HTML just as the page request does, so only the path makes the difference. A dot
    // alone does not decide it: the deep link ending in `A.B` below opens the app.
    const missing = await fetch(`${base}/missing.js`, { headers: { accept: "text/html" } });
    expect(missing.status).toBe(404);
  });

  it("writes one log line per request", async () => {
    // Empties the array in place, because the server's log callback pushes to this same one.
    logLines.length = 0;
    await (await fetch(`${base}/exchanges_ve`)).text();
    // The line is written once the response has been sent, which may be after fetch resolves.
    await expect.poll(() => logLines.length).toBe(1);
    expect(logLines[0]).toMatch(/^GET \/exchanges_ve 200 [\d.]+ms$/);
  });
});

describe("server edges", () => {
  it.each([
    ["br", '[{"id":"br"}]', brotliDecompressSync],
    ["gzip", '[{"id":"gz"}]', gunzipSync],
  ])(
    "sends the precompressed %s file with the document's own type",
    async (encoding, text, unpack) => {
      // The compressed copies hold other ids than the plain file, so the unpacked text shows that
      // the stored copy was sent and not one made on the fly.
      const response = await httpGet("/exchanges_ve", { "accept-encoding": encoding });
      expect(response.headers["content-encoding"]).toBe(encoding);
      expect(response.headers["content-type"]).toBe("application/json; charset=utf-8");
      expect(response.headers.vary).toContain("accept-encoding");
      expect(unpack(response.body).toString()).toBe(text);
    },
  );

  // The expected copies agree with `chooseCoding`. For "gzip;q=0.5, br;q=0.1" gzip wins with 0.5.
  // "*" rates all three 1, and br comes first in the server's order. "deflate" leaves br and gzip
  // at 0, so identity wins with its 0.001, and refusing both by name ends the same way.
  it.each([
    ["", undefined, '[{"id":1}]'],
    ["deflate", undefined, '[{"id":1}]'],
    ["x-gzip", undefined, '[{"id":1}]'],
    ["deflate, x-gzip, gzip", "gzip", '[{"id":"gz"}]'],
    ["gzip;q=0.5, br;q=0.1", "gzip", '[{"id":"gz"}]'],
    ["br;q=0, gzip;q=0", undefined, '[{"id":1}]'],
    ["*", "br", '[{"id":"br"}]'],
  ])("answers Accept-Encoding %j with the %s copy", async (accept, encoding, text) => {
    // The first row sends no `Accept-Encoding` header at all.
    const response = await httpGet("/exchanges_ve", accept ? { "accept-encoding": accept } : {});
    expect(response.headers["content-encoding"]).toBe(encoding);
    // Without a coding no unpacker is found, and the body is compared as it came.
    const unpack = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ""];
    expect((unpack ? unpack(response.body) : response.body).toString()).toBe(text);
    // Expected for the plain copy too, since a cache must know that the answer depended on the
    // header even when nothing was encoded.
    expect(response.headers.vary).toBe("accept-encoding");
  });

  it("gives each copy its own ETag, which revalidates only that copy", async () => {
    const tags: Record<string, string> = {};
    for (const encoding of ["br", "gzip", "identity"]) {
      const response = await httpGet("/exchanges_ve", { "accept-encoding": encoding });
      tags[encoding] = String(response.headers.etag);
    }
    // Three different tags; two equal ones would let a cache confirm one encoding with the tag of
    // another.
    expect(new Set(Object.values(tags)).size).toBe(3);
    const fresh = await httpGet("/exchanges_ve", {
      "accept-encoding": "gzip",
      "if-none-match": String(tags.gzip),
    });
    expect(fresh.status).toBe(304);
    // The tag of the br copy does not match the identity copy, so the full document comes back
    // instead of a 304.
    const other = await httpGet("/exchanges_ve", {
      "accept-encoding": "identity",
      "if-none-match": String(tags.br),
    });
    expect(other.status).toBe(200);
    expect(other.body.toString()).toBe('[{"id":1}]');
  });

  // The first two rows announce a body without sending one, so the refusal must rest on the
  // headers alone. Five bytes pass and 2048 do not, so the limit lies between them.
  it.each([
    ["a 2 KB body", "content-length: 2048\r\n\r\n", 413],
    ["a body of unknown length", "transfer-encoding: chunked\r\n\r\n", 413],
    ["a small body", "content-length: 5\r\n\r\nhello", 200],
  ])("answers a GET with %s with %d", async (_name, rest, status) => {
    // `rest` brings the blank line that ends the headers, which is why none is written here.
    const answer = await rawExchange(
      `GET /exchanges_ve HTTP/1.1\r\nhost: x\r\nconnection: close\r\n${rest}`,
    );
    expect(answer.status).toBe(status);
  });

  // Hides the imported `get` within this group only; `httpGet`, defined outside it, still calls
  // Node's. Passing other `headers` replaces the Host line, so it must be repeated where it is
  // wanted.
  const get = (target: string, headers = "host: x\r\n") =>
    `GET ${target} HTTP/1.1\r\n${headers}connection: close\r\n\r\n`;
  // The rows fail at different stages: some text is not HTTP at all, some requests break a rule on
  // hosts or methods, and others fail on the document's state. Node also reports CONNECT through
  // an event of its own and not as an ordinary request. Every one of them must still give the same
  // form of answer.
  it.each([
    ["an undecodable path", get("/%99"), 400, "Bad Request"],
    ["a request that is not HTTP", "HELLO /<script>alert(1)</script>\r\n\r\n", 400, "Bad Request"],
    ["a missing document", get("/exchanges/<b>x</b>.json"), 404, "Not Found"],
    [
      "a refused method",
      "PUT /exchanges_ve HTTP/1.1\r\nhost: x\r\ncontent-length: 0\r\nconnection: close\r\n\r\n",
      405,
      "Method Not Allowed",
    ],
    ["two Host fields", get("/exchanges_ve", "host: x\r\nhost: y\r\n"), 400, "Bad Request"],
    ["no Host in HTTP/1.1", get("/exchanges_ve", ""), 400, "Bad Request"],
    ["an absolute target for another host", get("http://other/exchanges_ve"), 400, "Bad Request"],
    [
      "an unknown Expect",
      get("/exchanges_ve", "host: x\r\nexpect: magic\r\n"),
      417,
      "Expectation Failed",
    ],
    ["CONNECT", "CONNECT x:443 HTTP/1.1\r\nhost: x:443\r\n\r\n", 405, "Method Not Allowed"],
    [
      "a stale If-Match",
      get("/exchanges_ve", 'host: x\r\nif-match: "nope"\r\n'),
      412,
      "Precondition Failed",
    ],
    [
      "an old If-Unmodified-Since",
      get("/exchanges_ve", "host: x\r\nif-unmodified-since: Thu, 01 Jan 1970 00:00:00 GMT\r\n"),
      412,
      "Precondition Failed",
    ],
    [
      "a range past the end",
      get("/exchanges_ve", "host: x\r\nrange: bytes=999-\r\n"),
      416,
      "Range Not Satisfiable",
    ],
  ])(
    "answers %s with %d, the security headers, no-store and no echo",
    async (_name, request, status, reason) => {
      const answer = await rawExchange(request);
      expect(answer.status).toBe(status);
      expect(answer.text).toContain(`{"error":"${reason}"}`);
      // Header names are case-insensitive, so the text is lowered before the search.
      const head = answer.text.toLowerCase();
      expect(head).toContain("x-content-type-options: nosniff");
      expect(head).toContain("content-security-policy: default-src 'self'");
      expect(head).toContain("cache-control: no-store");
      // These are the telling pieces of the odd requests above; an error body that quoted its
      // request would contain one.
      expect(answer.text).not.toMatch(/%99|<script>|<b>/);
    },
  );

  it.each([
    ["HTTP/1.0 without Host", "GET /exchanges_ve HTTP/1.0\r\n\r\n", 200, '[{"id":1}]'],
    ["an absolute target for its own host", get("http://x/exchanges_ve"), 200, '[{"id":1}]'],
    ["an absolute target with a query", get("HTTP://X/exchanges_ve?a=1"), 200, '[{"id":1}]'],
    ["one byte range", get("/exchanges_ve", "host: x\r\nrange: bytes=2-5\r\n"), 206, '"id"'],
    ["a suffix range", get("/exchanges_ve", "host: x\r\nrange: bytes=-3\r\n"), 206, "1}]"],
  ])("answers %s with %d", async (_name, request, status, body) => {
    const answer = await rawExchange(request);
    expect(answer.status).toBe(status);
    // Including the blank line makes this a check of the whole body and not just of its end.
    expect(answer.text.endsWith(`\r\n\r\n${body}`)).toBe(true);
  });

  // Under `/exchange/` and `/menu/` even addresses that would be refused as file paths belong to
  // the app: a NUL, bytes that are not UTF-8, dot segments, a doubled slash and a very long name.
  it.each([
    "/exchange/%00",
    "/exchange/%FF",
    "/exchange/%2E%2E/x",
    "/exchange/../../outside.txt",
    "/exchange/TSE/stock/A.B",
    `/exchange/${"A".repeat(5000)}`,
    "/menu/about/",
    "/menu//x",
  ])("opens the app for the deep link %s", async (target) => {
    const page = await rawExchange(get(target, "host: x\r\naccept: text/html\r\n"));
    expect(page.status).toBe(200);
    expect(page.text).toContain("<title>Velquist in 5 Years</title>");
    expect(page.text.toLowerCase()).toContain("content-security-policy: default-src 'self'");
    expect(page.text.toLowerCase()).toContain("cache-control: no-cache");
    // The same target without HTML in `Accept` gets no page, so the fallback hangs on what the
    // client asks for and not on the path alone.
    const notPage = await rawExchange(get(target, "host: x\r\naccept: application/json\r\n"));
    expect([400, 404]).toContain(notPage.status);
    expect(notPage.text).not.toContain(secret);
  });

  it("answers every request before an unparsable one, in order, then the 400", async () => {
    const form = `id=${"5ca1e706-4e44-4788-b28c-aa28178faabe"}`;
    // All four requests go out in one write and none asks to close. `rawExchange` ends because the
    // server closes the connection after the 400.
    const answer = await rawExchange(
      "GET /exchanges_ve HTTP/1.1\r\nhost: x\r\n\r\n" +
        "POST /delete.php HTTP/1.1\r\nhost: x\r\ncontent-type: application/x-www-form-urlencoded\r\n" +
        `content-length: ${form.length}\r\n\r\n${form}` +
        "GET /exchanges/TSE/latest/ABC.json HTTP/1.1\r\nhost: x\r\n\r\n" +
        "GARBAGE\r\n\r\n",
    );
    // Collects the status lines from the joined answers in the order they arrived.
    const statuses = [...answer.text.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((m) => Number(m[1]));
    expect(statuses).toEqual([200, 200, 200, 400]);
    // Text from the second and third answers, showing that the form body was read to its exact
    // length and the next request began right after it.
    expect(answer.text).toContain("has been recorded");
    expect(answer.text).toContain('{"data":[]}');
  });

  it("sends the page fallback with no-cache", async () => {
    const page = await fetch(`${base}/portfolio`, { headers: { accept: "text/html" } });
    expect(page.headers.get("cache-control")).toBe("no-cache");
  });

  it("cuts a client that trickles its headers once the headers timeout has passed", async () => {
    const slow = await buildServer({
      dataDir: path.join(root, "data"),
      headersTimeout: 300,
      log: () => {},
    });
    await slow.listen({ port: 0, host: "127.0.0.1" });
    try {
      const { port } = slow.server.address() as { port: number };
      const started = Date.now();
      const closed = await new Promise<string>((resolve) => {
        const socket = connect(port, "127.0.0.1");
        let text = "";
        // A byte every 100 ms keeps the connection busy and the header unfinished, so only a limit
        // on the total time for headers can end it, not one on idle time.
        const trickle = setInterval(() => socket.write("x"), 100);
        socket.write("GET /exchanges_ve HTTP/1.1\r\nx-slow: ");
        socket.setEncoding("latin1");
        socket.on("data", (chunk) => {
          text += chunk;
        });
        socket.on("close", () => {
          // Stops the timer, which would otherwise go on writing to a closed socket.
          clearInterval(trickle);
          resolve(text);
        });
        // A write may fail once the server has hung up; the close event that follows still
        // resolves the promise.
        socket.on("error", () => {});
      });
      // headers timeout plus at most one connection check (1 s), with room for a slow machine
      expect(Date.now() - started).toBeLessThan(5_000);
      expect(closed).toMatch(/^HTTP\/1\.1 408/);
      expect(closed.toLowerCase()).toContain("x-content-type-options: nosniff");
    } finally {
      await slow.close();
    }
  });

  it("cuts a client that stops reading its answers once nothing has moved for the send timeout", async () => {
    const dataDir = path.join(root, "slow-reader");
    mkdirSync(path.join(dataDir, "exchanges"), { recursive: true });
    // 4 * 2^20 = 4,194,304 bytes, filled by repeating the text.
    const big = Buffer.alloc(4 * 2 ** 20, "candles ");
    writeFileSync(path.join(dataDir, "exchanges", "BIG.json"), big);
    const slow = await buildServer({ dataDir, sendTimeout: 500, log: () => {} });
    await slow.listen({ port: 0, host: "127.0.0.1" });
    try {
      const { port } = slow.server.address() as { port: number };
      let cut: Promise<number> | undefined;
      const accepted = new Promise<void>((ready) => {
        // `once` takes the first connection only, so the stalled client must be the first to
        // connect.
        slow.server.once("connection", (socket) => {
          const opened = Date.now();
          cut = new Promise((resolve) => socket.once("close", () => resolve(Date.now() - opened)));
          ready();
        });
      });
      // Sixteen pipelined requests for 4 MB each, far more than the socket buffers hold.
      const stalled = connect(port, "127.0.0.1", () => {
        // Paused, the client takes nothing from its socket; the buffers on both sides fill up, and
        // the server's writes stop moving. The 16 answers come to 64 MB.
        stalled.pause();
        stalled.write("GET /exchanges/BIG.json HTTP/1.1\r\nhost: x\r\n\r\n".repeat(16));
      });
      // Being cut off may surface here as a connection error, which is expected.
      stalled.on("error", () => {});
      // Makes sure the stalled client holds the observed connection before `fetch` opens another.
      await accepted;
      // A client that reads is served in full meanwhile.
      const reader = await fetch(`http://127.0.0.1:${port}/exchanges/BIG.json`);
      expect((await reader.arrayBuffer()).byteLength).toBe(big.length);
      // The time runs from the opening of the connection, so less than 500 ms would mean a cut
      // before the timeout. If no cut comes, the wait ends in the test's own time limit.
      expect(await cut).toBeGreaterThanOrEqual(500);
      stalled.destroy();
    } finally {
      await slow.close();
    }
  });

  it("serves a rewritten document, not the copy it holds in memory, once it has looked again", async () => {
    const dataDir = path.join(root, "rewritten");
    mkdirSync(path.join(dataDir, "exchanges"), { recursive: true });
    const list = path.join(dataDir, "exchanges_ve");
    writeFileSync(list, '["old"]');
    // With 0 ms between looks, the second request may not rely on what the first one found.
    const fresh = await buildServer({ dataDir, files: { revalidateMs: 0 }, log: () => {} });
    try {
      // `inject` hands the request to the server without a socket, so this server does not need to
      // listen.
      const first = await fresh.inject({ url: "/exchanges_ve" });
      expect(first.body).toBe('["old"]');
      // The new text is 9 bytes against 7, so the file's size changes along with its content.
      writeFileSync(list, '["newer"]');
      const second = await fresh.inject({ url: "/exchanges_ve" });
      expect(second.body).toBe('["newer"]');
      expect(second.headers.etag).not.toBe(first.headers.etag);
    } finally {
      await fresh.close();
    }
  });

  it("lets a POST route registered for one path answer while every other POST gets 405", async () => {
    const withForm = await buildServer({ dataDir: path.join(root, "data"), log: () => {} });
    // Added before the first `inject`, because that makes the server ready and Fastify takes no
    // new routes afterwards.
    withForm.post("/another-form", async () => ({ ok: true }));
    const form = await withForm.inject({ method: "POST", url: "/another-form", payload: {} });
    expect(form.statusCode).toBe(200);
    const other = await withForm.inject({ method: "POST", url: "/exchanges_ve", payload: {} });
    expect(other.statusCode).toBe(405);
    await withForm.close();
  });
});

describe("request paths", () => {
  // Only the form of the path is judged here, not whether a document exists: `/exchanges/TSE/`
  // passes, although the server answers it with 404. `%zz` is no valid escape, and `*` does not
  // start with a slash.
  it.each([
    ["/exchanges/TSE.json", true],
    ["/exchanges/TSE/", true],
    ["/exchanges/a%20b.json", true],
    ["/exchanges/../x", false],
    ["/a//b", false],
    ["/%00", false],
    ["/%zz", false],
    ["*", false],
  ])("%s passes: %s", (target, ok) => {
    expect(checkRequestPath(target).ok).toBe(ok);
  });
});

/**
 * Where the program is not installed, `spawnSync` gives a null status instead of throwing, so this
 * becomes false and the HTTPS group is skipped.
 */
const openssl = spawnSync("openssl", ["version"]).status === 0;

describe.runIf(openssl)("HTTPS", () => {
  it("serves over TLS with HSTS when given a certificate and key", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "velquist-tls-"));
    const key = path.join(dir, "key.pem");
    const cert = path.join(dir, "cert.pem");
    // Makes a self-signed certificate valid for one day; `-nodes` leaves the key without a
    // passphrase, so it can be given to the server as it is.
    spawnSync("openssl", [
      ...["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-days", "1"],
      ...["-subj", "/CN=localhost", "-keyout", key, "-out", cert],
    ]);
    const tlsApp = await buildServer({
      dataDir: path.join(root, "data"),
      tls: { cert: readFileSync(cert), key: readFileSync(key) },
      log: () => {},
    });
    try {
      await tlsApp.listen({ port: 0, host: "127.0.0.1" });
      const { port } = tlsApp.server.address() as { port: number };
      const https = await import("node:https");
      // The certificate serves as its own authority for this request. `servername` is set to the
      // name it was issued for, because the connection itself goes to an IP address.
      const headers = await new Promise<Record<string, unknown>>((resolve, reject) => {
        https
          .get(
            {
              host: "127.0.0.1",
              port,
              path: "/exchanges_ve",
              ca: readFileSync(cert),
              servername: "localhost",
            },
            (res) => {
              // Drains the body that nobody reads, so that the response can finish and the server
              // can close.
              res.resume();
              resolve(res.headers);
            },
          )
          .on("error", reject);
      });
      expect(headers["strict-transport-security"]).toContain("max-age=");
      expect(headers["content-type"]).toBe("application/json; charset=utf-8");
    } finally {
      await tlsApp.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
