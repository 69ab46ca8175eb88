import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import type { DocumentKind, HttpClient } from "./http_client";
import { LazyScreen, type ScreenRequest } from "./lazy_screen";
import { ModuleLoader } from "./module_loader";

const kind: DocumentKind = { name: "document", cap: 100, decode: () => undefined };

/** A screen whose chunk and documents are counted; an argument "-" names no document. */
function screen() {
  const sent: string[] = [];
  const order: string[] = [];
  const http: HttpClient = {
    get: async (url) => {
      sent.push(url);
      order.push(`GET ${url}`);
      return { status: 200, headers: {}, body: new TextEncoder().encode(String(sent.length)) };
    },
  };
  const module = new ModuleLoader(async () => {
    order.push("chunk");
    return {};
  });
  const lazy = new LazyScreen({
    module,
    client: () => http,
    firstDocument: (argument) => {
      if (argument === "-") throw new Error("no document");
      return { url: `http://h/${argument}`, kind };
    },
  });
  const pushed: ScreenRequest[] = [];
  const navigator = {
    push: (content: ReactNode) => {
      order.push("push");
      return content;
    },
  };
  const push = (argument: string, held = false) =>
    lazy.push(
      navigator,
      argument,
      (request) => {
        pushed.push(request);
        return null;
      },
      held,
    );
  /** What the page's screen reads with its request's client, by the same address. */
  const read = async (request: ScreenRequest | undefined, argument: string) =>
    new TextDecoder().decode((await request!.client.get(`http://h/${argument}`)).body);
  return { lazy, sent, order, pushed, push, read };
}

describe("LazyScreen", () => {
  it("pushes the page with its chunk and first document requested together", async () => {
    const { order, pushed, push, read, sent } = screen();
    push("A");
    expect(order).toEqual(["chunk", "GET http://h/A", "push"]);
    expect(await read(pushed[0], "A")).toBe("1");
    expect(sent).toEqual(["http://h/A"]);
  });

  it.each([
    // The page of the argument sent ahead takes that response: nothing goes out again.
    { ahead: "A", pages: ["A"], read: ["1"], sent: ["A"] },
    // A page of another argument sends its own; the early one is dropped.
    { ahead: "a", pages: ["A"], read: ["2"], sent: ["a", "A"] },
    // The early response is taken once: a second page of that argument asks anew.
    { ahead: "A", pages: ["A", "A"], read: ["1", "2"], sent: ["A", "A"] },
  ])("started ahead for $ahead, pages pushed for $pages", async (row) => {
    const { lazy, pushed, push, read, sent } = screen();
    lazy.startAhead(row.ahead);
    const texts: string[] = [];
    for (const [i, argument] of row.pages.entries()) {
      push(argument);
      texts.push(await read(pushed[i], argument));
    }
    expect(texts).toEqual(row.read);
    expect(sent).toEqual(row.sent.map((argument) => `http://h/${argument}`));
  });

  it("lets a held page send its request when it is let go, once", async () => {
    const { pushed, push, read, sent } = screen();
    push("A", true);
    expect(sent).toEqual([]);
    pushed[0]?.send();
    pushed[0]?.send();
    expect(await read(pushed[0], "A")).toBe("1");
    expect(sent).toEqual(["http://h/A"]);
  });

  it("sends the request anew on RETRY, and nothing for an argument that names no document", async () => {
    const { pushed, push, read, sent } = screen();
    push("A");
    pushed[0]?.again();
    expect(await read(pushed[0], "A")).toBe("2");
    push("-");
    pushed[1]?.again();
    expect(sent).toEqual(["http://h/A", "http://h/A"]);
  });
});
