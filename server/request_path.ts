/** Why a request path was refused, or that it may be served. */
export type PathVerdict = { ok: true; pathname: string } | { ok: false; reason: string };

/**
 * Checks the raw request target before any file is looked up: only origin-form paths whose
 * decoded segments stay inside the served folder pass. Refused are `..` segments (also
 * percent-encoded), backslashes, NUL bytes, empty segments (`//etc/passwd`) and targets that
 * do not start with a single slash.
 */
export function checkRequestPath(rawUrl: string): PathVerdict {
  const rawPath = rawUrl.split("?")[0] ?? "";
  if (!rawPath.startsWith("/")) return { ok: false, reason: "not an origin-form path" };
  let pathname: string;
  try {
    pathname = decodeURIComponent(rawPath);
  } catch {
    return { ok: false, reason: "malformed percent-encoding" };
  }
  if (pathname.includes("\0")) return { ok: false, reason: "NUL byte" };
  if (pathname.includes("\\")) return { ok: false, reason: "backslash" };
  const segments = pathname.split("/").slice(1);
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i];
    if (segment === ".." || segment === ".") return { ok: false, reason: "dot segment" };
    // An empty segment is allowed only as the trailing slash of a folder path.
    if (segment === "" && i < segments.length - 1) return { ok: false, reason: "empty segment" };
  }
  return { ok: true, pathname };
}
