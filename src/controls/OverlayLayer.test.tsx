// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Drawer } from "./frames";
import { OverlayLayer } from "./OverlayLayer";
import { overlays } from "./overlays";

afterEach(() => {
  act(() => overlays.dismissToast());
  cleanup();
});

describe("a toast on screen", () => {
  it("stays for a tap on itself and its button, and goes at once on a tap anywhere else", () => {
    overlays.toastsReady = true;
    const perform = vi.fn();
    render(
      <>
        <button type="button">elsewhere</button>
        <OverlayLayer />
      </>,
    );
    act(() => overlays.toastSuccess("Save successfully", { label: "Undo", perform }));
    fireEvent.pointerDown(screen.getByText("Save successfully"));
    expect(screen.getByRole("alert")).toBeTruthy();
    fireEvent.pointerDown(screen.getByRole("button", { name: "elsewhere" }));
    expect(screen.queryByRole("alert")).toBeNull();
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
    expect(drawer?.lastElementChild?.getAttribute("role")).toBe("alert");
    view.rerender(
      <>
        <Drawer open={false} onClose={() => {}}>
          <button type="button">row</button>
        </Drawer>
        <OverlayLayer />
      </>,
    );
    expect(screen.getByRole("alert").textContent).toContain("Failed to send data!");
  });
});
