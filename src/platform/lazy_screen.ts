import type { ReactNode } from "react";
import type { DocumentKind, HttpClient } from "./http_client";
import type { ModuleLoader } from "./module_loader";
import type { Navigator } from "./navigator";
import { PrefetchingHttpClient } from "./prefetching_http_client";

/** The document a screen reads first: its address, by its kind's address builder, and kind. */
export interface FirstDocument {
  readonly url: string;
  readonly kind: DocumentKind;
}

/**
 * The first request of one page of a lazily loaded screen: `client` is the page's client, whose
 * first GET of the document's address (built by the same builder) takes the response sent
 * ahead. Sent at most once, until `again`.
 */
export class ScreenRequest {
  private sent = false;

  constructor(
    readonly client: PrefetchingHttpClient,
    private readonly first: FirstDocument | undefined,
  ) {}

  /** Sends the request now, unless it was sent already. */
  send(): void {
    if (this.sent) return;
    this.sent = true;
    if (this.first) this.client.prefetch(this.first.url, this.first.kind);
  }

  /**
   * Sends the request anew in place of one not taken yet (which may have failed: RETRY of a page
   * whose chunk did not load before its screen could ask).
   */
  again(): void {
    this.sent = true;
    if (this.first) this.client.refetch(this.first.url, this.first.kind);
  }
}

/** What opening a lazily loaded screen starts. */
export interface LazyScreenParts {
  /** The screen's chunk. */
  readonly module: ModuleLoader<unknown>;
  /**
   * The first document of the page of `argument`; undefined (or a throw) for an argument that
   * names none, whose screen's own load then refuses it and says why.
   */
  readonly firstDocument: (argument: string) => FirstDocument | undefined;
  /** The client each page's request goes out on. */
  readonly client: () => HttpClient;
  /** What else starts beside the chunk (the chart's worker and its font). */
  readonly prepare?: () => void;
}

/**
 * A screen loaded on first need, opened one way: `push` pushes its page and starts its chunk and
 * its first document side by side; `startAhead` starts both before the page exists (a link at
 * start-up, whose page is pushed once the exchange list has come), and the page pushed for the
 * same argument takes that request. A page of another argument (the list spells a code
 * differently) sends its own.
 */
export class LazyScreen {
  private early: { readonly argument: string; readonly request: ScreenRequest } | undefined;

  constructor(private readonly parts: LazyScreenParts) {}

  /** Starts loading the chunk and what is prepared beside it; a failed import is tried again later. */
  prepare(): void {
    this.parts.module.load().catch(() => {});
    this.parts.prepare?.();
  }

  /** Starts the chunk and the first document of `argument` now, for its page to take. */
  startAhead(argument: string): void {
    this.prepare();
    const request = this.request(argument);
    request.send();
    this.early = { argument, request };
  }

  /**
   * Pushes the page that `page` makes for `argument` with its request: the chunk and the first
   * document start now, unless the page is `held` (built later, beneath the screen a link
   * opened): it then sends the request itself once it is let go.
   */
  push(
    navigator: Pick<Navigator<ReactNode>, "push">,
    argument: string,
    page: (request: ScreenRequest) => ReactNode,
    held = false,
  ): void {
    const early = this.early;
    this.early = undefined;
    const request = early?.argument === argument ? early.request : this.request(argument);
    if (!held) {
      this.prepare();
      request.send();
    }
    navigator.push(page(request));
  }

  private request(argument: string): ScreenRequest {
    let first: FirstDocument | undefined;
    try {
      first = this.parts.firstDocument(argument);
    } catch {
      first = undefined;
    }
    return new ScreenRequest(new PrefetchingHttpClient(this.parts.client()), first);
  }
}
