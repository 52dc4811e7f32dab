import { describe, expect, it } from "vitest";
import {
  blockLit,
  fjordBlocks,
  irListItems,
  isKindBlock,
  kindItems,
  renameIr,
  UNREAD_IR_NAMES,
} from "./fjordConfig";
import { FjordRecord } from "./fjordRecord";

const spec = (name: string) => {
  const found = fjordBlocks.find((b) => b.name === name);
  if (!found || !isKindBlock(found)) throw new Error(`no kind block ${name}`);
  return found;
};

describe("FJORD kind lists", () => {
  it("the second OFF of MULTI is kind 1 and lights the tile", () => {
    const r = new FjordRecord();
    const multi = spec("MULTI");
    const items = kindItems(multi, UNREAD_IR_NAMES);
    expect(items[1]).toBe("OFF");
    r.kind.multi.setClamped(1);
    expect(blockLit(r, multi)).toBe(true);
    r.kind.multi.setClamped(0);
    expect(blockLit(r, multi)).toBe(false);
  });

  it("a kind beyond its list still lights the tile", () => {
    const r = new FjordRecord();
    r.kind.mod.setClamped(9);
    expect(blockLit(r, spec("MOD"))).toBe(true);
  });

  it("EQ is always lit", () => {
    const eq = fjordBlocks[5];
    if (!eq) throw new Error("no EQ block");
    expect(blockLit(new FjordRecord(), eq)).toBe(true);
  });

  it("the IR list shows slot 1 as undefine before the names are read", () => {
    expect(kindItems(spec("IR"), UNREAD_IR_NAMES)).toEqual(["OFF", "1  undefine"]);
  });

  it("numbers the IR list from 1 with two spaces before each name", () => {
    expect(irListItems(["Green 4x12", "", "Open Back"])).toEqual([
      "OFF",
      "1  Green 4x12",
      "2  ",
      "3  Open Back",
    ]);
  });

  it("a rename replaces one slot name and ignores a slot it does not have", () => {
    const names = ["A", "B", "C"];
    expect(renameIr(names, 1, "Room")).toEqual(["A", "Room", "C"]);
    // `toBe` checks identity: index 3 is one past the last of three names, and the very same array
    // must come back, not an equal copy.
    expect(renameIr(names, 3, "Room")).toBe(names);
    expect(renameIr(names, -1, "Room")).toBe(names);
  });
});
