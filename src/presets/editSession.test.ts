/*
 * Drives edit sessions through whole pages over a virtual unit on a fake clock, and checks that
 * the unit's edit buffer, the page's record and the session's state agree. A test connects a page
 * through a rig, sends cell values, lets time pass, then compares bytes on both sides. The first
 * groups use the ORCA-B page, a later one repeats the main checks for each entry of familyCases,
 * and the last changes a kind on the inkwell page. Work that waits for the unit has to be started
 * first, the clock advanced next and the promise awaited last, or the await would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bufferOffset, editOnBufferRead, familyCases } from "../../tests/support/familyCases";
import { connectFamily, type FamilyRig, familyRig } from "../../tests/support/familyRig";
import { UnitIdentified } from "../events/events";
import { OrcaController } from "../families/orca/orcaController";
import { orcaBTable } from "../families/orca/orcaTable";
import { PatchController } from "../families/patch/patchController";
import { inkwellTable } from "../families/patch/patchTable";
import { families } from "../families/registry";
import { CMD_WRITE } from "../link/communication";
import { EDIT_BUFFER_ADDRESS } from "../link/unitMemory";
import type { Cell } from "../model/cells";
import { JOIN_EDITS_MS } from "./editSession";
import { encodeShareText } from "./shareText";
import { decodeSnapshot } from "./snapshotFile";
import { pasteCurrent } from "./snapshotted";

// Edits as a user makes them on the ORCA-B page over the virtual unit; the session is the same for every
// family, since it sees edits as the cells' writes into the edit buffer.

const GAIN = 8;
/**
 * Both numbers serve as byte indexes in the record and as offsets in the unit's edit buffer, which
 * works because this page's record image starts at the buffer's first byte. Being different
 * addresses, they are never joined into one edit.
 */
const LEVEL = 9;

/**
 * The page is started before the unit connects, and 200 ms then lets its first read finish.
 * Without that wait the session would have no baseline, and take records no undo step before one
 * exists.
 */
async function setup(): Promise<{ r: FamilyRig; page: OrcaController }> {
  const r = familyRig("orcaB");
  const page = new OrcaController(orcaBTable, families.orcaB.page, r.context);
  page.start();
  await connectFamily(r);
  await vi.advanceTimersByTimeAsync(200);
  return { r, page };
}

/**
 * Much shorter than JOIN_EDITS_MS, so settling alone does not separate two edits of one control.
 */
const settle = () => vi.advanceTimersByTimeAsync(200);
const edit = async (page: OrcaController, byte: number, value: number) => {
  // Not awaited: the promise may need the clock to move before it settles. The 50 ms that follow
  // keep repeated calls well inside the joining time.
  void page.send(page.record.byte(byte), value);
  await vi.advanceTimersByTimeAsync(50);
};
/** Lets the fake clock run the unit's replies, then takes the result. */
const done = async <T>(p: Promise<T>): Promise<T> => {
  // The clock has to move before the promise is awaited, since nothing else advances the fake
  // timers.
  await vi.advanceTimersByTimeAsync(500);
  return p;
};
/** The user comes back to the page a while later: nothing is joined to what came before. */
const later = () => vi.advanceTimersByTimeAsync(JOIN_EDITS_MS + 500);

