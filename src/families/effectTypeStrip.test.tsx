// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EffectType } from "./effectTile";
import { EffectTypeList, tileSize } from "./effectTypeStrip";

// Restoring the real clock here, not at the end of the test, also covers a test that fails
// halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("effect-type strip", () => {
  it.each([
    { screen: 300, padding: 4.5, width: 44.75, height: 61.96 },
    { screen: 360, padding: 5.4, width: 49.6, height: 68.68 },
  ])("six tiles on a $screen-pixel screen are $width wide", ({ screen: w, padding, width, height }) => {
    // Six is the number of tiles sharing the screen width; in both rows the height is about 1.385
    // times the width.
    const size = tileSize(6, w, padding);
    expect(size.width).toBeCloseTo(width, 2);
    expect(size.height).toBeCloseTo(height, 1);
  });

  it("selects on a quick tap, not on a touch held past 200 ms; an off block can still be chosen", () => {
    // The fake clock has to be in place before the first press, so that the holds of 300 and 100
    // ms pass without waiting.
    vi.useFakeTimers();
    const tiles = [
      new EffectType({ id: 0, name: "CAB", color: "#d9ca27" }, { isSelect: true }),
      new EffectType({ id: 1, name: "MOD", color: "#2ff66e" }, { isEnable: false }),
    ];
    const onSelect = vi.fn();
    render(<EffectTypeList tiles={tiles} onSelect={onSelect} />);
    const mod = screen.getByRole("button", { name: "MOD" });
    fireEvent.pointerDown(mod);
    act(() => vi.advanceTimersByTime(300));
    fireEvent.pointerUp(mod);
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.pointerDown(mod);
    act(() => vi.advanceTimersByTime(100));
    fireEvent.pointerUp(mod);
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(1);
    // The strip moves isSelect on the very objects it was given, so the test reads the result from
    // its own array.
    expect(tiles.map((t) => t.isSelect)).toEqual([false, true]);
    // Being selected does not bring the colour back: tileColor depends on isEnable alone.
    expect(tiles[1]?.getFontStyle().color).toBe("#595555");
  });
});
