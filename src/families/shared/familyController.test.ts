/*
 * Runs the pages of the families in `familyCases` against a simulated unit on a fake clock, and
 * checks what the page shows, what the unit's slots and edit buffer hold, and which toasts come.
 * The first suite opens a page and lets its first load land, then edits, saves, undoes and turns
 * knobs on the unit. The second acts at the moment of identification, while the record is still
 * the one the page was made with. The last meets the unit bypassed. Promises are started first and
 * awaited only after the clock was advanced, since no reply delay passes by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bufferOffset, familyCases } from "../../../tests/support/familyCases";
import { connectFamily, familyRig } from "../../../tests/support/familyRig";
import { UnitIdentified } from "../../events/events";
import { CMD_READ } from "../../link/communication";
import { EDIT_BUFFER_ADDRESS, STATUS_ADDRESS } from "../../link/unitMemory";
import type { PresetPage } from "../../presets/sequences";
import { encodeShareText } from "../../presets/shareText";
import { KEPT_EDITS } from "../../presets/snapshotFile";
import type { ToneShelf, ToneTarget } from "../../presets/toneShelf";
import { S } from "../../texts/texts";
import { families } from "../registry";
import { FOLLOW_MS } from "./familyController";

// Both the follow interval and the quiet time after an action, which the controller measures with
// `Date.now()`, run on this clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Time for the replies under way to land; at 200 ms it stays well below the 1500 ms between two
 * follow reads.
 */
const settle = () => vi.advanceTimersByTimeAsync(200);

describe.each(familyCases)("the $family page", ({ family, make, cell: cellOf }) => {
  // The page starts before the unit connects, so its `UnitIdentified` listener is in place and the
  // connection itself brings the first load.
  async function open() {
    const r = familyRig(family);
    const page = make(r.context);
    page.start();
    await connectFamily(r);
    await settle();
    const cell = cellOf(page);
    // What the page draws: the edited mark as it was at the page's last redraw.
    const drawn = { edited: undefined as boolean | undefined };
    // `drawn` changes only when the page notifies. A session whose edited mark changed without a
    // redraw would leave the old value here, which reading `page.session.edited` directly would
    // not reveal.
    page.subscribe(() => {
      drawn.edited = page.session.edited;
    });
    const bufferReads = () => r.rig.frames(CMD_READ).filter((f) => f.address === EDIT_BUFFER_ADDRESS).length;
    // A value the cell does not show now: 7, or 8 when it already shows 7.
    return { r, page, cell, drawn, bufferReads, other: cell.value === 7 ? 8 : 7 };
  }

  /** The bytes the unit holds for `cell` at `value`, as the cell itself encodes them. */
  function bytesOf(cell: ReturnType<typeof cellOf>, value: number): Uint8Array {
    // The page's own cell serves as the encoder, so its value is put back afterwards; left at
    // `value`, the record would already match the unit and a follow would find nothing changed.
    const kept = cell.value;
    cell.setClamped(value);
    const bytes = cell.toBytes();
    cell.setClamped(kept);
    return bytes;
  }

  it("a successful Save redraws the page without the edited mark", async () => {
    const { page, cell, drawn, other } = await open();
    void page.send(cell, other);
    await settle();
    expect(drawn.edited).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    // Awaiting the save here would hang: its requests need the clock to move, which the next line
    // does.
    const saving = page.save();
    await vi.advanceTimersByTimeAsync(500);
    expect(await saving).toBe(true);
    expect(drawn.edited).toBe(false);
    page.dispose();
  });

  it('Undo of "Paste to current preset" restores the preset and keeps no unsaved edits of it', async () => {
    const { r, page } = await open();
    const stored = r.rig.unit.slot(0);
    // Changes each byte of the preset: a 3 becomes 4 and anything else becomes 3, so 0 gives 3 and
    // 200 gives 3. No byte of the pasted preset can match the stored one by chance.
    r.clipboard.text = encodeShareText(stored.map((b) => (b === 3 ? 4 : 3)));
    page
      .menu()
      .find((e) => e.id === "pasteCurrent")
      ?.action();
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.rig.unit.slot(0)).not.toEqual(stored);
    expect(r.tapToastAction()).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.rig.unit.slot(0)).toEqual(stored);
    expect(r.feedback.at(-1)).toBe(`success ${S.snapshotRestored}`);
    expect(page.session.edited).toBe(false);
    // Another preset: nothing of the restored one is unsaved.
    r.rig.unit.select(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.presetIndex).toBe(1);
    expect(r.feedback.at(-1)).toBe(`success ${S.snapshotRestored}`);
    // Leaving a preset with unsaved edits keeps them as a snapshot with this action; an undo that
    // left the session marked as edited would add one at the change to preset 1.
    const kept = (await r.context.snapshots.list()).filter(
      (e) => "snapshot" in e && e.snapshot.action === KEPT_EDITS,
    );
    expect(kept).toEqual([]);
    page.dispose();
  });

  it("a knob turned on the unit shows within 1.5 s with the edited mark; not while a pointer is held or a dialog is open", async () => {
    const { r, page, cell, drawn, bufferReads, other } = await open();
    const before = cell.value;
    // Only the unit's buffer changes; the page learns of it by its next follow read.
    r.rig.unit.turnKnob(bufferOffset(cell), bytesOf(cell, other));

    page.hold(1, true);
    await vi.advanceTimersByTimeAsync(3 * FOLLOW_MS);
    expect(cell.value).toBe(before);
    page.hold(1, false);
    r.dialog.open = true;
    // Counted in the same instant as the pointer is released and the dialog opens, so no follow
    // tick can fall between the two.
    const reads = bufferReads();
    await vi.advanceTimersByTimeAsync(3 * FOLLOW_MS);
    expect(bufferReads()).toBe(reads);
    expect(cell.value).toBe(before);

    r.dialog.open = false;
    // The next read, and its time on the air.
    await vi.advanceTimersByTimeAsync(FOLLOW_MS + 100);
    expect(cell.value).toBe(other);
    expect(drawn.edited).toBe(true);
    // Idle, the buffer is read at most once every 1.5 s.
    const idleReads = bufferReads();
    // Ten periods hold ten ticks of the interval, and a tick reads the buffer once or, when the
    // page is not idle, not at all.
    await vi.advanceTimersByTimeAsync(10 * FOLLOW_MS);
    expect(bufferReads() - idleReads).toBeLessThanOrEqual(10);
    page.dispose();
  });

  // `followUnit` compares the session's count of writes only after both reads, so an edit during
  // either one must make it drop the bytes it read.
  it.each([
    ["its edit-buffer read", EDIT_BUFFER_ADDRESS],
    ["the status read after it", STATUS_ADDRESS],
  ])("an edit made while a follow's reads are on the air stays: on %s", async (_, address) => {
    const { r, page, cell, other } = await open();
    // Differs from the unit's knob in both cases: 9 against 7, 10 against 8.
    const mine = other === 7 ? 9 : 10;
    r.rig.unit.turnKnob(bufferOffset(cell), bytesOf(cell, other));
    // The user's value goes out while the follow's reads are queued; the buffer read brings the unit's knob.
    const link = r.context.link;
    const read = link.read;
    let followed = false;
    // The read is queued before the edit is sent, so its reply cannot contain the edit. `followed`
    // skips status reads of the ordinary poll, which come without a buffer read before them; the
    // hook then removes itself, so the edit is made once.
    link.read = (kind, at, length) => {
      const reply = read(kind, at, length);
      followed ||= at === EDIT_BUFFER_ADDRESS;
      if (followed && at === address) {
        link.read = read;
        void page.send(cell, mine);
      }
      return reply;
    };
    await vi.advanceTimersByTimeAsync(FOLLOW_MS + 100);
    // The plain `read` is back only if the hook fired, which proves the edit really fell inside a
    // follow.
    expect(link.read).toBe(read);
    expect(cell.value).toBe(mine);
    // One more follow: the unit now holds the edit too, so nothing older comes back.
    await vi.advanceTimersByTimeAsync(FOLLOW_MS);
    expect(cell.value).toBe(mine);
    const at = bufferOffset(cell);
    expect(Array.from(r.rig.unit.editBuffer().subarray(at, at + cell.width))).toEqual(
      Array.from(bytesOf(cell, mine)),
    );
    page.dispose();
  });
});