// Installed before a test builds its rig, so timers set during setup run on the fake clock too.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("undo and redo of edits", () => {
  it("undo writes the bytes before into the unit and the page; redo the bytes after", async () => {
    const { r, page } = await setup();
    const loaded = r.rig.unit.editBuffer();
    await edit(page, GAIN, 20);
    await later();
    await edit(page, LEVEL, 30);
    expect(r.rig.unit.editBuffer()[LEVEL]).toBe(30);

    // Undo takes the newest edit first: LEVEL goes back to its loaded value while GAIN keeps its
    // 20.
    expect(await done(page.session.undo())).toBe(true);
    expect(r.rig.unit.editBuffer()[LEVEL]).toBe(loaded[LEVEL]);
    expect(page.record.byte(LEVEL).value).toBe(loaded[LEVEL]);
    expect(r.rig.unit.editBuffer()[GAIN]).toBe(20);
    await done(page.session.undo());
    expect(r.rig.unit.editBuffer()).toEqual(loaded);
    expect(page.session.canUndo).toBe(false);

    // Redo replays in the order the edits were made, GAIN to 20 and then LEVEL to 30.
    await done(page.session.redo());
    await done(page.session.redo());
    expect(r.rig.unit.editBuffer()[GAIN]).toBe(20);
    expect(r.rig.unit.editBuffer()[LEVEL]).toBe(30);
    // Only the record's own length is compared, so the buffer may be longer than the record.
    expect(page.record.toBytes()).toEqual(r.rig.unit.editBuffer().subarray(0, page.record.getSize()));
    expect(page.session.canRedo).toBe(false);
    page.dispose();
  });

  it("a drag is one edit; the same control after a pause, or another control, is a new one", async () => {
    const { r, page } = await setup();
    const loaded = r.rig.unit.editBuffer()[GAIN] ?? 0;
    // The first write stores the loaded value as `before`; each later one comes 50 ms after the
    // last and only replaces `after`. The result is a single edit from the loaded value to 25,
    // which one undo removes.
    for (const value of [21, 22, 23, 24, 25]) await edit(page, GAIN, value);
    await done(page.session.undo());
    expect(r.rig.unit.editBuffer()[GAIN]).toBe(loaded);
    expect(page.session.canUndo).toBe(false);

    await done(page.session.redo());
    await later();
    await edit(page, GAIN, 40);
    await edit(page, LEVEL, 41);
    // The redo left GAIN at 25. Then 40 came after the pause and 41 went to another address, so
    // they are two edits. Two undos take back 41 and 40 and stop at 25, with the drag itself still
    // in place.
    await done(page.session.undo());
    await done(page.session.undo());
    expect(r.rig.unit.editBuffer()[GAIN]).toBe(25);
    page.dispose();
  });

  // The edit helper adds 50 ms of its own, so the gaps between the writes are 1051 ms and 240,050
  // ms. A gap of exactly 1000 ms would still join.
  it.each([
    { name: "just past the joining time", pauseMs: JOIN_EDITS_MS + 1 },
    { name: "minutes apart", pauseMs: 4 * 60_000 },
  ])("edits of one control $name are two undo steps", async ({ pauseMs }) => {
    const { r, page } = await setup();
    const loaded = r.rig.unit.editBuffer()[GAIN] ?? 0;
    await edit(page, GAIN, 30);
    await vi.advanceTimersByTimeAsync(pauseMs);
    await edit(page, GAIN, 40);
    await done(page.session.undo());
    // Stopping at 30 rather than at the loaded value shows that the second write did not extend
    // the first edit.
    expect(r.rig.unit.editBuffer()[GAIN]).toBe(30);
    expect(page.session.canUndo).toBe(true);
    await done(page.session.undo());
    expect(r.rig.unit.editBuffer()[GAIN]).toBe(loaded);
    page.dispose();
  });

  it("a new edit drops what was undone; an undo that cannot be written keeps its place and is told", async () => {
    const { r, page } = await setup();
    await edit(page, GAIN, 20);
    await done(page.session.undo());
    // A recorded change empties the redo list even when it is at another address, so the GAIN edit
    // undone before it cannot be redone on top.
    await edit(page, LEVEL, 30);
    expect(page.session.canRedo).toBe(false);

    // One dropped reply for each try, so the undo's write fails for good instead of succeeding on
    // a retry.
    r.rig.unit.faults.dropReplies = 3;
    const undone = page.session.undo();
    // Three unanswered tries of 5 s each.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await undone).toBe(false);
    expect(r.feedback).toContain("error Failed to send data!");
    // The edit is popped only after its write succeeded, so it can be tried again. canUndo is also
    // false while a write runs, so this shows that the writing flag was cleared after the failure.
    expect(page.session.canUndo).toBe(true);
    page.dispose();
  });

  it("a read of the same preset that finds the edits keeps them; one that finds other bytes starts afresh", async () => {
    const { r, page } = await setup();
    await edit(page, GAIN, 20);
    // The page's reads at a connection may come after the first edits.
    void page.loadPreset();
    // The bytes read equal the session's shadow and the connection is the same, so loaded returns
    // early and leaves both history and baseline alone.
    await settle();
    expect(page.session.canUndo).toBe(true);
    expect(page.session.edited).toBe(true);
    // The select puts the slot's bytes back into the unit's buffer. The next read no longer
    // matches the shadow, so the history goes; the record equals the baseline again, so the mark
    // goes as well.
    r.rig.unit.select(0);
    void page.loadPreset();
    await settle();
    expect(page.session.canUndo).toBe(false);
    expect(page.session.edited).toBe(false);
    page.dispose();
  });

  it("a new connection ends the history; the edited mark stays while the unit holds the edits", async () => {
    const { r, page } = await setup();
    await edit(page, GAIN, 20);
    // Identifying the unit raises the session's connection count. The bytes read next are still
    // the edited ones, but the changed count is enough for loaded to clear the history, while the
    // baseline stays and keeps the mark on.
    r.rig.bus.fire(new UnitIdentified());
    await settle();
    expect(page.session.canUndo).toBe(false);
    expect(page.session.edited).toBe(true);
    // Selected again, the preset comes back from its slot: nothing edited any more.
    page.pickPreset(0);
    await settle();
    expect(page.session.edited).toBe(false);
    page.dispose();
  });

  it("an edit made while a load's read is queued is not undone by the bytes it brings", async () => {
    const { r, page } = await setup();
    // The edit goes out while the load's read is under way, so the reply carries bytes from before
    // it. The session's write count moves, which is how a load can tell that its bytes are stale.
    editOnBufferRead(r, () => void page.send(page.record.byte(GAIN), 33));
    const loading = page.loadPreset();
    await settle();
    await loading;
    expect(r.rig.unit.editBuffer()[GAIN]).toBe(33);
    expect(page.record.byte(GAIN).value).toBe(33);
    expect(page.session.edited).toBe(true);
    page.dispose();
  });

  it("selecting another preset clears the history", async () => {
    const { page } = await setup();
    await edit(page, GAIN, 20);
    // The page now shows a preset other than the one the baseline is of, so the next load goes
    // through replaced and starts with an empty history.
    page.pickPreset(3);
    await settle();
    expect(page.session.canUndo).toBe(false);
    page.dispose();
  });
});

