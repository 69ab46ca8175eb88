/*
 * Drives the encoder pool with workers under the test's control, so that answers and errors come
 * in a chosen order. Each encode call on a working pool posts to one worker at once; the test then
 * answers by request id or raises an error. Bitmaps are plain named objects, since the pool passes
 * them on without reading them.
 */
import { describe, expect, it } from "vitest";
import { PngEncoderPool } from "./png_encoder";

/** A stand-in worker: records its requests; the test answers or fails them. */
class FakeWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly requests: { id: number; bitmap: unknown }[] = [];
  terminated = false;

  postMessage(message: { id: number; bitmap: unknown }): void {
    this.requests.push(message);
  }

  /**
   * Without bytes the message has no PNG, which the pool takes as a failed encoding.
   */
  answer(id: number, bytes?: number[]): void {
    const png = bytes ? new Uint8Array(bytes).buffer : undefined;
    this.onmessage?.({ data: { id, png } } as MessageEvent);
  }

  terminate(): void {
    this.terminated = true;
  }
}

function pool(size: number) {
  const workers: FakeWorker[] = [];
  const encoders = new PngEncoderPool(size, () => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker as unknown as Worker;
  });
  encoders.start();
  return { encoders, workers };
}

const bitmap = (name: string) => ({ name }) as unknown as ImageBitmap;

describe("PNG encoder pool", () => {
  it("sends each request to the least busy thread and hands each answer to its own request", async () => {
    const { encoders, workers } = pool(2);
    const first = encoders.encode(bitmap("a"));
    const second = encoders.encode(bitmap("b"));
    const third = encoders.encode(bitmap("c"));
    const [one, two] = workers as [FakeWorker, FakeWorker];
    // The first thread wins ties: it takes a at 0 and 0 pending, b goes to the idle second, and at
    // 1 and 1 the first takes c.
    expect(one.requests.map((r) => (r.bitmap as { name: string }).name)).toEqual(["a", "c"]);
    expect(two.requests.map((r) => (r.bitmap as { name: string }).name)).toEqual(["b"]);
    // Answers in another order than the requests.
    two.answer(two.requests[0]?.id ?? -1, [2]);
    one.answer(one.requests[1]?.id ?? -1, [3]);
    one.answer(one.requests[0]?.id ?? -1, [1]);
    expect((await first)?.png).toEqual(new Uint8Array([1]));
    expect((await second)?.png).toEqual(new Uint8Array([2]));
    expect((await third)?.png).toEqual(new Uint8Array([3]));
    // Thread one is free again, so it takes the next request.
    void encoders.encode(bitmap("d"));
    // Both counts are back at 0, so the tie picks thread one for its third request.
    expect(one.requests).toHaveLength(3);
  });

  it("answers nothing for a failed encoding", async () => {
    const { encoders, workers } = pool(1);
    const result = encoders.encode(bitmap("a"));
    workers[0]?.answer(workers[0].requests[0]?.id ?? -1);
    expect(await result).toBeUndefined();
    // A failed encoding costs its own request; the pool stays in use.
    expect(encoders.available).toBe(true);
  });

  it("after a thread error answers nothing, for waiting and later requests, and stops its threads", async () => {
    const { encoders, workers } = pool(2);
    const waiting = encoders.encode(bitmap("a"));
    // The error comes from the second worker while a waits on the first: one failing thread ends
    // the whole pool.
    workers[1]?.onerror?.({} as ErrorEvent);
    expect(await waiting).toBeUndefined();
    expect(await encoders.encode(bitmap("b"))).toBeUndefined();
    expect(encoders.available).toBe(false);
    expect(workers.every((w) => w.terminated)).toBe(true);
  });
});
