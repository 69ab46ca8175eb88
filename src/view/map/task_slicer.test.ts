import { describe, expect, it } from "vitest";
import { TaskSlicer } from "./task_slicer";

/** A clock that advances only as the work says, and a task queue the test drains. */
function setup(budget = 8) {
  let time = 0;
  let tasks = 0;
  const slicer = new TaskSlicer(
    budget,
    () => time,
    async () => {
      tasks++;
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  );
  return {
    slicer,
    work: (ms: number) => {
      time += ms;
    },
    tasks: () => tasks,
  };
}

describe("TaskSlicer", () => {
  it("runs pieces in one slice while the budget lasts and yields a task once it is spent", async () => {
    const { slicer, work, tasks } = setup(8);
    const order: number[] = [];
    // Ten pieces of 3 ms each: three fit in a slice of 8 ms (the third ends it past 8).
    await Promise.all(
      Array.from({ length: 10 }, async (_, i) => {
        await slicer.turn();
        order.push(i);
        work(3);
      }),
    );
    expect(order).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(tasks()).toBe(3);
  });

  it("gives every piece its own task when each one spends the budget", async () => {
    const { slicer, work, tasks } = setup(8);
    for (let i = 0; i < 4; i++) {
      await slicer.turn();
      work(20);
    }
    expect(tasks()).toBe(3);
  });
});