describe.each(familyCases)("the $family page before its first read", ({ family, make }) => {
  /**
   * A page whose unit plays preset 1 and answers slowly from its identification on; `act` runs just then,
   * while the page still holds the record it was made with.
   */
  async function actOnIdentified(
    act: (
      page: ReturnType<typeof make>,
      r: ReturnType<typeof familyRig>,
      tones: ToneTarget<PresetPage>,
    ) => void,
  ) {
    const r = familyRig(family);
    // The page starts out showing preset 0, so an action that did not wait for the status would
    // work on the wrong slot.
    r.rig.unit.select(1);
    const slots = [r.rig.unit.slot(0), r.rig.unit.slot(1), r.rig.unit.slot(2)];
    // The tone library's side of the page: what it tries there.
    let tones: ToneTarget<PresetPage> | undefined;
    r.context.tones = {
      attach: (target) => {
        tones = target;
        return () => {};
      },
    } as ToneShelf<PresetPage>;
    const page = make(r.context);
    const blank = page.record.toBytes();
    page.start();
    // Subscribed after `page.start()`: `act` needs the page's connection sequence already counted
    // as running, or `firstRead` would answer false at once and the action would end with an error
    // toast.
    r.rig.bus.on(UnitIdentified, () => {
      r.rig.unit.faults.replyDelayMs = 50;
      if (tones) act(page, r, tones);
    });
    await connectFamily(r);
    await vi.advanceTimersByTimeAsync(20_000);
    page.dispose();
    return { r, page, blank, slots };
  }

  const share = (page: ReturnType<typeof make>) =>
    page
      .menu()
      .find((e) => e.id === "shareCurrent")
      ?.action();

  it('"Share current presets" and "Save" wait for the read and take the preset the unit holds', async () => {
    let saved: Promise<boolean> | undefined;
    const { r, page, blank, slots } = await actOnIdentified((page) => {
      expect(page.loaded).toBe(false);
      share(page);
      saved = page.save();
    });
    expect(page.presetIndex).toBe(1);
    // Makes the next check meaningful: the preset read differs from the blank record, so the
    // shared text cannot be right by accident.
    expect(encodeShareText(page.record.toBytes())).not.toBe(encodeShareText(blank));
    expect(r.clipboard.text).toBe(encodeShareText(page.record.toBytes()));
    expect(await saved).toBe(true);
    // Slot 1 holds the preset as the page read it; slot 0, the one shown before the status read, is untouched.
    const shown = page.record.toBytes();
    expect(r.rig.unit.slot(0)).toEqual(slots[0]);
    // Compared over the record's length only, as a slot may hold more bytes than the record does.
    expect(Array.from(r.rig.unit.slot(1).subarray(0, shown.length))).toEqual(Array.from(shown));
    expect(r.feedback.filter((f) => f.startsWith("error"))).toEqual([]);
  });

  it("a tone tried from the library keeps the preset the unit held for its Undo", async () => {
    const size = families[family].page.presets.recordSize;
    const { r, page, blank, slots } = await actOnIdentified((_, r, tones) => {
      void tones.tryRecord(r.rig.unit.slot(2).subarray(0, size), "Trying");
    });
    const buffer = () => Array.from(r.rig.unit.editBuffer().subarray(0, size));
    expect(buffer()).toEqual(Array.from(slots[2]?.subarray(0, size) ?? []));
    expect(r.tapToastAction()).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    // Back to preset 1 as the page read it, not to the record the page was made with.
    expect(buffer()).toEqual(Array.from(page.record.toBytes()));
    expect(buffer()).not.toEqual(Array.from(blank));
  });

  it("after a reconnection they wait for the preset the unit holds now, not the one read before", async () => {
    const r = familyRig(family);
    r.rig.unit.select(1);
    const page = make(r.context);
    page.start();
    await connectFamily(r);
    await vi.advanceTimersByTimeAsync(200);
    const before = encodeShareText(page.record.toBytes());
    r.rig.central.dropLink(r.rig.device.id);
    await vi.advanceTimersByTimeAsync(200);
    // Changed on the unit while away.
    r.rig.unit.select(2);
    // Added after the first connection, so the share runs at the second identification only, when
    // the page still holds preset 1 from before the drop.
    r.rig.bus.on(UnitIdentified, () => {
      r.rig.unit.faults.replyDelayMs = 50;
      share(page);
    });
    await connectFamily(r);
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.presetIndex).toBe(2);
    expect(r.clipboard.text).not.toBe(before);
    expect(r.clipboard.text).toBe(encodeShareText(page.record.toBytes()));
    page.dispose();
  });

  // The toast depends on the link when the wait ends: still connected but without replies gives
  // the read failure, a lost link gives "not connected".
  it.each([
    [
      "the read fails",
      (r: ReturnType<typeof familyRig>) => (r.rig.unit.faults.dropReplies = 1000),
      S.readDataFailure,
    ],
    [
      "the unit disconnects",
      (r: ReturnType<typeof familyRig>) => (r.rig.unit.faults.disconnectAfterFrames = 1),
      S.notConnect,
    ],
  ])("when %s, they say so and share or store nothing", async (_, fault, told) => {
    let saved: Promise<boolean> | undefined;
    const { r, slots } = await actOnIdentified((page, r) => {
      fault(r);
      share(page);
      saved = page.save();
    });
    // The sequence never ran, and `storing` turns that missing result into false.
    expect(await saved).toBe(false);
    expect(r.clipboard.text).toBe("");
    expect([0, 1, 2].map((n) => r.rig.unit.slot(n))).toEqual(slots);
    expect(r.feedback).toContain(`error ${told}`);
  });
});

// The ORCA status names no preset while bypassed.
describe.each(familyCases.filter((c) => c.family === "orcaB" || c.family === "orcaG"))(
  "the $family page met bypassed",
  ({ family, make }) => {
    it("reads the unit's preset once the unit leaves bypass on the preset the page shows", async () => {
      const r = familyRig(family);
      r.rig.unit.bypass();
      const page = make(r.context);
      page.start();
      await connectFamily(r);
      await settle();
      // The status brought bypass but no preset, so no load was started.
      expect([page.bypass, page.loaded]).toEqual([true, false]);
      // The footswitch: preset 1A plays again.
      r.rig.unit.select(0);
      // The page already shows index 0, so no preset change is reported; the load comes from
      // `setByPass`, which reads when bypass ends and nothing was read since the identification.
      await vi.advanceTimersByTimeAsync(3000);
      expect([page.bypass, page.loaded, page.presetIndex]).toEqual([false, true, 0]);
      page.dispose();
    });
  },
);
