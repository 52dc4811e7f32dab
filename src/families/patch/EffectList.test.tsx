// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Profiler, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { layout } from "../../controls/layout";
import { EffectList } from "./EffectList";
import { tileSide } from "./effectListModel";
import { createEffects, sixModuleVocabulary } from "./vocabulary";

// Unmounts the list and restores the real clock, since one of the tests installs a fake one and
// would otherwise leave it to the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The list over a plain record held by a test page, with every callback recorded. */
function Harness({ calls, enabled = true }: { calls: unknown[][]; enabled?: boolean }) {
  // Created once and kept across renders, because the list stores the selection and the chosen
  // kinds in these entries.
  const [effects] = useState(() => createEffects(sixModuleVocabulary));
  // Module i has 10 * i as its first parameter, so a knob's value tells whose parameters are
  // shown: 10 is AMP (id 1) and 50 is CAB (id 5).
  const [record, setRecord] = useState({
    chain: [0, 1, 2, 3, 4, 5],
    effOn: [1, 1, 1, 1, 1, 1],
    kinds: [0, 0, 0, 0, 0, 0],
    params: Array.from({ length: 6 }, (_, i) => [10 * i, 1, 2, 3, 4, 5]),
  });
  return (
    <EffectList
      paramData={record.params}
      effects={effects}
      effOn={record.effOn}
      chain={record.chain}
      kinds={record.kinds}
      isEnable={enabled}
      onKindChange={(id, index) => {
        calls.push(["child", id, index]);
        // Fed back as new props, as a real page would do; the list reads kinds, switches and order
        // from them on the next render.
        setRecord((r) => ({ ...r, kinds: r.kinds.map((v, i) => (i === id ? index : v)) }));
      }}
      onEnableChange={(id, on) => {
        calls.push(["enable", id, on]);
        setRecord((r) => ({ ...r, effOn: r.effOn.map((v, i) => (i === id ? (on ? 1 : 0) : v)) }));
      }}
      onParamChange={(id, k, v) => calls.push(["param", id, k, v])}
      onOrderChange={(ids) => {
        calls.push(["order", ...ids]);
        setRecord((r) => ({ ...r, chain: ids }));
      }}
      selectChange={(position, id) => calls.push(["select", position, id])}
    />
  );
}

/**
 * A string name must match in full, so "MOD" does not pick up the control labelled "MOD type".
 */
const tile = (name: string) => screen.getByRole("button", { name });
/**
 * Document order is strip order, so this reads the chain as the user sees it.
 */
const stripNames = () =>
  Array.from(document.querySelectorAll(".patch-tile")).map((t) => t.getAttribute("aria-label"));

/**
 * Uses the main button, since the list ignores presses with any other.
 */
function press(element: Element, { pointerId = 1, x = 100, pointerType = "mouse" } = {}) {
  fireEvent.pointerDown(element, { pointerId, button: 0, clientX: x, pointerType });
}

