import { describe, expect, it } from "vitest";
import { BuildGate, idleWaitLimit } from "./build_gate";

/** A gate whose idle moments come when the test says so. */
function gateWithIdle() {
  const idle: { task: () => void; timeout: number }[] = [];
  const gate = new BuildGate((task, timeout) => idle.push({ task, timeout }));
  return { gate, idle };
}

describe("BuildGate", () => {
  it("is open unless held, and tells its listeners once when it opens", () => {
    const { gate } = gateWithIdle();
    const opened: string[] = [];
    gate.subscribe(() => opened.push("opened"));
    expect(gate.open).toBe(true);
    gate.release();
    expect(opened).toEqual([]);
    gate.hold();
    expect(gate.open).toBe(false);
    gate.release();
    gate.release();
    expect(gate.open).toBe(true);
    expect(opened).toEqual(["opened"]);
  });

  it("opens at the next idle moment, asked for once, within the idle wait limit", () => {
    const { gate, idle } = gateWithIdle();
    gate.hold();
    gate.releaseWhenIdle();
    gate.releaseWhenIdle();
    expect(idle).toHaveLength(1);
    expect(idle[0]?.timeout).toBe(idleWaitLimit);
    expect(gate.open).toBe(false);
    idle[0]?.task();
    expect(gate.open).toBe(true);
  });

  it("lets an idle moment asked for under an earlier hold open nothing", () => {
    const { gate, idle } = gateWithIdle();
    const opened: number[] = [];
    gate.subscribe(() => opened.push(1));
    gate.hold();
    gate.releaseWhenIdle();
    gate.release();
    gate.hold();
    idle[0]?.task();
    expect(gate.open).toBe(false);
    expect(opened).toHaveLength(1);
  });
});
