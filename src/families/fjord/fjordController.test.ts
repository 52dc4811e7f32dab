import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fjordPresets } from "../../../scripts/factory/fjordDefinitions";
import { connectFamily, type FamilyRig, familyRig } from "../../../tests/support/familyRig";
import type { LinkRig } from "../../../tests/support/linkRig";
import { IrNamesChanged, IrSlotRenamed } from "../../events/events";
import { CMD_WRITE, KIND_FILE } from "../../link/communication";
import { encodeShareText } from "../../presets/shareText";
import { unitProfiles } from "../../sim/profiles";
import { families } from "../registry";
import type { FamilyPage } from "../shared/familyPage";
import { fjordBlocks, isKindBlock, kindItems } from "./fjordConfig";
import { FjordController } from "./fjordController";
import { FJORD_KIND_BLOCKS, FjordRecord } from "./fjordRecord";

const family = families.fjord.page as FamilyPage;
const fjordFactory = () => new Uint8Array(readFileSync("public/lib/resources/bin/fjord.factory.bin"));

interface Setup extends FamilyRig {
  page: FjordController;
  named: (readonly string[])[];
}

/** A FJORD page on a virtual FJORD; `failNames` makes the unit's IR name block unreadable. */
async function setup({ failNames = false, beforeConnect = (_rig: LinkRig) => {} } = {}): Promise<Setup> {
  const r = familyRig("fjord");
  r.asset.bytes = fjordFactory();
  if (failNames) {
    const real = r.context.link;
    r.context.link = Object.create(real, {
      read: {
        value: (kind: number, address: number, length: number) =>
          kind === KIND_FILE ? Promise.resolve(new Uint8Array(0)) : real.read(kind, address, length),
      },
    });
  }
  const named: (readonly string[])[] = [];
  r.rig.bus.on(IrNamesChanged, (e) => named.push(e.names));
  const page = new FjordController(family, r.context);
  page.start();
  beforeConnect(r.rig);
  await connectFamily(r);
  await vi.advanceTimersByTimeAsync(200);
  return { ...r, page, named };
}

/** Lets the queued requests of `work` run on the fake clock, 100 ms at a time, for at most `ms`. */
async function settle<T>(work: Promise<T>, ms = 500): Promise<T> {
  let done = false;
  void work.finally(() => {
    done = true;
  });
  // Moves the clock in steps of 100 ms and stops once the work has settled, so little extra time
  // passes for the polls. The default of 500 allows five steps. If the work needs longer, the
  // await on the returned promise waits on a clock that no longer moves.
  for (let t = 0; t < ms && !done; t += 100) await vi.advanceTimersByTimeAsync(100);
  return work;
}

const kindBlock = (name: string) => {
  const spec = fjordBlocks.find((b) => b.name === name);
  if (!spec || !isKindBlock(spec)) throw new Error(`no kind block ${name}`);
  return spec;
};
const irOptions = (page: FjordController) => {
  const spec = page.table.blocks[4]?.params[0];
  return spec?.kind === "selector" ? spec.options : [];
};
const u16 = (bytes: Uint8Array, at: number) => (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8);
const writes = (rig: LinkRig, from: number) =>
  rig
    .frames(CMD_WRITE)
    .slice(from)
    .map((f) => f.address);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("FJORD family entry", () => {
  it("describes 18 presets P01..P18 of the record's 28 bytes from address 2", () => {
    const { presets } = family;
    expect([presets.recordSize, presets.count, presets.firstSlotAddress]).toEqual([
      new FjordRecord().getSize(),
      18,
      2,
    ]);
    expect([presets.names[0], presets.names[8], presets.names[9], presets.names[17]]).toEqual([
      "P01",
      "P09",
      "P10",
      "P18",
    ]);
  });

  it.each([
    { status: [0], preset: 0 },
    { status: [17], preset: 17 },
    { status: [18], preset: undefined },
    { status: [255], preset: undefined },
  ])("status $status names preset $preset", ({ status, preset }) => {
    expect(family.status.preset(Uint8Array.from(status))).toBe(preset);
  });
});