describe("the edited mark", () => {
  it("follows the record against the bytes it was loaded with: edit, undo, save", async () => {
    const { page } = await setup();
    expect(page.session.edited).toBe(false);
    await edit(page, GAIN, 77);
    expect(page.session.edited).toBe(true);
    await done(page.session.undo());
    // The mark compares bytes and does not look at the history: it goes off here although a redo
    // is still waiting.
    expect(page.session.edited).toBe(false);
    // Redone so that the save has an edit to clear. Saving moves the baseline to the record; the
    // record itself keeps its 77.
    await done(page.session.redo());
    const saving = page.save();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await saving).toBe(true);
    expect(page.session.edited).toBe(false);
    page.dispose();
  });

  it("stays after a save the unit refused, and goes with the next save that succeeds", async () => {
    const { r, page } = await setup();
    await edit(page, GAIN, 77);
    // High enough that the save gives up before the unit accepts a write; resetFaults clears the
    // rest before the second save.
    r.rig.unit.faults.refuseWrites = 100;
    const refused = page.save();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await refused).toBe(false);
    expect(r.feedback).toContain("error Fail to preserve");
    // storing moves the baseline only when the action resolves to true, so a failed save leaves
    // the edits marked as unsaved.
    expect(page.session.edited).toBe(true);

    r.rig.unit.resetFaults();
    const saving = page.save();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await saving).toBe(true);
    expect(page.session.edited).toBe(false);
    page.dispose();
  });
});

