/*
 * Runs the FJORD controller against a virtual unit and checks both sides: what the page holds and
 * which bytes reach the unit. `setup` builds the rig, starts the page and then connects, so the
 * tests begin with a preset already loaded. Time is faked throughout, so requests and polls move
 * forward only when a test advances the clock, mostly through `settle`. Messages, announced IR
 * names, clipboard and factory file are plain objects that a test can inspect or replace.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type LinkRig, linkRig, scanAndConnect } from "../../../tests/support/linkRig";
import { BleConnectSuccessEvent, IrNameChange, SingIrNameChange } from "../../app/events";
import { loadTexts, S } from "../../app/texts";
import { CMD_WRITE, KIND_FILE } from "../../link/communication";
import { type UnitLink, unitLinkOf } from "../../link/unitLink";
import { setCellLink } from "../../model/cellLink";
import { encodeShareText } from "../../presets/shareText";
import { unitProfiles } from "../../sim/profiles";
import { fjordBlocks, isKindBlock } from "./fjordConfig";
import { FjordController } from "./fjordController";

interface Setup {
  rig: LinkRig;
  page: FjordController;
  feedback: string[];
  named: (readonly string[])[];
  /**
   * An object and not a bare string, so a test can put in a new text after `setup` and the
   * controller's next read sees it.
   */
  clipboard: { text: string };
  asset: { bytes: Uint8Array };
}

/**
 * Prefixes each message with its channel, so one list shows both the order of the messages and how
 * they were presented.
 */
const feedbackInto = (feedback: string[]) => ({
  errorToast: (t: string) => feedback.push(`error ${t}`),
  successToast: (t: string) => feedback.push(`success ${t}`),
  errorOverlay: (t: string) => feedback.push(`overlay ${t}`),
});

const kindBlock = (name: string) => {
  const spec = fjordBlocks.find((b) => b.name === name);
  if (!spec || !isKindBlock(spec)) throw new Error(`no kind block ${name}`);
  return spec;
};

/** A FJORD page on a virtual FJORD; `failNames` makes the unit's IR name block unreadable. */
async function setup({ failNames = false, beforeConnect = (_rig: LinkRig) => {} } = {}): Promise<Setup> {
  const rig = linkRig({ family: "fjord" });
  const feedback: string[] = [];
  const named: (readonly string[])[] = [];
  const real = unitLinkOf(rig.ble);
  const link: UnitLink = {
    ...real,
    // The failure is an empty result, not a rejected promise, and it affects `KIND_FILE` reads
    // alone. Preset and status reads still reach the unit.
    read: (kind, address, length) =>
      failNames && kind === KIND_FILE ? Promise.resolve(new Uint8Array(0)) : real.read(kind, address, length),
    // The spread above copies the value `connected` has at that moment. This getter, like the one
    // for `idle`, keeps asking the real link, so the controller sees the connection come up later.
    get connected() {
      return real.connected;
    },
    get idle() {
      return real.idle;
    },
  };
  // The cell link is shared by the whole module, so it has to point at this test's rig before a
  // cell is sent; `afterEach` takes it away again.
  setCellLink({
    writeData: (a, d) => rig.ble.writeData(a, d),
    asyncWriteData: (k, a, d, action) => rig.ble.asyncWriteData(k, a, d, action),
    onSendFailed: () => feedback.push("error Failed to send data!"),
  });
  // Registered before the page starts, so the first announcement of names is caught too.
  rig.bus.on(IrNameChange, (e) => named.push(e.names));
  const clipboard = { text: "" };
  const asset = { bytes: new Uint8Array(readFileSync("public/lib/resources/bin/FJORD_YS.bin")) };
  const page = new FjordController({
    link,
    feedback: feedbackInto(feedback),
    texts: () => S,
    clipboard: {
      writeText: async (t) => {
        clipboard.text = t;
      },
      readText: async () => clipboard.text,
    },
    readAsset: async () => asset.bytes,
    assetName: () => "FJORD_YS",
    events: {
      onConnected: (l) => rig.bus.on(BleConnectSuccessEvent, l),
      onIrRenamed: (l) => rig.bus.on(SingIrNameChange, (e) => l(e.index, e.name)),
      irNamesRead: (names) => rig.bus.fire(new IrNameChange(names)),
    },
  });
  // The page must be listening before the connection is made, since the connect event is what sets
  // off its first reads.
  page.start();
  // Runs while the unit is still unconnected, so a preset selected here is the one the page finds
  // on its first read.
  beforeConnect(rig);
  await scanAndConnect(rig);
  // Gives the first reads time to finish, yet stays well under the one-second poll.
  await vi.advanceTimersByTimeAsync(200);
  return { rig, page, feedback, named, clipboard, asset };
}