describe("FJORD page following the unit", () => {
  it("opens on the preset the status names, with the unit's IR names, told to the IR tab", async () => {
    const { page, named } = await setup({ beforeConnect: (rig) => rig.unit.select(17) });
    expect(page.presetIndex).toBe(17);
    expect(page.presetNames[page.presetIndex]).toBe("P18");
    expect(page.record.kind.mod.value).toBe(17);
    expect(page.irNames).toEqual(unitProfiles.fjord.cabNames);
    expect(named).toEqual([unitProfiles.fjord.cabNames]);
    expect(irOptions(page)[1]).toBe("1  Oak 4x12");
  });

  it("keeps 'undefine' when the names cannot be read, and still loads the preset", async () => {
    const { page, named, feedback } = await setup({
      failNames: true,
      beforeConnect: (r) => r.unit.select(3),
    });
    expect(irOptions(page)).toEqual(["OFF", "1  undefine"]);
    expect(named).toEqual([]);
    expect(page.presetIndex).toBe(3);
    expect(page.record.level.multi.value).toBe(0x0303);
    expect(feedback).toEqual([]);
  });

  it("keeps the names it read when a later connection cannot read them", async () => {
    const { rig, page } = await setup();
    rig.unit.faults.silent = true;
    // A read of the page may be on the air still, and fails first.
    await settle(page.readIrNames(), 40_000);
    rig.unit.faults.silent = false;
    expect(page.irNames).toEqual(unitProfiles.fjord.cabNames);
  });

  it("polls once a second after the connection and follows a preset chosen on the unit", async () => {
    const { rig, page } = await setup();
    rig.unit.select(9);
    await vi.advanceTimersByTimeAsync(1100);
    expect(page.presetIndex).toBe(9);
    expect(page.record.masterVolume.value).toBe(0x0909);
    // A status byte no preset has is a fault of the unit, not a preset to show.
    rig.unit.memory.write(0x20000000, [18]);
    await vi.advanceTimersByTimeAsync(1100);
    expect(page.presetIndex).toBe(9);
  });

  it("does not poll before the first connection", async () => {
    const r = familyRig("fjord");
    const page = new FjordController(family, r.context);
    page.start();
    const poll = vi.spyOn(page, "poll");
    await vi.advanceTimersByTimeAsync(3000);
    expect(poll).not.toHaveBeenCalled();
    expect(r.rig.unit.received.length).toBe(0);
    page.dispose();
  });

  it("shows a rename from the IR tab, and ignores one for a slot it does not list", async () => {
    const { rig, page } = await setup();
    rig.bus.fire(new IrSlotRenamed(2, "Quarry 2x12"));
    rig.bus.fire(new IrSlotRenamed(40, "Nowhere"));
    await vi.advanceTimersByTimeAsync(0);
    expect(irOptions(page)[3]).toBe("3  Quarry 2x12");
    expect(page.irNames.length).toBe(20);
  });

  it("tells a failed preset read only while the page is shown", async () => {
    const { rig, page, feedback } = await setup();
    rig.unit.faults.silent = true;
    // The unit never answers, so the read has to run into its own time limits; 35 seconds of fake
    // time leaves room for that.
    await settle(page.loadPreset(), 35_000);
    expect(feedback).toEqual(["error Read data failure!"]);
    page.dispose();
    await settle(page.loadPreset(), 35_000);
    // Still a single entry: the second read also fails, but after `dispose` it adds no message.
    expect(feedback).toEqual(["error Read data failure!"]);
  });
});

describe("FJORD page edits", () => {
  it("the second OFF of MULTI writes 1 and lights the tile", async () => {
    const { rig, page } = await setup();
    rig.unit.memory.write(0x10000000, [0]);
    await settle(page.loadPreset());
    expect(page.tiles[0]?.isEnable).toBe(false);
    await settle(page.send(page.record.kind.multi, 1));
    expect(rig.unit.editBuffer()[0]).toBe(1);
    expect(page.tiles[0]?.isEnable).toBe(true);
    expect(kindItems(kindBlock("MULTI"), page.irNames)[page.record.kind.multi.value]).toBe("OFF");
  });

  it("writes a level, an EQ band at -12 and the master volume at their bytes", async () => {
    const { rig, page } = await setup();
    await settle(page.send(page.record.level.mod, 100));
    await settle(page.send(page.record.band(0), -12));
    await settle(page.send(page.record.masterVolume, 127));
    const edit = rig.unit.editBuffer();
    expect([edit[8], edit[9]]).toEqual([100, 0]);
    expect([edit[16], edit[17]]).toEqual([0xf4, 0xff]);
    expect([edit[26], edit[27]]).toEqual([127, 0]);
  });

  it("an edit made while the preset is being read is not undone by that read", async () => {
    const { rig, page } = await setup();
    const loading = page.loadPreset();
    const sent = page.send(page.record.masterVolume, 127);
    await settle(Promise.all([loading, sent]), 2000);
    expect(u16(rig.unit.editBuffer(), 26)).toBe(127);
    expect(page.record.masterVolume.value).toBe(127);
  });

  it("picks a preset: the unit plays it and the page reads it", async () => {
    const { rig, page } = await setup();
    page.pickPreset(12);
    await vi.advanceTimersByTimeAsync(500);
    expect(rig.unit.current).toBe(12);
    expect(page.presetIndex).toBe(12);
    expect(page.record.kind.reverb.value).toBe(12);
  });
});

