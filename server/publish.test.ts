/*
 * Publishes a tiny app and data folder into a temporary output, then checks which files reach
 * `www` and what nginx.conf says. Temporary folders come from one helper that records them for
 * removal after each test.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { publish } from "./publish";

describe("publish", () => {
  const made: string[] = [];
  const folder = (name: string) => {
    const dir = mkdtempSync(path.join(tmpdir(), `velquist-${name}-`));
    made.push(dir);
    return dir;
  };
  afterEach(() => {
    // `splice(0)` empties the list as it hands it over, so no folder is removed twice.
    for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it("copies the app and the documents, leaves the server's own files out, and writes nginx.conf", async () => {
    const app = folder("app");
    writeFileSync(path.join(app, "index.html"), "<!doctype html>");
    const data = folder("data");
    mkdirSync(path.join(data, "exchanges"));
    // The numbered deletion log and the nested `.keep` show that the exclusion goes by name prefix
    // and applies at every depth.
    for (const name of [
      "exchanges_ve",
      "exchanges_ve.gz",
      "exchanges/TSE.json",
      "deletion_requests.jsonl",
      "deletion_requests.1.jsonl",
      ".env",
      "exchanges/.keep",
    ]) {
      writeFileSync(path.join(data, name), "x");
    }
    // `site` does not exist yet, so publish has to create it.
    const out = path.join(folder("out"), "site");
    await publish({ out, port: 18086, dataDir: data, appDir: app, connectOrigins: [] });

    const site = (name: string) => existsSync(path.join(out, "www", name));
    // Filtering down to the missing names makes a failure show which file was not copied.
    expect(
      ["index.html", "exchanges_ve", "exchanges_ve.gz", "exchanges/TSE.json"].filter(
        (name) => !site(name),
      ),
    ).toEqual([]);
    expect(
      ["deletion_requests.jsonl", "deletion_requests.1.jsonl", ".env", "exchanges/.keep"].filter(
        site,
      ),
    ).toEqual([]);
    const conf = readFileSync(path.join(out, "nginx.conf"), "utf8");
    expect(conf).toContain("listen 127.0.0.1:18086;");
    // Browsers refuse module scripts served without a JavaScript type, so `mjs` must be mapped
    // too.
    expect(conf).toMatch(/text\/javascript js mjs;/);
    // Every path the configuration names lies below the prefix.
    expect(conf.match(/^\s*(?:pid|error_log|access_log|\w+_temp_path|root)\s+\//m)).toBeNull();
  });
});
