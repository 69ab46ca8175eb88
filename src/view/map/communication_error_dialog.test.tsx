/*
 * Drives the lazily loaded alert through its open and onClose props: its text and button, closing
 * from outside, and staying unmounted until first needed. The dialog's code arrives by dynamic
 * import, so each test awaits the dialog's role before touching it, with a timeout long enough for
 * a slow first load.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CommunicationErrorDialog } from "./communication_error_dialog";

// Unmounting stops the dialog's transition timers, which would otherwise fire after the test
// environment is gone.
afterEach(cleanup);

describe("CommunicationErrorDialog", () => {
  it("shows the three lines with a raised Exit that closes it", async () => {
    const onClose = vi.fn();
    render(<CommunicationErrorDialog open onClose={onClose} />);
    const dialog = await screen.findByRole(
      "dialog",
      { name: "Communication Error!" },
      { timeout: 10_000 },
    );
    // The line breaks are part of the text itself; the pre-line style only makes them visible, so
    // textContent holds them either way.
    expect(dialog.textContent).toContain(
      "1. Close this App\n2. Please check this App location permission and internet access\n3. Reopen this App",
    );
    const exit = screen.getByRole("button", { name: "Exit" });
    expect(exit.className).toContain("MuiButton-contained");
    fireEvent.click(exit);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("closes on a tap outside it", async () => {
    const onClose = vi.fn();
    render(<CommunicationErrorDialog open onClose={onClose} />);
    await screen.findByRole("dialog", {}, { timeout: 10_000 });
    // The backdrop is hidden from accessibility queries, so it is found by its MUI class.
    const backdrop = document.querySelector(".MuiBackdrop-root");
    if (!backdrop) throw new Error("no backdrop");
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("renders nothing until it first opens, then keeps its dialog for the closing", async () => {
    const { rerender } = render(<CommunicationErrorDialog open={false} onClose={() => {}} />);
    // Loading is asynchronous, so an immediate check would pass even if a closed dialog had
    // started its import. The pause gives such a load time to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(document.querySelector(".MuiDialog-root")).toBeNull();
    rerender(<CommunicationErrorDialog open onClose={() => {}} />);
    await screen.findByRole("dialog", {}, { timeout: 10_000 });
    rerender(<CommunicationErrorDialog open={false} onClose={() => {}} />);
    // Closed, but the dialog stays mounted (MUI unmounts it itself once its transition ends).
    expect(document.querySelector(".MuiDialog-root")).not.toBeNull();
  });
});
