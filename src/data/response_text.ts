import type { HttpResponse } from "../platform/http_client";

/**
 * The body of a document response as text, in the character set its content type names: UTF-8
 * (malformed bytes become U+FFFD, a leading byte-order mark is dropped) for a "charset=utf-8"
 * or a JSON type, otherwise Latin-1 byte for byte, as HTTP's default for text is.
 */
export function responseText(response: HttpResponse): string {
  const contentType = (response.headers["content-type"] ?? "").toLowerCase();
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/.exec(contentType)?.[1];
  const utf8 = charset ? /^utf-?8$/.test(charset) : /^application\/(.+\+)?json\b/.test(contentType);
  if (utf8) return new TextDecoder("utf-8").decode(response.body);
  let text = "";
  const chunk = 0x2000;
  for (let i = 0; i < response.body.length; i += chunk) {
    text += String.fromCharCode(...response.body.subarray(i, i + chunk));
  }
  return text;
}
