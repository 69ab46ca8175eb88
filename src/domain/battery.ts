/** The level derived from an exchange's numeric "batteryLevel": empty, low, medium or high. */
export class Battery {
  static readonly empty = new Battery("empty", 0);
  static readonly low = new Battery("low", 1);
  static readonly medium = new Battery("medium", 2);
  static readonly high = new Battery("high", 3);

  private constructor(
    readonly name: "empty" | "low" | "medium" | "high",
    readonly index: number,
  ) {}

  /** The level of an integer battery value: 80 and above high, 40–79 medium, 10–39 low, else empty. */
  static fromLevel(level: number): Battery {
    if (level >= 80) return Battery.high;
    if (level >= 40) return Battery.medium;
    if (level >= 10) return Battery.low;
    return Battery.empty;
  }

  /** "Battery." followed by the member name. */
  toString(): string {
    return `Battery.${this.name}`;
  }
}
