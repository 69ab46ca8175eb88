/*
 * Checks that BuildGate notifies listeners only on the change from held to open.
 */
import { describe, expect, it } from "vitest";
import { BuildGate } from "./build_gate";

describe("BuildGate", () => {
  it("is open unless held, and tells its listeners once when it opens", () => {
    const gate = new BuildGate();
    const opened: string[] = [];
    const unsubscribe = gate.subscribe(() => opened.push("opened"));
    expect(gate.open).toBe(true);
    // Releasing a gate that is not held returns early, so no listener runs; the doubled release
    // below relies on the same rule.
    gate.release();
    expect(opened).toEqual([]);
    gate.hold();
    expect(gate.open).toBe(false);
    gate.release();
    gate.release();
    expect(gate.open).toBe(true);
    expect(opened).toEqual(["opened"]);
    unsubscribe();
    gate.hold();
    gate.release();
    expect(opened).toEqual(["opened"]);
  });
});
