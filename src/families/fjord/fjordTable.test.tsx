// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ParamPanel } from "../shared/ParamPanel";
import { UNREAD_IR_NAMES } from "./fjordConfig";
import { FjordRecord } from "./fjordRecord";
import { fjordTable } from "./fjordTable";

// Unmounts what a test rendered; the tests query the whole screen, so a leftover panel would add
// its rows and sliders to the next one's.
afterEach(cleanup);

/**
 * Renders one block of a table built from irNames, found by name, and returns the onChange spy
 * with the record. The spy stores nothing, so the record keeps its value after a click and tests
 * check the reported cell and number instead. An unknown name throws before anything is rendered.
 */
function panel(name: string, record = new FjordRecord(), irNames = UNREAD_IR_NAMES) {
  const table = fjordTable(irNames);
  const block = table.blocks.find((b) => b.name === name);
  if (!block) throw new Error(`no block ${name}`);
  const onChange = vi.fn();
  render(
    <ParamPanel
      block={block}
      record={record}
      iconSize={table.iconSize}
      frame={table.frame}
      onChange={onChange}
    />,
  );
  return { onChange, record };
}

/**
 * Texts of the rows marked by aria-selected, in list order; an empty array means no row is marked.
 */
const selected = (list: HTMLElement) =>
  within(list)
    .getAllByRole("option")
    .filter((o) => o.getAttribute("aria-selected") === "true")
    .map((o) => o.textContent);

describe("FJORD panels", () => {
  it("lists MULTI's kinds with the kind byte's row marked; the second OFF reports kind 1", () => {
    const record = new FjordRecord();
    record.kind.multi.setClamped(3);
    const { onChange } = panel("MULTI", record);
    const list = screen.getByRole("listbox", { name: "MULTI kind" });
    expect(
      within(list)
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["OFF", "OFF", "Compress", "Boost"]);
    expect(selected(list)).toEqual(["Boost"]);
    // Both first rows read OFF, so the row is taken by its index, not its text.
    fireEvent.click(within(list).getAllByRole("option")[1] as HTMLElement);
    expect(onChange).toHaveBeenCalledWith(record.kind.multi, 1);
  });

  it("marks no row for a kind beyond the list", () => {
    const record = new FjordRecord();
    // The byte can hold a kind the list has no row for; 9 must leave the rows unmarked rather than
    // fall back to one of them.
    record.kind.mod.setClamped(9);
    panel("MOD", record);
    expect(selected(screen.getByRole("listbox", { name: "MOD kind" }))).toEqual([]);
  });

  it("frames the panel with dividers and no header, the level under the list", () => {
    const record = new FjordRecord();
    record.level.delay.setClamped(77);
    const { onChange } = panel("DELAY", record);
    const frame = screen.getByRole("group", { name: "DELAY" });
    expect(frame.className).toContain("block-panel-dividers");
    expect(frame.querySelector(".block-header")).toBeNull();
    const level = screen.getByRole("slider", { name: "Mul vel" });
    expect(level.getAttribute("aria-valuenow")).toBe("77");
    expect(level.getAttribute("aria-valuemax")).toBe("127");
    // One step up from 77 is reported as 78, together with the delay level's own cell.
    fireEvent.click(screen.getByRole("button", { name: "Mul vel +" }));
    expect(onChange).toHaveBeenCalledWith(record.level.delay, 78);
  });

  it("shows IR slot 1 as undefine before the names are read, and the names once they are", () => {
    panel("IR");
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["OFF", "1  undefine"]);
    // Without this the first IR panel would still be on screen and its two rows would be counted
    // with the next panel's three.
    cleanup();
    panel("IR", new FjordRecord(), ["Oak 4x12", "Cedar 2x12"]);
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual([
      "OFF",
      "1  Oak 4x12",
      "2  Cedar 2x12",
    ]);
  });

  it("draws the five EQ bands from -120 to 120 in DB", () => {
    const record = new FjordRecord();
    record.band(0).setClamped(-12);
    const { onChange } = panel("EQ", record);
    const bands = screen.getAllByRole("slider");
    expect(bands.map((b) => b.getAttribute("aria-label"))).toEqual([
      "Freq 100",
      "Freq 250",
      "Freq 630",
      "Freq 1.5K",
      "Freq 8K",
    ]);
    expect(bands[0]?.getAttribute("aria-valuetext")).toBe("-12DB");
    expect([bands[4]?.getAttribute("aria-valuemin"), bands[4]?.getAttribute("aria-valuemax")]).toEqual([
      "-120",
      "120",
    ]);
    // The label ends in the minus sign U+2212, not a hyphen. Band 4 was left at 0, so one step
    // down reports -1.
    fireEvent.click(screen.getByRole("button", { name: "Freq 8K −" }));
    expect(onChange).toHaveBeenCalledWith(record.band(4), -1);
  });
});