describe("EffectList", () => {
  it("a quick tap selects, a second switches off, a third on; a touch held past 200 ms taps nothing", () => {
    vi.useFakeTimers();
    const calls: unknown[][] = [];
    render(<Harness calls={calls} />);
    const mod = tile("MOD");
    // The fake clock does not move in this loop, so each release falls inside the tap window.
    for (let i = 0; i < 3; i++) {
      press(mod);
      fireEvent.pointerUp(mod, { pointerId: 1, clientX: 100 });
    }
    // MOD is not selected at first, so the first tap only selects it. Each later tap also flips
    // the switch, and the switch is reported before the selection.
    expect(calls).toEqual([
      ["select", 2, 2],
      ["enable", 2, false],
      ["select", 2, 2],
      ["enable", 2, true],
      ["select", 2, 2],
    ]);
    expect(screen.getByRole("combobox", { name: "MOD type" })).toBeTruthy();
    calls.length = 0;
    press(tile("DELAY"), { pointerType: "touch" });
    // 250 ms is past the 200 ms window, so the release below is neither a tap nor, without
    // movement, a drag.
    act(() => vi.advanceTimersByTime(250));
    fireEvent.pointerUp(tile("DELAY"), { pointerId: 1, clientX: 100 });
    expect(calls).toEqual([]);
  });

  it.each(["mouse", "touch", "pen"])("a %s drag moves a tile and reports the new order", (pointerType) => {
    const calls: unknown[][] = [];
    let commits = 0;
    render(
      <Profiler id="list" onRender={() => commits++}>
        <Harness calls={calls} />
      </Profiler>,
    );
    const side = tileSide(layout.screenWidth, layout.padding, 6);
    const fx = tile("FX");
    press(fx, { pointerType, pointerId: 7 });
    // The first move has to pass the drag threshold. It causes the render that marks the drag as
    // started, and the commits are counted from there.
    fireEvent.pointerMove(fx, { pointerId: 7, clientX: 100 + side / 5 });
    const started = commits;
    // Steps 2 to 5 take the pointer on to 2.6 tile widths from where it was pressed.
    for (let step = 2; step <= 5; step++)
      fireEvent.pointerMove(fx, { pointerId: 7, clientX: 100 + (step * 2.6 * side) / 5 });
    // FX follows the pointer and the three tiles it passed make way, by transforms: the moves render nothing.
    expect(commits).toBe(started);
    // Shifts to a thousandth of a pixel: the pointer's path through the screen adds rounding of its own.
    const round = (px: number) => Math.round(px * 1000) / 1000;
    const shifts = () =>
      Array.from(document.querySelectorAll<HTMLElement>(".patch-tile")).map((t) =>
        round(Number.parseFloat(t.style.transform.replace("translateX(", "")) || 0),
      );
    // The middle of FX has gone from 0.5 to 3.1 widths, so it would land at position 3. The tiles
    // at 1, 2 and 3 each move one width left, and the last two stay.
    expect(shifts()).toEqual([2.6 * side, -side, -side, -side, 0, 0].map(round));
    fireEvent.pointerUp(fx, { pointerId: 7, clientX: 100 + 2.6 * side });
    expect(calls).toEqual([["order", 1, 2, 3, 0, 4, 5]]);
    expect(stripNames()).toEqual(["AMP", "MOD", "DELAY", "FX", "REVERB", "CAB"]);
    // The new order now places the tiles, so a transform left over from the drag would shift them
    // twice.
    expect(shifts()).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it("Alt and the arrow keys move the focused tile, keep its focus and tell screen readers", () => {
    const calls: unknown[][] = [];
    render(<Harness calls={calls} />);
    const cab = tile("CAB");
    cab.focus();
    fireEvent.keyDown(cab, { key: "ArrowLeft", altKey: true });
    // Looked up again after the first move, so the event goes to the element that is in the
    // document now.
    fireEvent.keyDown(tile("CAB"), { key: "ArrowLeft", altKey: true });
    expect(calls).toEqual([
      ["order", 0, 1, 2, 3, 5, 4],
      ["order", 0, 1, 2, 5, 3, 4],
    ]);
    // CAB went from index 5 to 3; the spoken position counts from 1, hence 4.
    expect(screen.getByRole("status").textContent).toBe("CAB moved to position 4 of 6");
    expect(document.activeElement).toBe(tile("CAB"));
    // FX is already first, so there is nowhere to move it and no order is reported.
    fireEvent.keyDown(tile("FX"), { key: "ArrowLeft", altKey: true });
    expect(calls).toHaveLength(2);
  });

  it("the kind selector picks a kind and the knobs follow it; slots fall back to AM1..", () => {
    const calls: unknown[][] = [];
    render(<Harness calls={calls} />);
    // An option's value is the index of the kind, which arrives at the callback as the number 2.
    fireEvent.change(screen.getByRole("combobox", { name: "FX type" }), { target: { value: "2" } });
    expect(calls).toEqual([["child", 0, 2]]);
    expect(screen.getAllByRole("slider").map((s) => s.getAttribute("aria-label"))).toEqual([
      "Gate",
      "Sustain",
      "Attack",
      "Level",
    ]);
    press(tile("AMP"));
    fireEvent.pointerUp(tile("AMP"), { pointerId: 1, clientX: 100 });
    const amp = screen.getByRole("combobox", { name: "AMP type" });
    expect(Array.from(amp.querySelectorAll("option")).map((o) => o.textContent)).toContain("AM20");
    // AMP's first parameter is 10 * 1, so the knobs have followed the selection to AMP's own
    // values.
    expect(screen.getByRole("slider", { name: "Gain" }).getAttribute("aria-valuenow")).toBe("10");
  });

  it("shows the Hcut knob reversed with its text", () => {
    render(<Harness calls={[]} />);
    press(tile("CAB"));
    fireEvent.pointerUp(tile("CAB"), { pointerId: 1, clientX: 100 });
    // CAB's params are [50, 1, 2, ...]: Hcut holds 2, so its position is 98.
    expect(screen.getByRole("slider", { name: "Hcut" }).getAttribute("aria-valuetext")).toBe("5.2K");
    expect(screen.getByRole("slider", { name: "Lcut" }).getAttribute("aria-valuetext")).toBe("22");
  });

  it("disabled, it is inert and covered", () => {
    render(<Harness calls={[]} enabled={false} />);
    const list = document.querySelector(".effect-list");
    // The inert attribute keeps pointer and keyboard out; the cover checked below is a separate
    // element.
    expect(list?.hasAttribute("inert")).toBe(true);
    expect(document.querySelector(".effect-list-cover")).toBeTruthy();
  });
});