describe("FJORD preset tools", () => {
  it("saves to another slot: stored at 2 + t × 28, then that preset plays and is committed", async () => {
    const { rig, page, feedback } = await setup();
    await settle(page.send(page.record.band(1), 33));
    const image = page.record.toBytes();
    const before = rig.frames(CMD_WRITE).length;
    await settle(page.saveTo(5), 2000);
    expect(writes(rig, before)).toEqual([2 + 5 * 28, 0xe0000005, 0xf0000000]);
    expect(Array.from(rig.unit.slot(5))).toEqual(Array.from(image));
    expect([rig.unit.current, page.presetIndex]).toEqual([5, 5]);
    expect(feedback).toEqual(["success Save successfully [Undo]"]);
  });

  it("swaps with another slot: each slot gets the other's preset and the unit plays the target", async () => {
    const { rig, page, feedback } = await setup({ beforeConnect: (r) => r.unit.select(2) });
    const mine = page.record.toBytes();
    const theirs = rig.unit.slot(7);
    await settle(page.swap(7), 2000);
    expect(Array.from(rig.unit.slot(7))).toEqual(Array.from(mine));
    expect(Array.from(rig.unit.slot(2))).toEqual(Array.from(theirs));
    expect(rig.unit.current).toBe(7);
    expect(feedback).toEqual(["success Save successfully [Undo]"]);
  });

  it("waits 100 ms before the select of a save, 300 ms of a swap", async () => {
    const { rig, page } = await setup();
    const selectAfter = async (run: () => Promise<boolean>) => {
      const before = rig.frames(CMD_WRITE).length;
      const work = run();
      let at = 0;
      for (; at < 1000; at += 10) {
        await vi.advanceTimersByTimeAsync(10);
        if (writes(rig, before).some((a) => a >= 0xe0000000 && a < 0xe1000000)) break;
      }
      await settle(work, 2000);
      return at;
    };
    const save = await selectAfter(() => page.saveTo(0));
    const swapped = await selectAfter(() => page.swap(0));
    expect(save).toBeGreaterThanOrEqual(100);
    expect(save).toBeLessThan(300);
    expect(swapped).toBeGreaterThanOrEqual(300);
  });

  it.each([
    { entry: "pasteCurrent", text: 504 },
    { entry: "pasteAll", text: 28 },
  ])("$entry refuses a text of $text bytes and writes nothing", async ({ entry, text }) => {
    const { rig, page, feedback, clipboard } = await setup();
    clipboard.text = encodeShareText(new Uint8Array(text).fill(7));
    const before = rig.frames(CMD_WRITE).length;
    const record = Array.from(page.record.toBytes());
    const action = page.menu().find((m) => m.id === entry);
    action?.action();
    await vi.advanceTimersByTimeAsync(2000);
    expect(feedback).toEqual(["error Incorrect format"]);
    expect(rig.frames(CMD_WRITE).length).toBe(before);
    expect(Array.from(page.record.toBytes())).toEqual(record);
  });

  it("pastes all presets at 2, selects the current one, commits, and shows it from the pasted bytes", async () => {
    const { rig, page, clipboard } = await setup({ beforeConnect: (r) => r.unit.select(4) });
    const all = Uint8Array.from({ length: 504 }, (_, i) => (i % 28 === 5 ? 0 : Math.floor(i / 28) + 40));
    clipboard.text = encodeShareText(all);
    const before = rig.frames(CMD_WRITE).length;
    page
      .menu()
      .find((m) => m.id === "pasteAll")
      ?.action();
    await vi.advanceTimersByTimeAsync(2000);
    expect(writes(rig, before)).toEqual([2, 0xe0000004, 0xf0000000]);
    expect(Array.from(rig.unit.slot(17))).toEqual(Array.from(all.subarray(17 * 28, 18 * 28)));
    expect(page.record.kind.multi.value).toBe(44);
  });

  it("shares all presets without asking: the 504 bytes from address 2, as the unit holds them", async () => {
    const { rig, page, clipboard } = await setup();
    page
      .menu()
      .find((m) => m.id === "shareAll")
      ?.action();
    await vi.advanceTimersByTimeAsync(1000);
    const shared = Uint8Array.from(atob(clipboard.text), (c) => c.charCodeAt(0));
    expect(Array.from(shared)).toEqual(Array.from(rig.unit.memory.read(2, 504)));
  });

  it("shares the current preset as its 28-byte image and pastes it back byte for byte", async () => {
    const { rig, page, clipboard } = await setup({ beforeConnect: (r) => r.unit.select(6) });
    page
      .menu()
      .find((m) => m.id === "shareCurrent")
      ?.action();
    await vi.advanceTimersByTimeAsync(100);
    const shared = clipboard.text;
    expect(atob(shared).length).toBe(28);
    page
      .menu()
      .find((m) => m.id === "pasteCurrent")
      ?.action();
    await vi.advanceTimersByTimeAsync(2000);
    expect(btoa(String.fromCharCode(...rig.unit.slot(6)))).toBe(shared);
  });

  it("restores the FJORD factory image: slot n reads back as factory preset n, and the page shows preset 0", async () => {
    const { rig, page } = await setup({ beforeConnect: (r) => r.unit.select(9) });
    page
      .menu()
      .find((m) => m.id === "restoreFactory")
      ?.action();
    await vi.advanceTimersByTimeAsync(3000);
    for (const [n, preset] of fjordPresets.entries()) {
      const slot = new FjordRecord();
      slot.fromBytes(rig.unit.slot(n));
      for (const block of FJORD_KIND_BLOCKS)
        expect(slot.level[block].value, `${preset.name} ${block}`).toBe(preset[block]?.level ?? 64);
      expect(
        slot.eq.map((b) => b.value),
        preset.name,
      ).toEqual(preset.eq);
      expect(slot.masterVolume.value, preset.name).toBe(preset.master);
    }
    expect(page.presetIndex).toBe(0);
    expect(Array.from(page.record.toBytes())).toEqual(Array.from(rig.unit.slot(0)));
  });

  it("selects preset 0 right after the factory save, without the ORCA units' 300 ms pause", async () => {
    const { rig, page } = await setup();
    const before = rig.frames(CMD_WRITE).length;
    page
      .menu()
      .find((m) => m.id === "restoreFactory")
      ?.action();
    const seen: { save?: number; select?: number } = {};
    for (let at = 0; at < 3000 && seen.select === undefined; at += 10) {
      await vi.advanceTimersByTimeAsync(10);
      const sent = rig.frames(CMD_WRITE).slice(before);
      if (seen.save === undefined && sent.some((f) => f.address === 0 && f.length === 0)) seen.save = at;
      if (sent.some((f) => f.address === 0xe0000000)) seen.select = at;
    }
    expect(seen.save).toBeDefined();
    expect((seen.select ?? Number.POSITIVE_INFINITY) - (seen.save ?? 0)).toBeLessThan(300);
  });

  it.each([
    {
      name: "the ORCA-B image",
      bytes: new Uint8Array(readFileSync("public/lib/resources/bin/orca-b.factory.bin")),
    },
    { name: "an image one byte short", bytes: fjordFactory().subarray(1) },
  ])("refuses $name before writing anything", async ({ bytes }) => {
    const { rig, page, asset, feedback } = await setup();
    asset.bytes = bytes;
    const before = rig.frames(CMD_WRITE).length;
    const slots = Array.from(rig.unit.memory.read(0, 2 + 18 * 28));
    page
      .menu()
      .find((m) => m.id === "restoreFactory")
      ?.action();
    await vi.advanceTimersByTimeAsync(3000);
    expect(rig.frames(CMD_WRITE).length).toBe(before);
    expect(Array.from(rig.unit.memory.read(0, 2 + 18 * 28))).toEqual(slots);
    expect(feedback).toEqual(["overlay The file format is incorrect!"]);
  });

  it("offers the five standard entries and no other", async () => {
    const { page } = await setup();
    expect(page.menu().map((m) => m.id)).toEqual([
      "shareCurrent",
      "pasteCurrent",
      "shareAll",
      "pasteAll",
      "restoreFactory",
    ]);
  });
});
