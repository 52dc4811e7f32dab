// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ColorPicker } from "./ColorPicker";
import { ColorPickerButton } from "./ColorPickerButton";
import { hslToRgb, hueAt, hueThumbOffset, lightnessAt, rgbToHsl, toHexCode } from "./color";

// Checks the colour maths, the picker under pointer events, and the button that opens it. The
// picker test sets element positions by hand, as the test DOM does no layout; the button tests use
// fake timers to step through the press window and the settle delay. Unmounting comes before the
// return to real timers, so the button clears its pending timer on the clock that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Fixes only the top-left corner; the size stays 0, so this suits code that reads positions, not
 * widths or heights.
 */
function placeAt(element: Element, left: number, top: number) {
  element.getBoundingClientRect = () => ({
    left,
    top,
    right: 0,
    bottom: 0,
    width: 0,
    height: 0,
    x: left,
    y: top,
    toJSON() {},
  });
}

describe("colour maths", () => {
  it("round-trips the accent through HSL", () => {
    const hsl = rgbToHsl({ r: 0xb4, g: 0x78, b: 0x28 });
    expect(toHexCode(hslToRgb(hsl))).toBe("#b47828");
  });

  it.each([
    { x: 240, y: 120, hue: 0 },
    { x: 120, y: 240, hue: 90 },
    { x: 0, y: 120, hue: 180 },
    { x: 120, y: 0, hue: 270 },
  ])("a touch at ($x, $y) gives hue $hue", ({ x, y, hue }) => {
    // The centre is (120, 120) and the angle grows clockwise, as y runs down the screen: (120,
    // 240), straight below, is 90.
    expect(hueAt(x, y)).toBeCloseTo(hue);
  });

  it("places the hue thumb's top-left on a circle of radius 102", () => {
    // Hue 0 points right, so left is 102 + 102 = 204 and top stays at 102.
    expect(hueThumbOffset(0)).toEqual({ left: 204, top: 102 });
  });

  it.each([
    { x: 70, l: 0.5 },
    { x: 200, l: 1 },
    { x: -5, l: 0 },
  ])("the lightness track at x = $x gives L = $l", ({ x, l }) => {
    // The middle of the track is x = 70; a touch beyond either end is held at 0 or 1.
    expect(lightnessAt(x)).toBe(l);
  });
});

describe("ColorPicker", () => {
  it("shows the initial code and reports red at the ring's rightmost point", () => {
    const action = vi.fn();
    render(<ColorPicker initial="#b47828" action={action} />);
    expect(screen.getByText("#b47828")).toBeTruthy();
    const ring = screen.getByTestId("hue-ring");
    // The touch at (240, 120) gives hue 0 when measured from the parent's corner; from the ring's
    // own corner it would be (226, 106), a slightly different hue.
    placeAt(ring, 14, 14);
    placeAt(ring.parentElement as Element, 0, 0);
    fireEvent.pointerDown(ring, { pointerId: 1, clientX: 240, clientY: 120 });
    const [[{ r, g, b }]] = action.mock.calls as [[{ r: number; g: number; b: number }]];
    expect(g).toBe(b);
    expect(r).toBeGreaterThan(g);
    const track = screen.getByTestId("lightness");
    placeAt(track, 0, 0);
    fireEvent.pointerDown(track, { pointerId: 2, clientX: 70, clientY: 5 });
    // Hue 0 at L = 0.5 is pure red only at full saturation, which the initial colour, at about
    // 0.64, does not have.
    expect(action.mock.calls.at(-1)?.[0]).toEqual({ r: 255, g: 0, b: 0 });
  });
});

describe("ColorPickerButton", () => {
  it("reports only the last of many colours, 100 ms after it", () => {
    vi.useFakeTimers();
    const action = vi.fn();
    let report: (c: { r: number; g: number; b: number }) => void = () => {};
    render(
      <ColorPickerButton
        text="Color"
        color={{ r: 0, g: 0, b: 0 }}
        action={action}
        openPicker={(_initial, onColor) => {
          // Keeps the listener instead of showing a picker, so the test can report colours itself.
          report = onColor;
        }}
      />,
    );
    const button = screen.getByRole("button", { name: "Color" });
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    act(() => {
      for (let i = 0; i < 20; i++) {
        report({ r: i, g: 2 * i, b: 3 * i });
        // At 5 ms apart, each report restarts the 100 ms timer before it can fire.
        vi.advanceTimersByTime(5);
      }
    });
    expect(action).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(100));
    expect(action.mock.calls).toEqual([[19, 38, 57]]);
  });

  it("a tap more than 300 ms after the touch does not open the picker", () => {
    vi.useFakeTimers();
    const open = vi.fn();
    render(
      <ColorPickerButton text="Color" color={{ r: 1, g: 2, b: 3 }} action={() => {}} openPicker={open} />,
    );
    const button = screen.getByRole("button", { name: "Color" });
    fireEvent.pointerDown(button);
    act(() => vi.advanceTimersByTime(301));
    // The detail of 1 marks a pointer's click; with 0 it would count as a key's click and open the
    // picker however late it came.
    fireEvent.click(button, { detail: 1 });
    expect(open).not.toHaveBeenCalled();
  });
});
