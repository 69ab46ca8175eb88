/*
 * Tests that two charts' caches are independent by counting how often a value has to be made anew:
 * a hit leaves the count alone, a miss raises it. Each test overfills one instance and then asks
 * the other for an entry it stored earlier.
 */
import { describe, expect, it } from "vitest";
import { ChartCaches } from "./chart_caches";
import { RecordingContext } from "./test_support";

class CountingContext extends RecordingContext {
  measured: string[] = [];
  override measureText(text: string): { width: number } {
    this.measured.push(text);
    return super.measureText(text);
  }
}

const noFont = () => {};

describe("chart caches", () => {
  it("keep each chart's text widths: one chart filling its cache evicts none of another's", () => {
    const ctx = new CountingContext();
    const a = new ChartCaches();
    const b = new ChartCaches();
    expect(b.textWidth(ctx, "12.50", 10, noFont)).toBe(30);
    // A chart measures for itself what another has measured on the same context.
    a.textWidth(ctx, "12.50", 10, noFont);
    expect(ctx.measured).toEqual(["12.50", "12.50"]);
    // With 12.50 already stored, label 2046 fills the last of 2048 places and label 2047 clears
    // them, so a loses label 0.
    for (let i = 0; i < 3000; i++) a.textWidth(ctx, `label ${i}`, 10, noFont);
    ctx.measured.length = 0;
    b.textWidth(ctx, "12.50", 10, noFont);
    a.textWidth(ctx, "label 0", 10, noFont);
    expect(ctx.measured).toEqual(["label 0"]);
  });

  it("keep each chart's date texts, and drop all entries on reset", () => {
    const a = new ChartCaches();
    const b = new ChartCaches();
    const formats = ["mm", "-", "dd"];
    let formatted = 0;
    const format = (t: number) => {
      formatted++;
      return `d${t}`;
    };
    expect(a.datesOf(formats).get(1, format)).toBe("d1");
    // A copied array hits too, because the key is the joined formats, not the array itself.
    a.datesOf([...formats]).get(1, format);
    expect(formatted).toBe(1);
    b.datesOf(formats).get(1, format);
    expect(formatted).toBe(2);
    // The 5998 new times exceed the limit of 4096, so b clears its texts on the way.
    for (let t = 2; t < 6000; t++) b.datesOf(formats).get(t, format);
    formatted = 0;
    a.datesOf(formats).get(1, format);
    expect(formatted).toBe(0);
    a.reset();
    a.datesOf(formats).get(1, format);
    expect(formatted).toBe(1);
  });
});
