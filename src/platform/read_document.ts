import type { DocumentKind, HttpResponse } from "./http_client";

/** A document read from one answer, with the day a kept copy of it would be "as of". */
export interface DocumentReading<T> {
  /** The decoded document; the screen that reads it owns it and may change it. */
  readonly document: T;
  /** Taken as the document is read, before anybody changes it. */
  readonly asOf: string | undefined;
}

type Outcome =
  | { readonly kind: object; readonly reading: DocumentReading<unknown> }
  | { readonly kind: object; readonly error: unknown };

/** The outcome of each answer's reading, for as long as the answer is held. */
const outcomes = new WeakMap<HttpResponse, Outcome>();

/**
 * `response` read as a document of `kind`, once per answer: the screen that shows it and the
 * offline copies (which keep it after it was delivered, or read a kept copy before delivering
 * it) share one decoding, and its failure. Throws what the decoder threw.
 */
export function readDocument<T>(kind: DocumentKind<T>, response: HttpResponse): DocumentReading<T> {
  const known = outcomes.get(response);
  if (known?.kind === kind) {
    if ("error" in known) throw known.error;
    return known.reading as DocumentReading<T>;
  }
  try {
    const document = kind.decode(response);
    const reading: DocumentReading<T> = { document, asOf: kind.asOf?.(document) };
    outcomes.set(response, { kind, reading });
    return reading;
  } catch (error) {
    outcomes.set(response, { kind, error });
    throw error;
  }
}
