import { readFileSync } from "node:fs";
import type { Socket } from "node:net";
import path from "node:path";
import type { FastifyReply } from "fastify";
import { type RunningServer, sampleDataDir, startServer } from "./fixtures";

/** The faults a document can be served with. */
export type Fault =
  | "500"
  | "503"
  | "404"
  | "stall"
  | "reset"
  | "truncated"
  | "html"
  | "wrong charset"
  | "missing charset"
  | "byte-order mark"
  | "empty"
  | "oversized";

/** Every fault, in the order the suites run them. */
export const allFaults: readonly Fault[] = [
  "500",
  "503",
  "404",
  "stall",
  "reset",
  "truncated",
  "html",
  "wrong charset",
  "missing charset",
  "byte-order mark",
  "empty",
  "oversized",
];

/** A running document server whose answers for chosen paths can be made faulty. */
export interface FaultServer extends RunningServer {
  /** Serves `pathname` with `fault` from now on; `undefined` serves it normally again. */
  setFault(pathname: string, fault: Fault | undefined): void;
  /** How many requests for `pathname` arrived. */
  requests(pathname: string): number;
}

/** Bytes of a body far past every document's size cap (20 MB is the largest). */
const oversizedBytes = 24 * 1024 * 1024;
const oversizedChunk = Buffer.alloc(64 * 1024, 0x20);

function serveFault(
  fault: Fault,
  document: Buffer,
  reply: FastifyReply,
  held: Set<Socket>,
): unknown {
  const json = "application/json; charset=utf-8";
  const raw = reply.raw;
  const socket = raw.socket as Socket;
  switch (fault) {
    case "500":
    case "503":
    case "404":
      return reply.code(Number(fault)).send("fault");
    case "stall":
      // Accepted and never answered; the socket is closed with the server.
      reply.hijack();
      held.add(socket);
      return undefined;
    case "reset":
      reply.hijack();
      socket.resetAndDestroy();
      return undefined;
    case "truncated":
      reply.hijack();
      raw.writeHead(200, { "content-type": json, "content-length": document.length });
      raw.write(document.subarray(0, Math.floor(document.length / 2)), () => socket.destroy());
      return undefined;
    case "oversized": {
      reply.hijack();
      raw.writeHead(200, { "content-type": json });
      let sent = 0;
      const pump = () => {
        while (sent < oversizedBytes) {
          sent += oversizedChunk.length;
          if (!raw.write(oversizedChunk)) return void raw.once("drain", pump);
        }
        raw.end();
      };
      raw.on("error", () => {});
      pump();
      return undefined;
    }
    default: {
      const [type, body] = {
        html: [
          "text/html; charset=utf-8",
          Buffer.from("<!doctype html><title>Down</title><p>Maintenance"),
        ],
        "wrong charset": ["application/json; charset=utf-16", document],
        "missing charset": ["application/json", document],
        "byte-order mark": [json, Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), document])],
        empty: [json, Buffer.alloc(0)],
      }[fault] as [string, Buffer];
      reply.hijack();
      raw.writeHead(200, { "content-type": type, "content-length": body.length });
      raw.end(body);
      return undefined;
    }
  }
}

/**
 * Starts the real document server with the sample data and a hook in front of it that, for the
 * paths given a fault, answers with that fault instead (the faulty body made from the real
 * document where it has one).
 */
export async function startFaultServer(dataDir: string = sampleDataDir()): Promise<FaultServer> {
  const faults = new Map<string, Fault>();
  const counts = new Map<string, number>();
  const held = new Set<Socket>();
  const server = await startServer({
    dataDir,
    configure: (app) =>
      app.addHook("onRequest", async (request, reply) => {
        const pathname = decodeURIComponent(request.url.split("?")[0] ?? "/");
        counts.set(pathname, (counts.get(pathname) ?? 0) + 1);
        const fault = faults.get(pathname);
        if (!fault) return;
        // A document of the data folder, else an app resource of the build.
        let document = Buffer.alloc(0);
        for (const root of [dataDir, path.resolve("dist")]) {
          try {
            document = readFileSync(path.join(root, pathname));
            break;
          } catch {
            // not in this folder
          }
        }
        return serveFault(fault, document, reply, held);
      }),
  });
  return {
    ...server,
    setFault(pathname, fault) {
      if (fault) faults.set(pathname, fault);
      else faults.delete(pathname);
    },
    requests: (pathname) => counts.get(pathname) ?? 0,
    async close() {
      for (const socket of held) socket.destroy();
      await server.close();
    },
  };
}