/** Lets the queued requests of `work` run on the fake clock, a second at a time, for at most `ms`. */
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

beforeEach(() => {
  vi.useFakeTimers();
  loadTexts("en");
});
afterEach(() => {
  vi.useRealTimers();
  setCellLink(undefined);
});

describe("FJORD page following the unit", () => {
  it("opens on the preset the status names, with the unit's IR names, told to the IR tab", async () => {
    const { page, named } = await setup({ beforeConnect: (rig) => rig.unit.select(17) });
    expect(page.presetIndex).toBe(17);
    // Names count from 1 and indexes from 0, so index 17 is "P18".
    expect(page.presetNames[page.presetIndex]).toBe("P18");
    expect(page.record.kind.mod.data).toBe(17);
    expect(page.irNames).toEqual(unitProfiles.fjord.cabNames);
    expect(named).toEqual([unitProfiles.fjord.cabNames]);
    expect(page.kindList(kindBlock("IR")).items[1]).toBe("1  Oak 4x12");
  });

  it("keeps 'undefine' when the names cannot be read, and still loads the preset", async () => {
    const { page, named, feedback } = await setup({
      failNames: true,
      beforeConnect: (r) => r.unit.select(3),
    });
    expect(page.kindList(kindBlock("IR")).items).toEqual(["OFF", "1  undefine"]);
    expect(named).toEqual([]);
    expect(page.presetIndex).toBe(3);
    // A level takes two bytes. Both are 3 in the virtual unit's preset 3, which gives 0x0303 and
    // shows that the record came from that slot.
    expect(page.record.level.multi.data).toBe(0x0303);
    expect(feedback).toEqual([]);
  });

  it("polls once a second after the connection and follows a preset chosen on the unit", async () => {
    const { rig, page } = await setup();
    rig.unit.select(9);
    // 1100 ms is just over one poll interval, so one poll is enough to notice the change.
    await vi.advanceTimersByTimeAsync(1100);
    expect(page.presetIndex).toBe(9);
    expect(page.record.masterVolume.data).toBe(0x0909);
    // A status byte no preset has is a fault of the unit, not a preset to show.
    rig.unit.memory.write(0x20000000, [18]);
    // Presets run from 0 to 17, so 18 is the first value out of range; the page has to stay on 9
    // after polling it.
    await vi.advanceTimersByTimeAsync(1100);
    expect(page.presetIndex).toBe(9);
  });

  it("does not poll before the first connection", async () => {
    const rig = linkRig({ family: "fjord" });
    const page = new FjordController({
      link: unitLinkOf(rig.ble),
      feedback: feedbackInto([]),
      texts: () => S,
      clipboard: { writeText: async () => {}, readText: async () => "" },
      readAsset: async () => new Uint8Array(0),
      assetName: () => "FJORD_YS",
      events: { onConnected: () => () => {}, onIrRenamed: () => () => {}, irNamesRead: () => {} },
    });
    page.start();
    const poll = vi.spyOn(page, "poll");
    // Long enough for about three polls if polling had already begun.
    await vi.advanceTimersByTimeAsync(3000);
    expect(poll).not.toHaveBeenCalled();
    page.dispose();
  });

  it("shows a rename from the IR tab, and ignores one for a slot it does not list", async () => {
    const { rig, page } = await setup();
    // Slot indexes start at 0, but "OFF" takes the first place in the list, so slot 2 appears as
    // item 3 with the number 3. Slot 40 lies beyond the 20 names and must change nothing.
    rig.bus.fire(new SingIrNameChange(2, "Quarry 2x12"));
    rig.bus.fire(new SingIrNameChange(40, "Nowhere"));
    // Advancing by 0 ms lets pending promise callbacks run without moving the clock towards a
    // poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.kindList(kindBlock("IR")).items[3]).toBe("3  Quarry 2x12");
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
    // Puts the MULTI kind at 0 in the edit buffer and reloads, so the tile starts unlit and the
    // change to lit can only come from `chooseKind`.
    rig.unit.memory.write(0x10000000, [0]);
    await settle(page.loadPreset());
    expect(page.tiles[0]?.isEnable).toBe(false);
    await settle(page.chooseKind(kindBlock("MULTI"), 1));
    expect(rig.unit.editBuffer()[0]).toBe(1);
    expect(page.tiles[0]?.isEnable).toBe(true);
    expect(page.kindList(kindBlock("MULTI")).selected).toBe(1);
  });

  it("writes a level, an EQ band at -12 and the master volume at their bytes", async () => {
    const { rig, page } = await setup();
    await settle(page.send(page.record.level.mod, 100));
    // The fallback satisfies the type checker, as an indexed band may be undefined. If it were
    // ever used, the bytes checked at 16 and 17 would not match.
    await settle(page.send(page.record.eq[0] ?? page.record.masterVolume, -12));
    await settle(page.send(page.record.masterVolume, 127));
    const edit = rig.unit.editBuffer();
    expect([edit[8], edit[9]]).toEqual([100, 0]);
    // Values are 16-bit with the low byte first: -12 is 65536 - 12 = 0xfff4, stored as f4 ff. Five
    // bands of two bytes from 16 end at 25, so the master volume follows at 26.
    expect([edit[16], edit[17]]).toEqual([0xf4, 0xff]);
    expect([edit[26], edit[27]]).toEqual([127, 0]);
  });

  it("picks a preset: the unit plays it and the page reads it", async () => {
    const { rig, page } = await setup();
    page.pickPreset(12);
    await vi.advanceTimersByTimeAsync(500);
    expect(rig.unit.current).toBe(12);
    expect(page.presetIndex).toBe(12);
    expect(page.record.kind.reverb.data).toBe(12);
  });
});

