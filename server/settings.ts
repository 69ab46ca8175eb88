/*
 * Turns an environment object and a project root into one checked settings object. A bad port or
 * half a TLS pair throws before the certificate files are read, and relative folders are resolved
 * against the root.
 */
import { readFileSync } from "node:fs";
import path from "node:path";

/** Settings of the document server, read from the environment. */
export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  appDir: string;
  corsOrigins: string[];
  tls?: { cert: Buffer; key: Buffer };
  connectOrigins: string[];
}

export const defaultPort = 8086;

/** Reads PORT, HOST, DATA_DIR, CORS_ORIGINS, TLS_CERT and TLS_KEY; throws on a bad value. */
export function readSettings(env: NodeJS.ProcessEnv, root: string): ServerSettings {
  // An empty PORT counts as unset, since `Number("")` would give 0. Text such as "80a" becomes NaN
  // and fails the integer check below.
  const port = env.PORT === undefined || env.PORT === "" ? defaultPort : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${env.PORT}"`);
  }
  const list = (value: string | undefined) =>
    (value ?? "")
      .split(",")
      .map((item) => item.trim())
      .filter((item) => item !== "");
  if ((env.TLS_CERT === undefined) !== (env.TLS_KEY === undefined)) {
    throw new Error("TLS_CERT and TLS_KEY go together: set both or neither");
  }
  const tls =
    env.TLS_CERT && env.TLS_KEY
      ? { cert: readFileSync(env.TLS_CERT), key: readFileSync(env.TLS_KEY) }
      : undefined;
  // Only scheme, host and port are kept; a value that does not parse as a URL makes `new URL`
  // throw.
  const dataServer = env.VITE_DATA_SERVER_URL;
  return {
    port,
    host: env.HOST || "127.0.0.1",
    dataDir: path.resolve(root, env.DATA_DIR || "data"),
    appDir: path.resolve(root, "dist"),
    corsOrigins: list(env.CORS_ORIGINS),
    tls,
    connectOrigins: dataServer ? [new URL(dataServer).origin] : [],
  };
}
