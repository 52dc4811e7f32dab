// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NameKeyboard } from "../keyboard/NameKeyboard";
import { OverlayStore } from "../overlays";
import { ButtonSize, Switch, textButtonSize } from "./buttons";
import { SingleSelect, TabRow } from "./selectors";

// Checks button sizes, selectors, the switch, the name keyboard and the toast store. The component
// tests render with a mock action, click elements found by role and accessible name, and read the
// mock's calls; the size and toast tests call plain code and render nothing. Trees are removed
// after each test, as both keyboard tests use the same names.
afterEach(cleanup);

describe("TextButton size", () => {
  it.each([
    { bd: ButtonSize.medium, w: 80, width: 80 },
    { bd: ButtonSize.medium, w: undefined, width: 0.38 * 360 },
    { bd: ButtonSize.small, w: undefined, width: 80 },
    { bd: ButtonSize.big, w: undefined, width: undefined },
  ])("$bd with w $w on a 360 screen is $width wide", ({ bd, w, width }) => {
    // The cap is 0.38 * 360 = 136.8, so medium's own 155 is cut to it while a given 80 stays.
    // Small is not capped, and big has no number here: TextButton turns its undefined width into a
    // CSS calc.
    expect(textButtonSize(bd, w, 360).width).toBe(width);
  });
});

describe("selectors", () => {
  it("TabRow ignores the selected box, SingleSelect reports it", () => {
    const group = vi.fn();
    const list = vi.fn();
    render(
      <>
        <TabRow items={["A", "B"]} selected={0} action={group} />
        <SingleSelect items={["one", "two"]} selected={0} action={list} />
      </>,
    );
    // Index 0 is selected in both controls, so the clicks on "A" and "one" are the same case with
    // opposite outcomes: the first is dropped, the second reported.
    fireEvent.click(screen.getByRole("button", { name: "A" }));
    fireEvent.click(screen.getByRole("button", { name: "B" }));
    fireEvent.click(screen.getByRole("option", { name: "one" }));
    expect(group.mock.calls).toEqual([[1]]);
    expect(list.mock.calls).toEqual([[0]]);
  });
});

describe("Switch", () => {
  it("draws a thumb on a track filled in the block colour when on, outlined when off, and flips on a tap", () => {
    const action = vi.fn();
    const { rerender } = render(<Switch value label="AMP on" color="#7c1fff" action={action} />);
    const control = screen.getByRole("switch", { name: "AMP on" });
    const track = control.querySelector(".switch") as HTMLElement;
    expect(track.querySelector(".switch-thumb")).not.toBeNull();
    expect(track.classList.contains("on")).toBe(true);
    expect(track.style.getPropertyValue("--switch-on")).toBe("#7c1fff");
    fireEvent.click(control);
    expect(action).toHaveBeenLastCalledWith(false);
    // The rerender updates the same elements, so `track` and `control` found earlier show the new
    // state. The disabled button then ignores the click, and the count stays at 1.
    rerender(<Switch value={false} label="AMP on" color="#7c1fff" disabled action={action} />);
    expect(track.classList.contains("on")).toBe(false);
    fireEvent.click(control);
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe("NameKeyboard", () => {
  it("accepts the 13th character, refuses the 14th; backspace on empty reports nothing", () => {
    const action = vi.fn();
    render(<NameKeyboard label="name" initial="ABCDEFGHIJKL" action={action} />);
    // The pattern asks only that the accessible name begin with the word "name", whatever follows
    // it.
    fireEvent.click(screen.getByRole("button", { name: /^name\b/ }));
    fireEvent.click(screen.getByRole("button", { name: "m" }));
    fireEvent.click(screen.getByRole("button", { name: "n" }));
    // The initial text has 12 characters: "m" makes 13 and is reported, "n" would make 14 and adds
    // no call.
    expect(action.mock.calls).toEqual([["ABCDEFGHIJKLm"]]);
    fireEvent.click(screen.getByRole("button", { name: "clear" }));
    fireEvent.click(screen.getByRole("button", { name: "backspace" }));
    expect(action.mock.calls.at(-1)).toEqual([""]);
    // The two calls are the "m" and the clear; the backspace on the emptied name adds none.
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("shift switches the letters to upper case", () => {
    const action = vi.fn();
    render(<NameKeyboard label="name" initial="" action={action} />);
    fireEvent.click(screen.getByRole("button", { name: /^name\b/ }));
    fireEvent.click(screen.getByRole("switch", { name: "shift" }));
    fireEvent.click(screen.getByRole("button", { name: "Q" }));
    fireEvent.click(screen.getByRole("button", { name: "space" }));
    // Each report carries the whole text so far, not the key pressed.
    expect(action.mock.calls.at(-1)).toEqual(["Q "]);
  });
});

describe("toasts", () => {
  it("are skipped before the main screen exists", () => {
    const store = new OverlayStore();
    store.toastError("Failed to send data!");
    expect(store.state.toast).toBeUndefined();
    // The same call leaves no toast before this flag is set and shows one after it.
    store.toastsReady = true;
    store.toastError("Failed to send data!");
    expect(store.state.toast).toMatchObject({ text: "Failed to send data!", kind: "error" });
  });
});
