import IconButton from "@mui/material/IconButton";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DeferredTooltip } from "./deferred_tooltip";

// Unmounted, not just emptied: the tooltip's transition timers would outlive the test.
afterEach(cleanup);

describe("DeferredTooltip", () => {
  it("shows on a resting mouse without remounting its anchor, whose own handlers still run", async () => {
    const onClick = vi.fn();
    const onPointerEnter = vi.fn();
    render(
      <DeferredTooltip title="Menu">
        <IconButton aria-label="Menu" onClick={onClick} onPointerEnter={onPointerEnter}>
          ⋮
        </IconButton>
      </DeferredTooltip>,
    );
    const button = screen.getByRole("button", { name: "Menu" });
    expect(screen.queryByRole("tooltip")).toBeNull();
    fireEvent.pointerEnter(button, { pointerType: "mouse" });
    expect(await screen.findByRole("tooltip", {}, { timeout: 10_000 })).toHaveProperty(
      "textContent",
      "Menu",
    );
    // The same element: a tap that began before the tooltip's code arrived still lands.
    expect(screen.getByRole("button", { name: "Menu" })).toBe(button);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onPointerEnter).toHaveBeenCalledTimes(1);
  });
});