describe("FJORD preset tools", () => {
  // Gives the addresses of the write frames after the first `from`, in sending order, so writes
  // made while setting up a test don't count.
  const writes = (rig: LinkRig, from: number) =>
    rig
      .frames(CMD_WRITE)
      .slice(from)
      .map((f) => f.address);

  it("saves to another slot: stored at 2 + t × 28, then that preset plays and is committed", async () => {
    const { rig, page, feedback } = await setup();
    // An unsaved edit makes the page's record differ from what is stored, so the test shows that
    // the edited state is saved.
    await settle(page.send(page.record.eq[1] ?? page.record.masterVolume, 33));
    const image = page.record.getU8List();
    const before = rig.frames(CMD_WRITE).length;
    await settle(page.savePreset(5), 2000);
    // The order matters: the image goes to 2 + 5 × 28 = 142, then the select address carries the
    // target 5 in its low byte, and the commit comes last.
    expect(writes(rig, before)).toEqual([2 + 5 * 28, 0xe0000005, 0xf0000000]);
    expect(Array.from(rig.unit.slot(5))).toEqual(Array.from(image));
    expect([rig.unit.current, page.presetIndex]).toEqual([5, 5]);
    expect(feedback).toEqual(["success Save successfully"]);
  });

  it("swaps with another slot: each slot gets the other's preset and the unit plays the target", async () => {
    const { rig, page, feedback } = await setup({ beforeConnect: (r) => r.unit.select(2) });
    // Both images are taken before the swap, so each slot can afterwards be compared with the
    // other's former content.
    const mine = page.record.getU8List();
    const theirs = rig.unit.slot(7);
    await settle(page.swap(7), 2000);
    expect(Array.from(rig.unit.slot(7))).toEqual(Array.from(mine));
    expect(Array.from(rig.unit.slot(2))).toEqual(Array.from(theirs));
    expect(rig.unit.current).toBe(7);
    expect(feedback).toEqual(["success Save successfully"]);
  });

  // Each size is the one the other entry accepts: 28 bytes are one preset, and 18 × 28 = 504 are
  // all of them. The text itself decodes properly, so the refusal rests on the length.
  it.each([
    { entry: "pasteCurrent" as const, bytes: 504 },
    { entry: "pasteAll" as const, bytes: 28 },
  ])("$entry refuses a text of $bytes bytes and writes nothing", async ({ entry, bytes }) => {
    const { rig, page, feedback, clipboard } = await setup();
    clipboard.text = encodeShareText(new Uint8Array(bytes).fill(7));
    const before = rig.frames(CMD_WRITE).length;
    const record = Array.from(page.record.getU8List());
    await settle(page[entry](), 2000);
    expect(feedback).toEqual(["error Incorrect format"]);
    expect(rig.frames(CMD_WRITE).length).toBe(before);
    expect(Array.from(page.record.getU8List())).toEqual(record);
  });

  it("pastes all presets at 2, selects the current one, commits, and shows it from the pasted bytes", async () => {
    const { rig, page, clipboard } = await setup({ beforeConnect: (r) => r.unit.select(4) });
    // Each preset is filled with its index plus 40, except for a 0 at byte 5. Preset 4 therefore
    // holds 44, the kind expected at the end, which tells the pasted data from the unit's earlier
    // content.
    const all = Uint8Array.from({ length: 504 }, (_, i) => (i % 28 === 5 ? 0 : Math.floor(i / 28) + 40));
    clipboard.text = encodeShareText(all);
    const before = rig.frames(CMD_WRITE).length;
    await settle(page.pasteAll(), 2000);
    // The whole bank goes out as a single write at 2; the select for preset 4 and the commit
    // follow it.
    expect(writes(rig, before)).toEqual([2, 0xe0000004, 0xf0000000]);
    expect(Array.from(rig.unit.slot(17))).toEqual(Array.from(all.subarray(17 * 28, 18 * 28)));
    expect(page.record.kind.multi.data).toBe(44);
  });

  it("shares the current preset as its 28-byte image and pastes it back byte for byte", async () => {
    const { rig, page, clipboard } = await setup({ beforeConnect: (r) => r.unit.select(6) });
    await settle(page.shareCurrent());
    const shared = clipboard.text;
    // Decoding gives exactly the 28 bytes of the image, so the shared text has no header or
    // checksum around it.
    expect(atob(shared).length).toBe(28);
    await settle(page.pasteCurrent(), 2000);
    // After the paste, the stored slot and the edit buffer must agree; the next check compares the
    // slot with the text that was shared.
    expect(Array.from(rig.unit.slot(6))).toEqual(Array.from(rig.unit.editBuffer()));
    expect(btoa(String.fromCharCode(...rig.unit.slot(6)))).toBe(shared);
  });

  it("restores FJORD_YS: slot n reads back as factory preset n, and the page shows preset 0", async () => {
    const { rig, page, asset, feedback } = await setup({ beforeConnect: (r) => r.unit.select(9) });
    await settle(page.restoreFactory(), 3000);
    for (let n = 0; n < 18; n++) {
      // The file uses the same offsets as the unit's preset memory: preset 0 starts at 2, and
      // preset 17 at 2 + 17 × 28 = 478.
      const at = 2 + n * 28;
      expect(Array.from(rig.unit.slot(n)), `slot ${n}`).toEqual(
        Array.from(asset.bytes.subarray(at, at + 28)),
      );
    }
    // The page was on preset 9, so 0 shows that the restore itself moved the selection.
    expect(page.presetIndex).toBe(0);
    expect(Array.from(page.record.getU8List())).toEqual(Array.from(asset.bytes.subarray(2, 30)));
    expect(feedback).toEqual([]);
  });
});
