/** A content coding the server keeps a precompressed copy in, or none. */
export type Coding = "br" | "gzip" | "identity";

/** Server's order among codings the client rates equally: the smallest copy first. */
const preference: readonly Coding[] = ["br", "gzip", "identity"];

/**
 * The quality the client gives each coding in its `Accept-Encoding` header (`*` included).
 * Codings it does not name are missing from the map.
 */
function qualities(header: string): Map<string, number> {
  const rated = new Map<string, number>();
  for (const item of header.split(",")) {
    const [name = "", ...params] = item.split(";");
    const coding = name.trim().toLowerCase();
    if (coding === "") continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.split("=");
      if (key?.trim().toLowerCase() === "q") q = Number(value?.trim());
    }
    rated.set(coding, Number.isFinite(q) && q >= 0 && q <= 1 ? q : 0);
  }
  return rated;
}

/**
 * Picks the copy to send from the codings at hand (`available`, identity always at hand) by the
 * client's `Accept-Encoding`: the highest-rated one, the smaller copy on a tie. Only `br` and
 * `gzip` are ever sent encoded: a client that names only `deflate` or `x-gzip` gets the identity
 * copy, never one compressed for it. Identity is sent when nothing else is acceptable, even if
 * refused, since an answer without a coding is always understood.
 */
export function chooseCoding(header: string | undefined, available: ReadonlySet<Coding>): Coding {
  if (header === undefined || header === "" || available.size === 0) return "identity";
  const rated = qualities(header);
  const star = rated.get("*");
  // Identity not named is acceptable, below every coding the client names.
  const identity = rated.get("identity") ?? (star === undefined ? 0.001 : star);
  let best: Coding = "identity";
  let bestQ = 0;
  // In the server's order, so that a tie keeps the smaller copy.
  for (const coding of preference) {
    if (coding !== "identity" && !available.has(coding)) continue;
    const q = coding === "identity" ? identity : (rated.get(coding) ?? star ?? 0);
    if (q > bestQ) {
      best = coding;
      bestQ = q;
    }
  }
  return best;
}