describe("edits kept when the preset changes", () => {
  // In the first case the page asks for the change, in the second the unit makes it and the page
  // has to follow. Either way the edited bytes must be kept before the new preset's bytes replace
  // them in the record.
  it.each([
    { name: "from the app", change: (page: OrcaController) => page.pickPreset(1) },
    {
      name: "from the unit's footswitch",
      change: (_page: OrcaController, r: FamilyRig) => r.rig.unit.select(1),
    },
  ])("$name: kept as a snapshot, and Undo brings them back on the old preset", async ({ change }) => {
    const { r, page } = await setup();
    await edit(page, GAIN, 50);
    const edited = page.record.toBytes();
    change(page, r);
    await vi.advanceTimersByTimeAsync(1500);
    expect(page.presetIndex).toBe(1);
    expect(r.feedback).toContain("success Unsaved edits of 1A kept [Undo]");
    const [file] = await r.context.snapshots.list();
    expect(file && "snapshot" in file && file.snapshot.action).toBe("keptEdits");

    // The toast's action runs bringBack, which selects preset 0 on the unit and then writes the
    // kept bytes over what the slot loaded.
    expect(r.tapToastAction()).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(page.presetIndex).toBe(0);
    expect(r.rig.unit.current).toBe(0);
    expect(r.rig.unit.editBuffer().subarray(0, edited.length)).toEqual(edited);
    expect(page.record.byte(GAIN).value).toBe(50);
    // bringBack passes the old baseline to replaced. Had the kept bytes become the baseline, the
    // edits would look saved.
    expect(page.session.edited).toBe(true);
    page.dispose();
  });

  it("the preset shown, selected again, is reloaded from its slot: its edits are kept too", async () => {
    const { r, page } = await setup();
    await edit(page, GAIN, 50);
    // Preset 0 is already shown. leaving still keeps the edits when told that it was selected,
    // because a select reloads the buffer from the slot.
    page.pickPreset(0);
    await settle();
    expect(r.feedback).toContain("success Unsaved edits of 1A kept [Undo]");
    expect(page.record.byte(GAIN).value).toBe(r.rig.unit.slot(0)[GAIN]);
    page.dispose();
  });

  it("restored from the list, the kept edits play on their preset and the page shows them", async () => {
    const { r, page } = await setup();
    await edit(page, GAIN, 50);
    page.pickPreset(0);
    await settle();
    const [entry] = await r.context.snapshots.list();
    if (!entry || !("snapshot" in entry)) throw new Error("no snapshot");
    // The restore goes through the snapshot keeper and not through the session, so the page has to
    // pick up the new buffer contents by itself.
    const restoring = r.context.snapshots.restore(entry.snapshot, r.context.link, { keepFirst: true });
    await vi.advanceTimersByTimeAsync(1500);
    expect(await restoring).toBe(true);
    expect(r.rig.unit.editBuffer()[GAIN]).toBe(50);
    expect(page.record.byte(GAIN).value).toBe(50);
    page.dispose();
  });

  it("a preset restored from the list over the one shown is not taken for an edit of it", async () => {
    const { r, page } = await setup();
    // The paste overwrites the preset shown, and the snapshot taken along with it is the entry
    // restored below.
    r.clipboard.text = encodeShareText(new Uint8Array(21).fill(3));
    const pasting = pasteCurrent(page.presets);
    await vi.advanceTimersByTimeAsync(1500);
    await pasting;
    expect(page.session.edited).toBe(false);
    const [entry] = await r.context.snapshots.list();
    if (!entry || !("snapshot" in entry)) throw new Error("no snapshot");
    const restoring = r.context.snapshots.restore(entry.snapshot, r.context.link, { keepFirst: true });
    await vi.advanceTimersByTimeAsync(1500);
    expect(await restoring).toBe(true);
    expect(page.record.toBytes()).toEqual(r.rig.unit.slot(0));
    // The restored bytes differ from the pasted ones, so the mark stays off only if they become
    // the new baseline.
    expect(page.session.edited).toBe(false);
    page.dispose();
  });

  it("an unedited preset, and a save to another slot, keep nothing", async () => {
    const { r, page } = await setup();
    // Leaving preset 0 without an edit is the first case: leaving returns before it writes a
    // snapshot.
    page.pickPreset(1);
    await settle();
    await edit(page, GAIN, 50);
    const saving = page.saveTo(4);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await saving).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    // Other actions may leave snapshots of their own, so only those with the kept-edits action are
    // counted.
    const kept = (await r.context.snapshots.list()).filter(
      (e) => "snapshot" in e && e.snapshot.action === "keptEdits",
    );
    expect(kept).toHaveLength(0);
    page.dispose();
  });

  it("the kept file holds the edit buffer and nothing of the stored presets", async () => {
    const { r, page } = await setup();
    await edit(page, GAIN, 50);
    page.pickPreset(2);
    await settle();
    const [entry] = await r.context.snapshots.list();
    if (!entry || !("snapshot" in entry)) throw new Error("no snapshot");
    // Decodes the file as written instead of relying on the list entry, so the stored bytes
    // themselves are checked.
    const snapshot = decodeSnapshot(await r.documents.readFile(entry.path));
    expect(snapshot.regions).toHaveLength(1);
    expect(snapshot.regions[0]?.address).toBe(EDIT_BUFFER_ADDRESS);
    expect(snapshot.regions[0]?.bytes[GAIN]).toBe(50);
    page.dispose();
  });
});

