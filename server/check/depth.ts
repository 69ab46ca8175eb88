/*
 * Checks the depth document from the outside in: file, "tick" object, the two lists, then each
 * price and volume pair. A fault in an outer layer stops only what lies inside it, so one run
 * reports as many faults as it can. Everything goes out through the given callback and nothing is
 * returned.
 */
import { describeNode, isIntegerWritten } from "../../src/platform/json_reader";
import { parseDocument, type ReportLine, readText } from "./document";

/**
 * The depth resource: {"tick": {"bids": [[price, volume], ...], "asks": [...]}}, both lists
 * non-empty, every number written as floating point (with a fraction or an exponent).
 */
export async function checkDepth(file: string, at: ReportLine): Promise<void> {
  const text = await readText(file);
  if (text === undefined) {
    at(1, "missing: the depth resource");
    return;
  }
  const root = parseDocument(text, at);
  if (!root) return;
  const tick = root.kind === "object" ? root.members.get("tick") : undefined;
  if (tick?.kind !== "object") {
    at(root.line, `needs an object "tick", found ${describeNode(tick)}`);
    return;
  }
  for (const side of ["bids", "asks"]) {
    const levels = tick.members.get(side);
    if (levels?.kind !== "array") {
      at(tick.line, `"tick" needs a list "${side}", found ${describeNode(levels)}`);
      // Goes on to the other side, so a broken "bids" does not hide faults in "asks".
      continue;
    }
    if (levels.items.length === 0) at(levels.line, `"${side}" is empty: no depth chart is shown`);
    levels.items.forEach((level, index) => {
      const which = `${side} ${index + 1}`;
      if (level.kind !== "array" || level.items.length !== 2) {
        at(level.line, `${which} must be a pair [price, volume], found ${describeNode(level)}`);
        return;
      }
      level.items.forEach((value, position) => {
        const role = position === 0 ? "price" : "volume";
        // The tests run in order and report at most one fault per number: a price written 0 is
        // reported as an integer, while 0.0 gets as far as the range test. There a price must be
        // above zero, but a volume of 0.0 passes.
        if (value.kind !== "number")
          at(value.line, `${which}: ${role} must be a number, found ${describeNode(value)}`);
        else if (isIntegerWritten(value)) {
          at(
            value.line,
            `${which}: ${role} ${value.raw} is written as an integer; write ${value.raw}.0`,
          );
        } else if (role === "price" ? value.value <= 0 : value.value < 0) {
          at(value.line, `${which}: ${role} ${value.raw} is out of range`);
        }
      });
    });
  }
}
