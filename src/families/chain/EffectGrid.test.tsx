// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { QD700Record } from "../qd700/qd700Record";
import { EffectGrid, type EffectGridTexts, effectGridWidth } from "./EffectGrid";

const texts: EffectGridTexts = {
  block: (name, on) => `${name} ${on ? "on" : "off"}`,
  kind: (name) => `${name} kind`,
  hint: "Hold to drag",
  moved: (label, place, count) => `${label} ${place}/${count}`,
  noKinds: "No kinds",
};

/**
 * The grid sets each block's isOn from effOn on every render, so the enable spy has to write the
 * cell: with a bare spy, the redraw after a tap would show the block off again.
 */
function setup(patch = new QD700Record()) {
  // The page's part: switching a block writes its cell.
  const calls = {
    param: vi.fn(),
    enable: vi.fn((id: number, on: boolean) => patch.effOn.at(id).setClamped(on ? 1 : 0)),
    order: vi.fn(),
    kind: vi.fn(),
    focus: vi.fn(),
  };
  const props = {
    patch,
    onParamChange: calls.param,
    onEnableChange: calls.enable,
    onOrderChange: calls.order,
    onKindChange: calls.kind,
    onFocusChange: calls.focus,
    width: 360,
    texts,
  };
  const view = render(<EffectGrid {...props} />);
  // A test that changes the patch in place needs these same props to render the grid again.
  return { calls, patch, props, view };
}

/**
 * Either state matches, so the lookup still finds a tile after it has been switched.
 */
