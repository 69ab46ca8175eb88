// The heaps of a page's workers, which the page's own heap figure leaves out: a chart that draws
// in a worker keeps a copy of its candles there. Workers are reached through the page's CDP
// session (attached as they start, messages sent through the session).
import type { CDPSession } from "playwright-core";

export interface WorkerHeaps {
  /** Used heap plus array buffers of every worker of the page after a collection, in bytes. */
  used(): Promise<number>;
}

/** Starts following the page's workers; call it before the page makes its workers. */
export async function followWorkerHeaps(cdp: CDPSession): Promise<WorkerHeaps> {
  const sessions = new Set<string>();
  const waiting = new Map<number, (result: Record<string, number>) => void>();
  let nextId = 1;
  cdp.on("Target.attachedToTarget", (e: { sessionId: string; targetInfo: { type: string } }) => {
    if (e.targetInfo.type === "worker") sessions.add(e.sessionId);
  });
  cdp.on("Target.detachedFromTarget", (e: { sessionId: string }) => {
    sessions.delete(e.sessionId);
  });
  cdp.on("Target.receivedMessageFromTarget", (e: { message: string }) => {
    const m = JSON.parse(e.message) as { id?: number; result?: Record<string, number> };
    if (m.id !== undefined) waiting.get(m.id)?.(m.result ?? {});
  });
  const send = (sessionId: string, method: string) =>
    new Promise<Record<string, number>>((resolve) => {
      const id = nextId++;
      waiting.set(id, (result) => {
        waiting.delete(id);
        resolve(result);
      });
      void cdp.send("Target.sendMessageToTarget", {
        sessionId,
        message: JSON.stringify({ id, method, params: {} }),
      });
    });
  await cdp.send("Target.setAutoAttach", {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });
  return {
    async used() {
      let sum = 0;
      for (const session of sessions) {
        await send(session, "HeapProfiler.collectGarbage");
        const usage = await send(session, "Runtime.getHeapUsage");
        sum += (usage.usedSize ?? 0) + (usage.backingStorageSize ?? 0);
      }
      return sum;
    },
  };
}
