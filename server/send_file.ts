import { createReadStream } from "node:fs";
import type { IncomingHttpHeaders } from "node:http";
import { Readable } from "node:stream";
import type { FastifyReply } from "fastify";
import { chooseCoding } from "./accept_encoding.ts";
import type { Representation, StaticFile, StaticFiles } from "./static_files.ts";

/** Bodies up to this size go out in one write; larger ones in slices of it. */
const sliceBytes = 64 * 1024;

/** How a file is described to the client. */
export interface FileHeaders {
  contentType: string;
  cacheControl: string;
}

/** True when `tag` is in the `If-None-Match` or `If-Match` list `header` (`*` matches any). */
function listHas(header: string, tag: string, weak: boolean): boolean {
  if (header.trim() === "*") return true;
  const bare = (t: string) => (weak ? t.replace(/^W\//, "") : t);
  return header.split(",").some((item) => {
    const candidate = item.trim();
    if (!weak && candidate.startsWith("W/")) return false;
    return bare(candidate) === bare(tag);
  });
}

/** The validator conditions of a request against one form: 304, 412, or undefined to send it. */
export function conditionalStatus(
  method: string,
  headers: IncomingHttpHeaders,
  form: Representation,
): 304 | 412 | undefined {
  const seconds = Math.floor(form.mtimeMs / 1000);
  const since = (value: string | undefined) => {
    const time = value === undefined ? Number.NaN : Date.parse(value);
    return Number.isNaN(time) ? undefined : Math.floor(time / 1000);
  };
  const ifMatch = headers["if-match"];
  if (ifMatch !== undefined) {
    if (!listHas(ifMatch, form.etag, false)) return 412;
  } else {
    const unmodified = since(headers["if-unmodified-since"]);
    if (unmodified !== undefined && seconds > unmodified) return 412;
  }
  const ifNoneMatch = headers["if-none-match"];
  const reading = method === "GET" || method === "HEAD";
  if (ifNoneMatch !== undefined) {
    if (listHas(ifNoneMatch, form.etag, true)) return reading ? 304 : 412;
  } else if (reading) {
    const modified = since(headers["if-modified-since"]);
    if (modified !== undefined && seconds <= modified) return 304;
  }
  return undefined;
}

/**
 * The one byte range a GET asks for, as `[start, end]` inclusive; "whole" for no range, a range
 * this server does not split (several ranges, another unit) or a stale `If-Range`; "unsatisfiable"
 * when it lies past the end.
 */
export function requestedRange(
  headers: IncomingHttpHeaders,
  form: Representation,
): [number, number] | "whole" | "unsatisfiable" {
  const range = headers.range;
  if (range === undefined) return "whole";
  const ifRange = headers["if-range"];
  if (ifRange !== undefined && ifRange !== form.etag && ifRange !== form.lastModified) {
    return "whole";
  }
  const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  if (!match) return "whole";
  const [, first = "", last = ""] = match;
  const size = form.size;
  if (first === "" && last === "") return "whole";
  if (first === "") {
    const suffix = Number(last);
    if (suffix === 0) return "unsatisfiable";
    return [Math.max(0, size - suffix), size - 1];
  }
  const start = Number(first);
  if (start >= size) return "unsatisfiable";
  const end = last === "" ? size - 1 : Math.min(Number(last), size - 1);
  return end < start ? "whole" : [start, end];
}

/** Streams `bytes` in slices that share its memory, each written once the last has gone out. */
function slices(bytes: Buffer): Readable {
  let offset = 0;
  return new Readable({
    highWaterMark: sliceBytes,
    read() {
      if (offset >= bytes.length) {
        this.push(null);
        return;
      }
      const end = Math.min(offset + sliceBytes, bytes.length);
      this.push(bytes.subarray(offset, end));
      offset = end;
    },
  });
}

/** A short JSON error answer, never stored. */
export function sendError(reply: FastifyReply, status: number, reason: string): FastifyReply {
  return reply
    .code(status)
    .header("cache-control", "no-store")
    .type("application/json; charset=utf-8")
    .send({ error: reason });
}

/**
 * Answers a GET or HEAD with `file`: the copy the client's `Accept-Encoding` picks (with
 * `Vary: Accept-Encoding` whenever there is a choice), its own ETag and Last-Modified, 304 and
 * 412 for the validator conditions, one byte range (206, or 416 past the end). The body comes from
 * the store's shared copy, in slices for large files, or is streamed from the disk for files too
 * large to keep.
 */
export async function sendFile(
  files: StaticFiles,
  method: string,
  headers: IncomingHttpHeaders,
  reply: FastifyReply,
  file: StaticFile,
  described: FileHeaders,
): Promise<FastifyReply> {
  const coding = chooseCoding(headers["accept-encoding"], file.codings);
  const form = file.forms.find((f) => f.coding === coding) ?? (file.forms[0] as Representation);
  reply.header("etag", form.etag);
  reply.header("last-modified", form.lastModified);
  reply.header("cache-control", described.cacheControl);
  if (file.forms.length > 1) reply.header("vary", "accept-encoding");
  const condition = conditionalStatus(method, headers, form);
  if (condition === 304) return reply.code(304).send();
  if (condition === 412) {
    reply.removeHeader("etag");
    reply.removeHeader("last-modified");
    return sendError(reply, 412, "Precondition Failed");
  }
  reply.header("content-type", described.contentType);
  if (coding !== "identity") reply.header("content-encoding", coding);
  reply.header("accept-ranges", "bytes");
  const range = method === "GET" ? requestedRange(headers, form) : "whole";
  if (range === "unsatisfiable") {
    reply.header("content-range", `bytes */${form.size}`);
    reply.removeHeader("content-encoding");
    return sendError(reply, 416, "Range Not Satisfiable");
  }
  const [start, end] = range === "whole" ? [0, form.size - 1] : range;
  const length = end - start + 1;
  if (range !== "whole") {
    reply.code(206).header("content-range", `bytes ${start}-${end}/${form.size}`);
  }
  reply.header("content-length", String(length));
  // An empty stream, as the framework would set the length of any other body to that body's.
  if (method === "HEAD") return reply.send(slices(Buffer.alloc(0)));
  const bytes = await files.contentsOf(form).catch(() => undefined);
  if (bytes && bytes.length === form.size) {
    const body = range === "whole" ? bytes : bytes.subarray(start, end + 1);
    return reply.send(body.length <= sliceBytes ? body : slices(body));
  }
  if (bytes) {
    // Changed since it was looked at: look again next time, send what was read now.
    files.forget(file.relative);
    reply.header("content-length", String(bytes.length));
    reply.removeHeader("content-range");
    return reply.code(200).send(bytes.length <= sliceBytes ? bytes : slices(bytes));
  }
  return reply.send(createReadStream(form.file, { start, end, highWaterMark: sliceBytes }));
}
