/*
 * Checks the life of a toast with a button on a fresh OverlayStore and a fake clock: how long it
 * stays, and that its action runs at most once and only while that toast is showing.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ACTION_TOAST_MS, OverlayStore, TOAST_MS } from "./overlays";

// Restores the real clock so that fake timers don't leak into the next test.
afterEach(() => vi.useRealTimers());

function store() {
  vi.useFakeTimers();
  const overlays = new OverlayStore();
  // The store drops toasts until this flag is set, so without it there would be nothing to check.
  overlays.toastsReady = true;
  return overlays;
}

describe("toasts with a button", () => {
  it("the button runs its action once and closes the toast", () => {
    const overlays = store();
    const perform = vi.fn();
    overlays.toastSuccess("Save successfully", { label: "Undo", perform });
    expect(overlays.state.toast?.action?.label).toBe("Undo");
    overlays.performToastAction();
    // The first call has already cleared the toast, so the second finds no action and returns.
    overlays.performToastAction();
    expect(perform).toHaveBeenCalledTimes(1);
    expect(overlays.state.toast).toBeUndefined();
  });

  it("stays long enough to be reached; a plain toast goes after its usual time", () => {
    const overlays = store();
    overlays.toastSuccess("Save successfully", { label: "Undo", perform: () => {} });
    vi.advanceTimersByTime(TOAST_MS + 1);
    expect(overlays.state.toast).toBeDefined();
    // Brings the clock to 8001 ms, just past the longer limit.
    vi.advanceTimersByTime(ACTION_TOAST_MS - TOAST_MS);
    expect(overlays.state.toast).toBeUndefined();
    overlays.toastSuccess("The data has been copied to the paste board");
    vi.advanceTimersByTime(TOAST_MS + 1);
    expect(overlays.state.toast).toBeUndefined();
  });

  it("a tap outside closes it at once, without running its action", () => {
    const overlays = store();
    const perform = vi.fn();
    overlays.toastSuccess("Save successfully", { label: "Undo", perform });
    overlays.dismissToast();
    expect(overlays.state.toast).toBeUndefined();
    overlays.performToastAction();
    expect(perform).not.toHaveBeenCalled();
  });

  it("a newer toast takes the place of one with a button, and its button no longer acts", () => {
    const overlays = store();
    const perform = vi.fn();
    overlays.toastSuccess("Save successfully", { label: "Undo", perform });
    overlays.toastError("Failed to send data!");
    // The error toast replaced the whole toast object and carries no action, so this does nothing.
    overlays.performToastAction();
    expect(perform).not.toHaveBeenCalled();
  });
});
