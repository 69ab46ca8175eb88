import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { Socket } from "node:net";

const jsonType = "application/json; charset=utf-8";

/** A short JSON error answer written straight to a socket, which it then closes. */
export function rawErrorResponse(
  status: number,
  reason: string,
  headers: Readonly<Record<string, string>>,
  extra: Readonly<Record<string, string>> = {},
): string {
  const body = JSON.stringify({ error: reason });
  const lines = [
    `HTTP/1.1 ${status} ${reason}`,
    `content-type: ${jsonType}`,
    `content-length: ${Buffer.byteLength(body)}`,
    "cache-control: no-store",
    "connection: close",
    ...Object.entries({ ...headers, ...extra }).map(([name, value]) => `${name}: ${value}`),
  ];
  return `${lines.join("\r\n")}\r\n\r\n${body}`;
}

/**
 * The origin-form of an absolute-form request target (`http://host/path?q`) whose authority is
 * the request's own `Host`; the target itself otherwise, which the path check then refuses. A
 * client must send a `Host` identical to the target's authority, so a target naming another host
 * is a proxy request, which this server does not serve.
 */
export function originForm(target: string, host: string | undefined): string {
  const match = /^https?:\/\/([^/?#]*)([/?].*)?$/i.exec(target);
  if (!match) return target;
  const [, authority = "", rest = "/"] = match;
  if (host === undefined || authority.toLowerCase() !== host.toLowerCase()) return target;
  return rest.startsWith("?") ? `/${rest}` : rest;
}

/** How many `Host` fields a request carries (Node keeps only the first of several). */
export function hostFieldCount(request: IncomingMessage): number {
  let count = 0;
  for (let i = 0; i < request.rawHeaders.length; i += 2) {
    if (request.rawHeaders[i]?.toLowerCase() === "host") count++;
  }
  return count;
}

/** The answer a request that cannot be parsed gets, by Node's error code. */
function clientErrorStatus(code: string | undefined): [number, string] {
  if (code === "ERR_HTTP_REQUEST_TIMEOUT") return [408, "Request Timeout"];
  if (code === "HPE_HEADER_OVERFLOW") return [431, "Request Header Fields Too Large"];
  return [400, "Bad Request"];
}

/** How long a connection whose last answer is written may stay open for the client to close it. */
const closingLinger = 2_000; // ms

interface ConnectionState {
  /** Requests whose answers are not finished yet. */
  open: number;
  /** The error answer to write once they are. */
  closing?: string;
}

/**
 * Node's own answers, made to carry the security headers and to keep the order of a connection:
 * - a request that cannot be parsed is answered (400, 408, 431) only after every request before
 *   it on the connection has had its answer, then the connection closes;
 * - an unknown `Expect` gets 417, and CONNECT 405, as JSON with the headers (Node would send a
 *   bare 417 and drop a CONNECT without a word).
 * Returns the handler for the framework's client errors.
 */
export function guardConnections(
  server: Server,
  headers: Readonly<Record<string, string>>,
): (error: NodeJS.ErrnoException, socket: Socket) => void {
  const states = new WeakMap<Socket, ConnectionState>();
  const stateOf = (socket: Socket) => {
    let state = states.get(socket);
    if (!state) {
      state = { open: 0 };
      states.set(socket, state);
    }
    return state;
  };
  const finishIfDone = (socket: Socket, state: ConnectionState) => {
    if (state.open > 0 || state.closing === undefined) return;
    const answer = state.closing;
    state.closing = "";
    if (answer === "" || !socket.writable) {
      socket.destroy();
      return;
    }
    // Read on, so that the client's close is seen; a client that keeps sending is cut.
    socket.resume();
    socket.end(answer);
    setTimeout(() => socket.destroy(), closingLinger).unref();
  };

  server.prependListener("request", (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const state = stateOf(socket);
    state.open++;
    let done = false;
    const finished = () => {
      if (done) return;
      done = true;
      state.open--;
      finishIfDone(socket, state);
    };
    response.once("finish", finished);
    response.once("close", finished);
  });

  server.on("checkExpectation", (_request: IncomingMessage, response: ServerResponse) => {
    const body = JSON.stringify({ error: "Expectation Failed" });
    response.writeHead(417, {
      ...headers,
      "content-type": jsonType,
      "content-length": Buffer.byteLength(body),
      "cache-control": "no-store",
      connection: "close",
    });
    response.end(body);
  });

  server.on("connect", (_request: IncomingMessage, socket: Socket) => {
    socket.on("error", () => {});
    socket.end(rawErrorResponse(405, "Method Not Allowed", headers, { allow: "GET, HEAD" }));
  });

  return (error, socket) => {
    const state = stateOf(socket);
    // Node reports the same broken stream again on every further chunk.
    if (state.closing !== undefined) return;
    if (error.code === "ECONNRESET" || !socket.writable) {
      state.closing = "";
      socket.destroy();
      return;
    }
    const [status, reason] = clientErrorStatus(error.code);
    state.closing = rawErrorResponse(status, reason, headers);
    // Nothing more is read while the answers before it go out: a client that does not read them
    // makes no progress and is cut by the send timeout.
    socket.pause();
    finishIfDone(socket, state);
  };
}
