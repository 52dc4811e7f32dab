// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Drawer } from "./frames";
import { OverlayLayer } from "./OverlayLayer";
import { overlays } from "./overlays";

afterEach(() => {
  // The toast lives in the shared overlays object, so unmounting alone would leave it for the next
  // test. It is dismissed while the layer is still mounted, inside act so the update is applied.
  act(() => overlays.dismissToast());
  cleanup();
});

describe("a toast on screen", () => {
  it("stays for a tap on itself, and goes at once on a tap anywhere else, which still does what it taps", () => {
    // Set in each test, so neither depends on the other having run first.
    overlays.toastsReady = true;
    const perform = vi.fn();
    const tapped = vi.fn();
    render(
      <>
        <button type="button" onClick={tapped}>
          elsewhere
        </button>
        <OverlayLayer />
      </>,
    );
    act(() => overlays.toastSuccess("Save successfully", { label: "Undo", perform }));
    // A detail of 1 marks a pointer click; clicks made by keys carry 0.
    fireEvent.click(screen.getByText("Save successfully"), { detail: 1 });
    expect(screen.getByRole("alert")).toBeTruthy();
    // A press alone (a finger still down, or a drag starting) leaves it.
    fireEvent.pointerDown(screen.getByRole("button", { name: "elsewhere" }));
    expect(screen.getByRole("alert")).toBeTruthy();
    // A key's click is no tap.
    fireEvent.click(screen.getByRole("button", { name: "elsewhere" }), { detail: 0 });
    expect(screen.getByRole("alert")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "elsewhere" }), { detail: 1 });
    expect(screen.queryByRole("alert")).toBeNull();
    // The key's click and the tap both reach the button; the press alone is no click. The Undo
    // action stays uncalled, so dismissing a toast doesn't trigger it.
    expect(tapped).toHaveBeenCalledTimes(2);
    expect(perform).not.toHaveBeenCalled();
  });

  it("goes into the open drawer, after its rows, and back over the page when the drawer closes", () => {
    overlays.toastsReady = true;
    const view = render(
      <>
        <Drawer open onClose={() => {}}>
          <button type="button">row</button>
        </Drawer>
        <OverlayLayer />
      </>,
    );
    act(() => overlays.toastError("Failed to send data!"));
    const drawer = view.container.querySelector(".drawer");
    // Being the last child shows both that the toast is inside the drawer and that it follows the
    // row.
    expect(drawer?.lastElementChild?.getAttribute("role")).toBe("alert");
    view.rerender(
      <>
        <Drawer open={false} onClose={() => {}}>
          <button type="button">row</button>
        </Drawer>
        <OverlayLayer />
      </>,
    );
    // No second toast was raised, so this is the same one, still shown after the drawer closed.
    expect(screen.getByRole("alert").textContent).toContain("Failed to send data!");
  });
});
