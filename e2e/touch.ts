import type { CDPSession, Page } from "@playwright/test";

/** Touch input through the browser's own input pipeline, one move per frame. */
export class Touch {
  constructor(
    private readonly cdp: CDPSession,
    private readonly page: Page,
  ) {}

  static async on(page: Page): Promise<Touch> {
    return new Touch(await page.context().newCDPSession(page), page);
  }

  private send(type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number }[]) {
    return this.cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: i })),
    });
  }

  async frame() {
    await this.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  }

  /** Fingers from `from` to `to` in `steps` moves, one a frame. */
  async move(from: { x: number; y: number }[], to: { x: number; y: number }[], steps = 10) {
    await this.send("touchStart", from);
    for (let s = 1; s <= steps; s++) {
      const at = from.map((f, i) => ({
        x: f.x + ((to[i]!.x - f.x) * s) / steps,
        y: f.y + ((to[i]!.y - f.y) * s) / steps,
      }));
      await this.send("touchMove", at);
      await this.frame();
    }
    await this.send("touchEnd", []);
  }

  /** A swipe of one finger by `dx` at 1200 px/s, played by the browser, lifted while moving. */
  async swipe(at: { x: number; y: number }, dx: number) {
    await this.cdp.send("Input.synthesizeScrollGesture", {
      x: at.x,
      y: at.y,
      xDistance: dx,
      yDistance: 0,
      speed: 1200,
      gestureSourceType: "touch",
      preventFling: false,
    });
    await this.frame();
  }

  async longPress(at: { x: number; y: number }, then?: { x: number; y: number }, keep = false) {
    await this.send("touchStart", [at]);
    await this.page.waitForTimeout(650);
    if (then) {
      for (let s = 1; s <= 5; s++) {
        await this.send("touchMove", [
          { x: at.x + ((then.x - at.x) * s) / 5, y: at.y + ((then.y - at.y) * s) / 5 },
        ]);
        await this.frame();
      }
    }
    if (!keep) await this.send("touchEnd", []);
  }

  /** Moves the fingers of a running touch, then waits a frame. */
  async moveTo(points: { x: number; y: number }[]) {
    await this.send("touchMove", points);
    await this.frame();
  }

  /**
   * Puts two fingers `from` apart vertically around `at` and pinches them `to` apart, then holds
   * them still for a few frames, so that lifting them (`end`) starts no fling.
   */
  async pinch(at: { x: number; y: number }, from: number, to: number, steps = 24) {
    const pair = (gap: number) => [
      { x: at.x, y: at.y - gap / 2 },
      { x: at.x, y: at.y + gap / 2 },
    ];
    await this.send("touchStart", pair(from));
    for (let s = 1; s <= steps; s++) await this.moveTo(pair(from + ((to - from) * s) / steps));
    for (let s = 0; s < 10; s++) await this.frame();
  }

  async end() {
    await this.send("touchEnd", []);
  }

  async tap(at: { x: number; y: number }) {
    await this.send("touchStart", [at]);
    await this.send("touchEnd", []);
    await this.frame();
  }
}
