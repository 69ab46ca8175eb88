/** PNG bytes and the picture decoded from them. */
export interface EncodedPng {
  readonly png: Uint8Array;
  readonly picture: ImageBitmap | undefined;
}

interface EncodeAnswer {
  readonly id: number;
  readonly png?: ArrayBuffer;
  readonly picture?: ImageBitmap;
}

/** Most encoder threads kept; each PNG of a marker takes a few milliseconds to compress. */
const maxEncoderThreads = 4;

interface EncoderThread {
  readonly worker: Worker;
  pending: number;
}

/**
 * A small pool of worker threads that compress bitmaps to PNG, so that the page's main thread
 * only paints; requests go to the least busy thread. When a worker fails, its requests and all
 * later ones resolve undefined, and the caller encodes on the main thread.
 */
export class PngEncoderPool {
  private threads: EncoderThread[] | undefined;
  private broken = false;
  private nextId = 1;
  private readonly waiting = new Map<number, (result: EncodedPng | undefined) => void>();

  constructor(
    private readonly size: number,
    private readonly createWorker: () => Worker,
  ) {}

  /** Starts the threads ahead of the first request (worker start-up takes tens of ms). */
  start(): void {
    if (this.threads || this.broken) return;
    try {
      this.threads = Array.from({ length: this.size }, () => this.spawn());
    } catch {
      this.fail();
    }
  }

  /** True while the pool can take requests. */
  get available(): boolean {
    return !this.broken;
  }

  /** Compresses `bitmap` (transferred, so it is unusable afterwards) to PNG bytes. */
  encode(bitmap: ImageBitmap): Promise<EncodedPng | undefined> {
    this.start();
    const threads = this.threads;
    if (this.broken || !threads || threads.length === 0) return Promise.resolve(undefined);
    let thread = threads[0] as EncoderThread;
    for (const candidate of threads) if (candidate.pending < thread.pending) thread = candidate;
    const id = this.nextId++;
    const chosen = thread;
    chosen.pending++;
    return new Promise((resolve) => {
      this.waiting.set(id, (result) => {
        chosen.pending--;
        resolve(result);
      });
      try {
        chosen.worker.postMessage({ id, bitmap }, [bitmap]);
      } catch {
        this.fail();
      }
    });
  }

  private spawn(): EncoderThread {
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<EncodeAnswer>) => {
      const { id, png, picture } = event.data;
      const done = this.waiting.get(id);
      this.waiting.delete(id);
      if (!done) picture?.close();
      done?.(png ? { png: new Uint8Array(png), picture } : undefined);
    };
    worker.onerror = () => this.fail();
    return { worker, pending: 0 };
  }

  private fail(): void {
    this.broken = true;
    for (const thread of this.threads ?? []) thread.worker.terminate();
    this.threads = undefined;
    for (const done of this.waiting.values()) done(undefined);
    this.waiting.clear();
  }
}

function threadCount(): number {
  const cores = typeof navigator === "undefined" ? 2 : (navigator.hardwareConcurrency ?? 2);
  // One core stays with the page and one with the map's own worker.
  return Math.max(1, Math.min(maxEncoderThreads, cores - 2));
}

let pool: PngEncoderPool | undefined;

/** The app's encoder pool; undefined where the browser has no module workers or offscreen canvas. */
export function pngEncoderPool(): PngEncoderPool | undefined {
  if (typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined") return undefined;
  pool ??= new PngEncoderPool(
    threadCount(),
    () => new Worker(new URL("./png_encoder_worker.ts", import.meta.url), { type: "module" }),
  );
  return pool.available ? pool : undefined;
}
