import { StateHolder } from "../state_holder";
import type { Offset } from "./renderer/rect";

/**
 * Selection state of the depth chart: a long press selects the level under the finger and moves the
 * selection with it; the selection stays after the finger lifts, until the next tap clears it.
 * Each change tells the subscribers (the view's repaint).
 */
export class _DepthChartState extends StateHolder {
  pressOffset: Offset | undefined;
  isLongPress = false;

  onLongPressStart(global: Offset): void {
    this.setState(() => {
      this.pressOffset = global;
      this.isLongPress = true;
    });
  }

  onLongPressMoveUpdate(global: Offset): void {
    this.onLongPressStart(global);
  }

  onTapUp(): void {
    if (!this.isLongPress) return;
    this.setState(() => (this.isLongPress = false));
  }
}
