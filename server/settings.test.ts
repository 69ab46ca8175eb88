/*
 * Calls `readSettings` with hand-made environment objects and a fixed root, so the real
 * environment is not read. Two cases compare the returned settings, and a table of bad values
 * checks the error messages.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { defaultPort, readSettings } from "./settings";

const root = "/srv/velquist";

describe("server settings", () => {
  it("defaults to 127.0.0.1:8086, data/ and dist/ under the project, HTTP, no CORS", () => {
    const settings = readSettings({}, root);
    expect(settings).toMatchObject({
      port: defaultPort,
      host: "127.0.0.1",
      dataDir: path.join(root, "data"),
      appDir: path.join(root, "dist"),
      corsOrigins: [],
      connectOrigins: [],
    });
    expect(settings.tls).toBeUndefined();
  });

  it("reads the list settings and the data server's origin", () => {
    const settings = readSettings(
      {
        PORT: "0",
        HOST: "0.0.0.0",
        DATA_DIR: "/tmp/d",
        CORS_ORIGINS: " https://a.example , ,https://b.example",
        VITE_DATA_SERVER_URL: "https://data.example:8086/docs/",
      },
      root,
    );
    // The blank item between the commas is gone, and the data server's URL keeps only its origin.
    expect(settings).toMatchObject({
      port: 0,
      host: "0.0.0.0",
      dataDir: "/tmp/d",
      corsOrigins: ["https://a.example", "https://b.example"],
      connectOrigins: ["https://data.example:8086"],
    });
  });

  // 65536 and -1 sit just outside the accepted range. The TLS rows throw before a file is opened,
  // so `/x.pem` need not exist.
  it.each([
    [{ PORT: "80a" }, /PORT/],
    [{ PORT: "65536" }, /PORT/],
    [{ PORT: "-1" }, /PORT/],
    [{ TLS_CERT: "/x.pem" }, /TLS_CERT and TLS_KEY/],
    [{ TLS_KEY: "/x.pem" }, /TLS_CERT and TLS_KEY/],
  ])("refuses %j", (env, message) => {
    expect(() => readSettings(env, root)).toThrow(message);
  });
});
