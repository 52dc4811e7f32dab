import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bufferOffset, familyCases } from "../../../tests/support/familyCases";
import { connectFamily, familyRig } from "../../../tests/support/familyRig";
import { CMD_READ } from "../../link/communication";
import { EDIT_BUFFER_ADDRESS, STATUS_ADDRESS } from "../../link/unitMemory";
import { encodeShareText } from "../../presets/shareText";
import { KEPT_EDITS } from "../../presets/snapshotFile";
import { S } from "../../texts/texts";
import { FOLLOW_MS } from "./familyController";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const settle = () => vi.advanceTimersByTimeAsync(200);

describe.each(familyCases)("the $family page", ({ family, make, cell: cellOf }) => {
  async function open() {
    const r = familyRig(family);
    const page = make(r.context);
    page.start();
    await connectFamily(r);
    await settle();
    const cell = cellOf(page);
    // What the page draws: the edited mark as it was at the page's last redraw.
    const drawn = { edited: undefined as boolean | undefined };
    page.subscribe(() => {
      drawn.edited = page.session.edited;
    });
    const bufferReads = () => r.rig.frames(CMD_READ).filter((f) => f.address === EDIT_BUFFER_ADDRESS).length;
    return { r, page, cell, drawn, bufferReads, other: cell.value === 7 ? 8 : 7 };
  }

  /** The bytes the unit holds for `cell` at `value`, as the cell itself encodes them. */
  function bytesOf(cell: ReturnType<typeof cellOf>, value: number): Uint8Array {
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
    const saving = page.save();
    await vi.advanceTimersByTimeAsync(500);
    expect(await saving).toBe(true);
    expect(drawn.edited).toBe(false);
    page.dispose();
  });

  it('Undo of "Paste to current preset" restores the preset and keeps no unsaved edits of it', async () => {
    const { r, page } = await open();
    const stored = r.rig.unit.slot(0);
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
    const kept = (await r.context.snapshots.list()).filter(
      (e) => "snapshot" in e && e.snapshot.action === KEPT_EDITS,
    );
    expect(kept).toEqual([]);
    page.dispose();
  });

  it("a knob turned on the unit shows within 1.5 s with the edited mark; not while a pointer is held or a dialog is open", async () => {
    const { r, page, cell, drawn, bufferReads, other } = await open();
    const before = cell.value;
    r.rig.unit.turnKnob(bufferOffset(cell), bytesOf(cell, other));

    page.hold(1, true);
    await vi.advanceTimersByTimeAsync(3 * FOLLOW_MS);
    expect(cell.value).toBe(before);
    page.hold(1, false);
    r.dialog.open = true;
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
    await vi.advanceTimersByTimeAsync(10 * FOLLOW_MS);
    expect(bufferReads() - idleReads).toBeLessThanOrEqual(10);
    page.dispose();
  });

  it.each([
    ["its edit-buffer read", EDIT_BUFFER_ADDRESS],
    ["the status read after it", STATUS_ADDRESS],
  ])("an edit made while a follow's reads are on the air stays: on %s", async (_, address) => {
    const { r, page, cell, other } = await open();
    const mine = other === 7 ? 9 : 10;
    r.rig.unit.turnKnob(bufferOffset(cell), bytesOf(cell, other));
    // The user's value goes out while the follow's reads are queued; the buffer read brings the unit's knob.
    const link = r.context.link;
    const read = link.read;
    let followed = false;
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
    expect(link.read).toBe(read);
    expect(cell.value).toBe(mine);
    await vi.advanceTimersByTimeAsync(FOLLOW_MS);
    expect(cell.value).toBe(mine);
    const at = bufferOffset(cell);
    expect(Array.from(r.rig.unit.editBuffer().subarray(at, at + cell.width))).toEqual(
      Array.from(bytesOf(cell, mine)),
    );
    page.dispose();
  });
});