describe("A/B compare", () => {
  it("each switch writes the other copy's whole record; leaving keeps the one playing", async () => {
    const { r, page } = await setup();
    const a = page.record.toBytes();
    // Switching A/B on sends nothing: the current bytes are set aside as A, and B starts out equal
    // to them.
    page.session.toggleAb();
    expect(page.session.abSide).toBe("B");
    await edit(page, GAIN, 60);
    const b = page.record.toBytes();
    const writes = () => r.rig.frames(CMD_WRITE).filter((f) => f.address === EDIT_BUFFER_ADDRESS);

    expect(page.session.canUndo).toBe(true);
    await done(page.session.switchAb());
    expect(page.session.abSide).toBe("A");
    // B's edit was made on B's bytes: undone over A it would mix the two copies.
    expect(page.session.canUndo).toBe(false);
    // The switch emptied the history, so this undo must return false without sending a single
    // write frame.
    const sent = r.rig.frames(CMD_WRITE).length;
    expect(await done(page.session.undo())).toBe(false);
    expect(r.rig.frames(CMD_WRITE)).toHaveLength(sent);
    expect(writes().at(-1)?.data).toEqual(a);
    expect(r.rig.unit.editBuffer().subarray(0, a.length)).toEqual(a);
    expect(page.record.toBytes()).toEqual(a);

    await done(page.session.switchAb());
    expect(r.rig.unit.editBuffer().subarray(0, b.length)).toEqual(b);
    expect(page.record.byte(GAIN).value).toBe(60);
    // Turning A/B off just drops the copy not playing; B's 60 stays in the record.
    page.session.toggleAb();
    expect(page.session.abSide).toBeUndefined();
    expect(page.record.byte(GAIN).value).toBe(60);
    page.dispose();
  });
});

describe.each(familyCases)("the $family page", ({ family, make, cell: cellOf }) => {
  // Gives the cell's raw bytes, as a cell may be wider than one byte and sit at a different offset
  // in each family.
  const valueInUnit = (r: FamilyRig, cell: Cell) => {
    const at = bufferOffset(cell);
    return Array.from(r.rig.unit.editBuffer().subarray(at, at + cell.width));
  };
  async function open() {
    const r = familyRig(family);
    const page = make(r.context);
    page.start();
    await connectFamily(r);
    await settle();
    const cell = cellOf(page);
    // `other` always differs from the loaded value: 8 when that is 7, otherwise 7. Sending an
    // equal value would record no edit and the tests would prove nothing.
    return { r, page, cell, other: cell.value === 7 ? 8 : 7 };
  }

  it("an edit made while a load's read is queued stays on the page", async () => {
    const { r, page, cell, other } = await open();
    editOnBufferRead(r, () => void page.send(cell, other));
    const loading = page.loadPreset();
    await settle();
    await loading;
    expect(cell.value).toBe(other);
    expect(page.session.edited).toBe(true);
    page.dispose();
  });

  it("undo and redo reach the unit; edits left on a preset change come back with the toast's Undo", async () => {
    const { r, page, cell, other } = await open();
    const before = valueInUnit(r, cell);
    void page.send(cell, other);
    await settle();
    const after = valueInUnit(r, cell);
    // Makes sure the send really changed the unit's bytes, or the undo check below would pass
    // without an undo.
    expect(after).not.toEqual(before);
    expect(page.session.edited).toBe(true);
    await done(page.session.undo());
    expect(valueInUnit(r, cell)).toEqual(before);
    await done(page.session.redo());
    expect(valueInUnit(r, cell)).toEqual(after);

    // The change starts at the unit, so each family's page has to notice it and keep the edits
    // before loading preset 1.
    r.rig.unit.select(1);
    await vi.advanceTimersByTimeAsync(1500);
    expect(page.presetIndex).toBe(1);
    expect(r.tapToastAction()).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(page.presetIndex).toBe(0);
    expect(r.rig.unit.current).toBe(0);
    expect(valueInUnit(r, cell)).toEqual(after);
    expect(cell.value).toBe(other);
    page.dispose();
  });
});

describe("undo of a kind", () => {
  it("puts the old kind back and reads its values, as the unit keeps them", async () => {
    const r = familyRig("inkwell");
    const page = new PatchController(inkwellTable, families.inkwell.page, r.context);
    page.start();
    await connectFamily(r);
    await settle();
    const id = 1;
    const kind = page.record.kinds.at(id).value;
    const values = page.paramMatrix()[id];
    // Picks a kind other than the present one: 3 when it is 2, otherwise 2.
    void page.setKind(id, kind === 2 ? 3 : 2);
    await settle();
    expect(page.paramMatrix()[id]).not.toEqual(values);

    // The edit holds only the bytes that were sent, so the old kind's values must come back from
    // the unit. refresh receives the address the undo wrote to, which tells the page what to read
    // again.
    await done(page.session.undo());
    expect(page.record.kinds.at(id).value).toBe(kind);
    expect(page.paramMatrix()[id]).toEqual(values);
    page.dispose();
  });
});
