import { type PresetPage, tryRecord } from "./sequences";
import { KEPT_EDITS } from "./snapshotFile";
import type { ToastAction } from "./snapshots";

const equal = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i]);

/** What a tried record needs of its page beyond the preset sequences. */
export interface TriedPage {
  presets(): PresetPage;
  /** Unit address of the edit buffer's record image. */
  editBuffer(): number;
  /** The record now holds bytes written whole: the page shows them as unsaved. */
  rewritten(): void;
}

/**
 * Tries records one after another on a page's edit buffer. One write is on the air at a time, and a try
 * asked for meanwhile waits; a newer one replaces it, so tapping through tones never piles up writes.
 * What the edit buffer held before the first of a run of tries is kept as a snapshot, whose "Undo" every
 * try of the run offers: it brings back the preset as it was before trying, not the previous tone.
 */
export class RecordTrials {
  private waiting: { bytes: Uint8Array; toast: string; resolve(ok: boolean | undefined): void } | undefined;
  private busy = false;
  /** The last tone written and the way back from its run. */
  private last: { bytes: Uint8Array; undo: ToastAction | undefined } | undefined;

  constructor(private readonly page: TriedPage) {}

  try(bytes: Uint8Array, toast: string): Promise<boolean | undefined> {
    return new Promise((resolve) => {
      this.waiting?.resolve(undefined);
      this.waiting = { bytes, toast, resolve };
      if (!this.busy) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.busy = true;
    try {
      while (this.waiting) {
        const { bytes, toast, resolve } = this.waiting;
        this.waiting = undefined;
        resolve(await this.run(bytes, toast));
      }
    } finally {
      this.busy = false;
    }
  }

  private async run(bytes: Uint8Array, toast: string): Promise<boolean> {
    const presets = this.page.presets();
    const address = this.page.editBuffer();
    const before = presets.record.toBytes();
    const keeper = presets.snapshots;
    let undo = this.last && equal(before, this.last.bytes) ? this.last.undo : undefined;
    if (!undo && keeper) {
      const current = presets.current();
      const kept = await keeper.keep(
        {
          action: KEPT_EDITS,
          preset: current,
          slots: [current],
          regions: [{ address, length: before.length }],
        },
        [{ address, bytes: before }],
      );
      // The keeper told why; without a way back the buffer is not replaced.
      if (!kept) return false;
      undo = keeper.undoAction(kept, presets.link, presets);
    }
    if (!(await tryRecord(presets, address, bytes))) return false;
    presets.record.fromBytes(bytes);
    this.page.rewritten();
    this.last = { bytes: presets.record.toBytes(), undo };
    // No text, no toast: the live view switches without one.
    if (!toast) return true;
    if (keeper) keeper.feedback.successToast(toast, undo);
    else presets.feedback.successToast(toast);
    return true;
  }
}
