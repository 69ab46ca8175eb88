/** A body that is not valid text in its character set. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatException";
  }
}

/** The character sets the exchange list may be sent in. */
export type BodyCharset = "utf-8" | "latin-1" | "ascii";

const charsetAliases: Readonly<Record<string, BodyCharset>> = {
  "utf-8": "utf-8",
  utf8: "utf-8",
  "unicode-1-1-utf-8": "utf-8",
  "iso-8859-1": "latin-1",
  iso8859_1: "latin-1",
  "iso8859-1": "latin-1",
  "iso_8859-1": "latin-1",
  "iso_8859-1:1987": "latin-1",
  "latin-1": "latin-1",
  latin1: "latin-1",
  l1: "latin-1",
  "iso-ir-100": "latin-1",
  cp819: "latin-1",
  ibm819: "latin-1",
  csisolatin1: "latin-1",
  "us-ascii": "ascii",
  ascii: "ascii",
  "ansi_x3.4-1968": "ascii",
  "ansi_x3.4-1986": "ascii",
  "iso_646.irv:1991": "ascii",
  "iso-ir-6": "ascii",
  "iso646-us": "ascii",
  us: "ascii",
  cp367: "ascii",
  ibm367: "ascii",
  csascii: "ascii",
};

/** True for the JSON media types: application/json and any type with a "+json" suffix. */
function isJsonMediaType(mediaType: string): boolean {
  const type = mediaType.trim().toLowerCase();
  return type === "application/json" || /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+\+json$/.test(type);
}

/**
 * The character set named by a "content-type" header value: UTF-8, Latin-1 or ASCII, and
 * Latin-1 when the header or the name is missing or unknown. A JSON media type without a charset
 * parameter is UTF-8: JSON text between systems is always UTF-8 and its media type defines no
 * charset, so reading it as Latin-1 would garble every non-ASCII letter.
 */
export function charsetOf(contentType: string | undefined): BodyCharset {
  if (!contentType) return "latin-1";
  const [mediaType = "", ...parameters] = contentType.split(";");
  for (const parameter of parameters) {
    const eq = parameter.indexOf("=");
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    const name = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .toLowerCase();
    return charsetAliases[name] ?? "latin-1";
  }
  return isJsonMediaType(mediaType) ? "utf-8" : "latin-1";
}

const chunk = 0x2000; // code units per fromCharCode call, well below argument-count limits

function bytesToCodeUnits(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

/**
 * Decodes a body in `charset`: UTF-8 strictly (malformed bytes throw; a leading byte-order mark
 * is dropped), Latin-1 byte for byte (0x80–0xFF become U+0080–U+00FF, not the Windows-1252
 * letters), ASCII refusing bytes above 127. Throws a `FormatException`.
 */
export function decodeBody(bytes: Uint8Array, charset: BodyCharset): string {
  switch (charset) {
    case "utf-8":
      try {
        return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
      } catch {
        throw new FormatException("Exchange list: the body is not valid UTF-8");
      }
    case "latin-1":
      return bytesToCodeUnits(bytes);
    case "ascii": {
      const bad = bytes.findIndex((b) => b > 0x7f);
      if (bad >= 0) {
        throw new FormatException(
          `Exchange list: byte ${bytes[bad]} at offset ${bad} is not ASCII`,
        );
      }
      return bytesToCodeUnits(bytes);
    }
  }
}
