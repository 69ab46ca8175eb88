import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CommunicationErrorDialog } from "./communication_error_dialog";

// Unmounting stops the dialog's transition timers, which would otherwise fire after the test
// environment is gone.
afterEach(cleanup);

describe("CommunicationErrorDialog", () => {
  it("shows the three lines with a raised Exit that closes it", () => {
    const onClose = vi.fn();
    render(<CommunicationErrorDialog open onClose={onClose} />);
    const dialog = screen.getByRole("dialog", { name: "Communication Error!" });
    expect(dialog.textContent).toContain(
      "1. Close this App\n2. Please check this App location permission and internet access\n3. Reopen this App",
    );
    const exit = screen.getByRole("button", { name: "Exit" });
    expect(exit.className).toContain("MuiButton-contained");
    fireEvent.click(exit);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("closes on a tap outside it", () => {
    const onClose = vi.fn();
    render(<CommunicationErrorDialog open onClose={onClose} />);
    const backdrop = document.querySelector(".MuiBackdrop-root");
    if (!backdrop) throw new Error("no backdrop");
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
