import type { Offset } from "./renderer/rect";

/**
 * Selection state of the depth chart: a long press selects the level under the finger and moves the
 * selection with it; the selection stays after the finger lifts, until the next tap clears it.
 */
export class _DepthChartState {
  pressOffset: Offset | undefined;
  isLongPress = false;

  /** `onChanged` asks the view to compose again. */
  constructor(private readonly onChanged: () => void = () => {}) {}

  onLongPressStart(global: Offset): void {
    this.pressOffset = global;
    this.isLongPress = true;
    this.onChanged();
  }

  onLongPressMoveUpdate(global: Offset): void {
    this.onLongPressStart(global);
  }

  onTapUp(): void {
    if (!this.isLongPress) return;
    this.isLongPress = false;
    this.onChanged();
  }
}