const tile = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name} (on|off)$`) });
/**
 * Down and up follow at once, well under the 200 ms limit of a tap. A plain click would do
 * nothing, because the tile's click handler only prevents the default.
 */
const tap = (element: Element) => {
  fireEvent.pointerDown(element, { pointerId: 1, button: 0, pointerType: "touch" });
  fireEvent.pointerUp(element, { pointerId: 1, button: 0, pointerType: "touch" });
};
/**
 * Names come in document order with the state word cut off: "CAB 1 off" gives "CAB 1".
 */
const tileOrder = () =>
  screen
    .getAllByRole("button", { name: / (on|off)$/ })
    .map((b) => b.getAttribute("aria-label")?.split(" ").slice(0, -1).join(" "));

afterEach(cleanup);

describe("EffectGrid", () => {
  it("a tap on the focused tile switches it; a tap on another only focuses it", () => {
    const { calls } = setup();
    tap(tile("FX"));
    expect(calls.enable).toHaveBeenCalledExactlyOnceWith(0, true);
    // FX has id 0 and was selected from the start; DS has id 2 and was not, so this tap takes the
    // other branch, which moves the focus and leaves the enable count at 1.
    tap(tile("DS"));
    expect(calls.focus).toHaveBeenCalledExactlyOnceWith(2);
    expect(calls.enable).toHaveBeenCalledTimes(1);
    // aria-pressed tells focus, not on or off: FX is switched on here and still reads false.
    expect(tile("DS").getAttribute("aria-pressed")).toBe("true");
    expect(tile("FX").getAttribute("aria-pressed")).toBe("false");
    const hint = document.getElementById(tile("FX").getAttribute("aria-describedby") ?? "");
    expect(hint?.textContent).toBe("Hold to drag");
    tap(tile("DS"));
    expect(calls.enable).toHaveBeenLastCalledWith(2, true);
  });

  it("shows the tiles in the record's chain order, and follows a newly loaded order", () => {
    const patch = new QD700Record();
    // Each position holds a block id, so 2, 0, 1 puts DS first, then FX and AMP. CAB numbers go by
    // id: id 3 is CAB 1 wherever it stands.
    patch.chain.setValues([2, 0, 1, 3, 4, 5, 6, 7, 8]);
    const { props, view } = setup(patch);
    expect(tileOrder()).toEqual(["DS", "FX", "AMP", "CAB 1", "CAB 2", "CAB 3", "CAB 4", "CAB 5", "CAB 6"]);
    // The tiles show the same numbered names their names give.
    expect(Array.from(document.querySelectorAll(".effect-view-label"), (l) => l.textContent)).toEqual(
      tileOrder(),
    );
    // The record object stays the same; the tiles are rebuilt because the joined order, which keys
    // their memo, has changed. Ids 3, 2, 1, 0 read CAB 1, DS, AMP, FX.
    patch.chain.setValues([3, 2, 1, 0, 4, 5, 6, 7, 8]);
    view.rerender(<EffectGrid {...props} />);
    expect(tileOrder().slice(0, 4)).toEqual(["CAB 1", "DS", "AMP", "FX"]);
  });

  it("FX picks one of its six kinds from a drop-down and shows that kind's knobs", () => {
    const { calls } = setup();
    // Six kinds exceed the limit of three, up to which only the kind's name would be shown.
    const select = screen.getByRole("combobox", { name: "FX kind" });
    expect(
      within(select)
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["AI Gate", "Compress", "F Compress", "A Boost", "B Boost", "Boost OD"]);
    expect(screen.getAllByRole("slider").map((k) => k.getAttribute("aria-label"))).toEqual(["Gate"]);
    // The option value is the text "2", which the grid turns into the number 2. It also sets
    // selectedKind itself, so the knobs change although the kind spy writes nothing.
    fireEvent.change(select, { target: { value: "2" } });
    expect(calls.kind).toHaveBeenCalledExactlyOnceWith(0, 2);
    expect(screen.getAllByRole("slider").map((k) => k.getAttribute("aria-label"))).toEqual([
      "Ratio",
      "Thd",
      "Attack",
      "Tone",
      "Level",
      "Blend",
    ]);
  });

  it("turning a knob reports the block id, the parameter and the value; an off block's knobs still turn", () => {
    const patch = new QD700Record();
    // Row 0 belongs to FX, the block shown first; its first cell feeds the Gate knob.
    patch.paramData[0]?.setValues([40]);
    const { calls } = setup(patch);
    const knob = screen.getByRole("slider", { name: "Gate" });
    expect(knob.getAttribute("aria-valuenow")).toBe("40");
    expect(knob.className).toContain("knob-close");
    // One key press steps 40 to 41. The grid finds the parameter number by looking up the changed
    // cell in the block's row, here 0.
    fireEvent.keyDown(knob, { key: "ArrowUp" });
    expect(calls.param).toHaveBeenCalledExactlyOnceWith(0, 0, 41);
  });

  it("a block without kinds shows its name, no kind selector and no knobs", () => {
    setup();
    tap(tile("CAB 2"));
    expect(screen.queryByRole("combobox")).toBeNull();
    expect(screen.queryAllByRole("slider")).toEqual([]);
    expect(screen.getByText("No kinds")).toBeTruthy();
    // The panel uses the block's plain name, so the switch says CAB where the tile says CAB 2.
    expect(screen.getByRole("switch", { name: "CAB on" })).toBeTruthy();
  });

  it("the switch reports the focused block", () => {
    const { calls } = setup();
    fireEvent.click(screen.getByRole("switch", { name: "FX on" }));
    expect(calls.enable).toHaveBeenCalledExactlyOnceWith(0, true);
    // The name "FX on" is the same in both states; only aria-checked tells them apart.
    expect(screen.getByRole("switch", { name: "FX on" }).getAttribute("aria-checked")).toBe("true");
  });

  // For nine tiles the unit is (width - 2.2 × padding) / 10, at most 70. Width 1000 gives 98.68,
  // capped to 70, so 630; width 360 gives 34.812, so about 313.3; width 200 gives 19.34, so
  // 174.06.
  it.each([
    { width: 1000, padding: 6, gridWidth: 630 },
    { width: 360, padding: 5.4, gridWidth: ((360 - 2.2 * 5.4) / 10) * 9 },
    { width: 200, padding: 3, gridWidth: ((200 - 6.6) / 10) * 9 },
  ])("offered $width px, the tile area is $gridWidth px wide", ({ width, padding, gridWidth }) => {
    expect(effectGridWidth(width, padding, 9)).toBeCloseTo(gridWidth);
  });
});
