// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { drag, repeat } from "../../../tests/support/pointer";
import { sectionText } from "../../model/section";
import { ControlState } from "../controlState";
import { knobFraction, sectionValueArc } from "./geometry";
import { Knob } from "./Knob";
import { SectionKnob } from "./SectionKnob";

// Each test must start with an empty page, since the lookup below throws when it finds more than
// one slider.
afterEach(cleanup);

const knob = () => screen.getByRole("slider");

describe("Knob", () => {
  // The shown text is the value plus the default offset of 1. The first two rows pin both branches
  // of knobFraction: 0 is divided by 127, but 1 by 128.
  it.each([
    { value: 0, text: "1", fraction: 1 / 127 },
    { value: 1, text: "2", fraction: 2 / 128 },
    { value: 127, text: "128", fraction: 1 },
  ])("a default knob at $value shows $text", ({ value, text, fraction }) => {
    render(<Knob value={value} label="GAIN" onChanged={() => {}} />);
    expect(knob().getAttribute("aria-valuetext")).toBe(text);
    expect(knobFraction(value, { maxValue: 127, offsetValue: 1, reverse: false })).toBeCloseTo(fraction);
  });

  it("with offset 0 at 0 shows 0 and draws no value arc", () => {
    const { container } = render(<Knob value={0} offsetValue={0} label="X" onChanged={() => {}} />);
    expect(knob().getAttribute("aria-valuetext")).toBe("0");
    // The one path left is the background; a value arc with no sweep adds none.
    expect(container.querySelectorAll("path")).toHaveLength(1);
  });

  it("a reversed knob starts at max − value and reports the value back", () => {
    const onChanged = vi.fn();
    render(<Knob value={30} maxValue={100} reverse label="R" onChanged={onChanged} />);
    expect(knob().getAttribute("aria-valuenow")).toBe("70");
    // Up raises the position from 70 to 71, which mirrors back to 100 - 71 = 29.
    drag(knob(), [{ dy: -2 }]);
    expect(onChanged).toHaveBeenCalledWith(29);
  });

  it("a 0..8 knob steps once per 15.875 px and drops the rest of the update", () => {
    const onChanged = vi.fn();
    render(<Knob value={4} maxValue={8} label="TYPE" onChanged={onChanged} />);
    // Fifteen single pixels stay below 15.875. The next 16 bring the sum to 31, which steps 4 down
    // to 3 and clears the rest, so the final 15 are too few again. Had the surplus of 15.125 been
    // kept, they would have caused a second step.
    drag(knob(), [...repeat(15, { dy: 1 }), { dy: 16 }, { dy: 15 }]);
    expect(onChanged).toHaveBeenLastCalledWith(3);
  });

  it("takes at most one step per update and stays in range", () => {
    const onChanged = vi.fn();
    render(<Knob value={126} label="G" onChanged={onChanged} />);
    // The first update takes the single step from 126 to 127; the clamp holds the other two there.
    drag(knob(), [{ dy: -50 }, { dy: -50 }, { dy: -50 }]);
    expect(onChanged).toHaveBeenLastCalledWith(127);
  });

  // Close only dims the knob, so the drag steps to 11. Disable ignores the movement, but the end
  // of the drag still reports the untouched 10.
  it.each([
    { state: ControlState.close, reported: 11 },
    { state: ControlState.disable, reported: 10 },
  ])("in state $state a drag reports $reported", ({ state, reported }) => {
    const onChanged = vi.fn();
    render(<Knob value={10} label="S" state={state} onChanged={onChanged} />);
    drag(knob(), [{ dy: -1 }]);
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(reported);
  });

  it("steps with arrow and page keys, reporting each", () => {
    const onChanged = vi.fn();
    render(<Knob value={50} label="K" onChanged={onChanged} />);
    fireEvent.keyDown(knob(), { key: "ArrowUp" });
    fireEvent.keyDown(knob(), { key: "PageDown" });
    // The second key starts from 51, not from the value prop of 50: a page is ten steps, giving
    // 41. The wheel then goes on from there to 42.
    expect(onChanged.mock.calls).toEqual([[51], [41]]);
    fireEvent.wheel(knob(), { deltaY: -100 });
    expect(onChanged).toHaveBeenLastCalledWith(42);
  });
});

describe("SectionKnob", () => {
  // The rows sit on the section edges: 43 is the off place of section 0, 44 the first place of
  // section 1, and 127 the last place of section 2. The first place sweeps one unit rather than
  // none, while level 40 sweeps 39.
  it.each([
    { value: 43, text: "X", sweep: 0, section: "0" },
    { value: 44, text: "1", sweep: 300 / 127, section: "1" },
    { value: 127, text: "40", sweep: (39 * 300) / 127, section: "2" },
    { value: 0, text: "1", sweep: 300 / 127, section: "0" },
  ])("at $value shows $text", ({ value, text, sweep, section }) => {
    render(<SectionKnob value={value} label="REV" onChanged={() => {}} />);
    expect(knob().getAttribute("aria-valuetext")).toBe(text);
    expect(knob().dataset.section).toBe(section);
    expect(sectionText(value)).toBe(text);
    expect(sectionValueArc(value).sweepDeg).toBeCloseTo(sweep);
  });

  it("one pixel up from 43 moves into the next section", () => {
    const onChanged = vi.fn();
    render(<SectionKnob value={43} label="REV" onChanged={onChanged} />);
    drag(knob(), [{ dy: -1 }]);
    expect(onChanged).toHaveBeenCalledWith(44);
    // The spy never feeds 44 back as the value prop, so this text comes from the knob's own
    // working copy.
    expect(knob().getAttribute("aria-valuetext")).toBe("1");
  });
});
