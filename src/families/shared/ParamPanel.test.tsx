// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { drag } from "../../../tests/support/pointer";
import { ControlState } from "../../controls/controlState";
import { CellRecord } from "../../model/cellRecord";
import { type Cell, U8 } from "../../model/cells";
import { Store } from "../../store/store";
import { useStore } from "../../store/useStore";
import { ParamPanel } from "./ParamPanel";
import type { ParamBlock } from "./paramTable";

// Both tests look up a slider named GAIN, and getByRole throws on two matches, so the first tree
// has to be gone before the second renders.
afterEach(cleanup);

class Record4 extends CellRecord {
  readonly on = new U8();
  readonly gain = new U8();
  readonly mix = new U8();
  readonly level = new U8({ min: 0, max: 24 });
  constructor() {
    super();
    // The order sets the addresses: laid out from 0, the one-byte cells sit at 0 to 3, the first
    // number of each entry in changes.
    for (const cell of [this.on, this.gain, this.mix, this.level]) this.addCell(cell);
    this.layOut(0);
  }
}

/** A page in miniature: the record, a store, and every released value kept in the cell. */
class Page extends Store {
  readonly record = new Record4();
  readonly changes: [number, number][] = [];
  change(cell: Cell, value: number): void {
    // The cell is written before changed() so that the redraw reads the new value. The list keeps
    // the value as the control reported it, before clamping.
    cell.setClamped(value);
    this.changes.push([cell.location, value]);
    this.changed();
  }
  /** The unit switched preset: new values arrive from outside. */
  load(values: number[]): void {
    // Goes past change(), so the list holds only what the controls reported.
    this.record.fromBytes(values);
    this.changed();
  }
}

const block: ParamBlock<Record4> = {
  id: 0,
  name: "DRIVE",
  color: "#8200ff",
  switchCell: (r) => r.on,
  state: (r) => (r.on.isOn() ? ControlState.enable : ControlState.close),
  lit: (r) => r.on.isOn(),
  params: [
    { kind: "knob", label: "GAIN", cell: (r) => r.gain },
    { kind: "section", label: "MIX", cell: (r) => r.mix },
    { kind: "slider", label: "LEVEL", cell: (r) => r.level, unit: "DB" },
  ],
};

function View({ page }: { page: Page }) {
  // The page object stays the same while its cells change, so without this subscription nothing
  // would tell React to draw again.
  useStore(page);
  return (
    <ParamPanel
      block={block}
      record={page.record}
      iconSize={30}
      onChange={(cell, v) => page.change(cell, v)}
    />
  );
}

describe("ParamPanel", () => {
  it("keeps the focused knob itself across the page's redraws and follows new values", () => {
    const page = new Page();
    page.load([1, 10, 20, 5]);
    render(<View page={page} />);
    const gain = screen.getByRole("slider", { name: "GAIN" });
    gain.focus();
    fireEvent.keyDown(gain, { key: "ArrowUp" });
    // Reaches 12 only if the first step, 11, went into the cell and came back through a redraw.
    fireEvent.keyDown(gain, { key: "ArrowUp" });
    expect(page.changes).toEqual([
      [1, 11],
      [1, 12],
    ]);
    // Compares the element itself: a remounted knob would look the same but lose the focus.
    expect(screen.getByRole("slider", { name: "GAIN" })).toBe(gain);
    expect(document.activeElement).toBe(gain);
    // The load happens outside any React event, so act applies the redraw before the attributes
    // are read.
    act(() => page.load([1, 90, 44, 24]));
    expect(gain.getAttribute("aria-valuenow")).toBe("90");
    expect(screen.getByRole("slider", { name: "MIX" }).getAttribute("aria-valuetext")).toBe("1");
    expect(screen.getByRole("slider", { name: "LEVEL" }).getAttribute("aria-valuetext")).toBe("24DB");
    expect(document.activeElement).toBe(gain);
  });

  it("draws the controls by the block's state and writes the header switch", () => {
    const page = new Page();
    render(<View page={page} />);
    // Nothing was loaded, so the switch cell is 0 and the block's state is close.
    expect(screen.getByRole("slider", { name: "GAIN" }).className).toContain("knob-close");
    fireEvent.click(screen.getByRole("switch", { name: "DRIVE on" }));
    expect(page.changes).toEqual([[0, 1]]);
    expect(screen.getByRole("slider", { name: "GAIN" }).className).toContain("knob-enable");
    drag(screen.getByRole("slider", { name: "GAIN" }), [{ dy: -2 }]);
    // GAIN sits at address 1 and goes from 0 to 1, hence [1, 1].
    expect(page.changes.at(-1)).toEqual([1, 1]);
  });
});
