import type { UnitLink } from "../link/unitLink";
import { SELECT_BASE } from "../link/unitMemory";
import type { CellLink } from "../model/cellLink";
import { Store } from "../store/store";
import { KEPT_EDITS } from "./snapshotFile";
import type { SnapshotKeeper } from "./snapshots";

/** One change of the edit buffer: where, and its bytes before and after. */
export interface Edit {
  address: number;
  before: Uint8Array;
  after: Uint8Array;
  /** When it was last extended, for joining a drag or a run of key presses into one edit. */
  atMs: number;
}

/** Writes to one address closer together than this are one edit: a drag, or a run of arrow keys. */
export const JOIN_EDITS_MS = 1000;

export type AbSide = "A" | "B";

/** The page an edit session belongs to. */
export interface EditedPage {
  /** The edit-buffer record as the page holds it. */
  record(): { toBytes(): Uint8Array; fromBytes(bytes: ArrayLike<number>): boolean };
  /** Unit address of the record image's first byte. */
  imageAddress(): number;
  /** The preset the page shows. */
  current(): number;
  /** The preset's label, for the toasts. */
  label(n: number): string;
  /** Moves the page to preset n without loading it (the session brings the bytes). */
  setCurrent(n: number): void;
  /** The page shows its record again; `address` is where an undo or redo wrote, if it was one. */
  refresh(address?: number): void;
}

export interface EditSessionServices {
  link: Pick<UnitLink, "write" | "writeVerified">;
  snapshots: SnapshotKeeper;
  now(): number;
  /** "Failed to send data!" when an undo, redo or A/B switch could not be written. */
  onSendFailed(): void;
  /** Listens for a unit being identified; returns the unsubscribe. */
  onConnected(listener: () => void): () => void;
  /** Whatever lives as long as the started session (the page offered to the tone library); returns its end. */
  whileStarted?(): () => void;
}

const equal = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * What the user did to the preset playing since it was loaded: the edits, for undo and redo; the bytes it
 * was loaded with, for the "edited" mark; the A/B copy. It sees edits as the cells' writes into the edit
 * buffer, so every control of every family is covered without each page telling it. One preset of one unit:
 * a select or another preset starts it afresh, and a new connection ends its history.
 */
export class EditSession extends Store {
  /** The edit buffer as loaded: the stored preset, unless the unit held unsaved edits then. */
  private baseline: Uint8Array = new Uint8Array(0);
  /** The record as written so far; the record itself already holds a new value when its write goes out. */
  private shadow: Uint8Array = new Uint8Array(0);
  private done: Edit[] = [];
  private undone: Edit[] = [];
  /** No joining across an undo or redo: the next edit starts a new one. */
  private joinable = false;
  private ab: { playing: AbSide; other: Uint8Array } | undefined;
  /** The preset the baseline is of; undefined once a select reloads the edit buffer from a slot. */
  private loadedPreset: number | undefined;
  /** Counts connections: the history is of one. */
  private connection = 0;
  private loadedConnection = 0;
  private writing = false;
  private writeCount = 0;
  private unsubscribe: (() => void) | undefined;
  private endStarted: (() => void) | undefined;

  constructor(
    private readonly page: EditedPage,
    private readonly services: EditSessionServices,
  ) {
    super();
  }

  /** A connection ends the history: what the unit holds after one is read afresh. */
  start(): void {
    this.unsubscribe ??= this.services.onConnected(() => {
      this.connection++;
    });
    this.endStarted ??= this.services.whileStarted?.();
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.endStarted?.();
    this.endStarted = undefined;
  }

  /** The cells' link, with every write that lands in the edit buffer taken as an edit. */
  recording(inner: CellLink): CellLink {
    return {
      write: (address, data, options) => {
        this.take(address, data);
        return inner.write(address, data, options);
      },
      queueWrite: (address, data, options) => {
        this.take(address, data);
        inner.queueWrite(address, data, options);
      },
      onSendFailed: () => inner.onSendFailed(),
    };
  }

  get canUndo(): boolean {
    return this.done.length > 0 && !this.writing;
  }

  get canRedo(): boolean {
    return this.undone.length > 0 && !this.writing;
  }

  /** The record differs from what the preset was loaded with. */
  get edited(): boolean {
    return this.baseline.length > 0 && !equal(this.page.record().toBytes(), this.baseline);
  }

  /** The side playing while A/B is on; undefined when it is off. */
  get abSide(): AbSide | undefined {
    return this.ab?.playing;
  }

  /**
   * The edit buffer was read into the record. Read again without a select in between (a connection's reads,
   * which may come after the first edits), it is the same preset: the edited mark stays against the bytes it
   * was first loaded with, and the history stays unless a new connection came or the bytes are not the page's.
   */
  loaded(): void {
    if (this.baseline.length === 0 || this.loadedPreset !== this.page.current()) {
      this.replaced();
      return;
    }
    const image = this.page.record().toBytes();
    if (this.loadedConnection === this.connection && equal(image, this.shadow)) return;
    this.shadow = image;
    this.loadedConnection = this.connection;
    this.clearHistory();
    this.ab = undefined;
    this.changed();
  }

  /** The record holds a preset's bytes now: no edits, no A/B copy; unedited as against `baseline`. */
  replaced(baseline?: Uint8Array): void {
    const image = this.page.record().toBytes();
    this.baseline = baseline ? Uint8Array.from(baseline) : image.slice();
    this.shadow = image;
    this.loadedPreset = this.page.current();
    this.loadedConnection = this.connection;
    this.clearHistory();
    this.ab = undefined;
    this.changed();
  }

  /**
   * The record was written whole with bytes that are not a stored preset (a tone tried): it stays unsaved
   * against the preset as loaded, and the edits made before it, on other bytes, can no longer be undone.
   */
  rewritten(): void {
    this.shadow = this.page.record().toBytes();
    this.clearHistory();
    this.ab = undefined;
    this.changed();
  }

  /** The record was filled from the unit (a kind's values read back): later edits start from it. */
  synced(): void {
    this.shadow = this.page.record().toBytes();
  }

  /** The record is now stored in a slot (save, save to, swap): nothing of it is unsaved any more. */
  stored(): void {
    this.baseline = this.page.record().toBytes();
    this.changed();
  }

  /** Runs a preset action that stores the record; once it succeeded, nothing of the record is unsaved. */
  async storing(action: Promise<boolean>): Promise<boolean> {
    const ok = await action;
    if (ok) this.stored();
    return ok;
  }

  private clearHistory(): void {
    this.done = [];
    this.undone = [];
    this.joinable = false;
  }

  /**
   * Grows with every write into the edit buffer the page sends. A read of the buffer queued before such a write
   * answers with the bytes from before it: a load that sees this count move has stale bytes.
   */
  get writes(): number {
    return this.writeCount;
  }

  private take(address: number, data: ArrayLike<number>): void {
    const at = address - this.page.imageAddress();
    // Counted before the first load too: an edit made as the page opens is newer than that load's read.
    const size = this.shadow.length || this.page.record().toBytes().length;
    if (at < 0 || at >= size) return;
    this.writeCount++;
    if (this.shadow.length === 0 || data.length === 0 || at + data.length > this.shadow.length) return;
    const after = Uint8Array.from(data);
    const before = this.shadow.slice(at, at + after.length);
    this.shadow.set(after, at);
    const now = this.services.now();
    const last = this.done[this.done.length - 1];
    if (
      this.joinable &&
      last &&
      last.address === address &&
      last.after.length === after.length &&
      now - last.atMs <= JOIN_EDITS_MS
    ) {
      last.after = after;
      last.atMs = now;
      // Dragged back to where it started: nothing to undo.
      if (equal(last.before, last.after)) this.done.pop();
    } else if (!equal(before, after)) {
      this.done.push({ address, before, after, atMs: now });
    } else {
      return;
    }
    this.undone = [];
    this.joinable = true;
    this.changed();
  }

  undo = (): Promise<boolean> => this.step(this.done, this.undone, "before");

  redo = (): Promise<boolean> => this.step(this.undone, this.done, "after");

  private async step(from: Edit[], to: Edit[], side: "before" | "after"): Promise<boolean> {
    const edit = from[from.length - 1];
    if (!edit || this.writing) return false;
    this.writing = true;
    this.changed();
    try {
      if (!(await this.services.link.write(edit.address, edit[side]))) {
        this.services.onSendFailed();
        return false;
      }
      from.pop();
      to.push(edit);
      this.joinable = false;
      this.apply(edit.address, edit[side]);
      return true;
    } finally {
      this.writing = false;
      this.changed();
    }
  }

  private apply(address: number, bytes: Uint8Array): void {
    const image = this.page.record().toBytes();
    image.set(bytes, address - this.page.imageAddress());
    this.page.record().fromBytes(image);
    this.shadow.set(bytes, address - this.page.imageAddress());
    this.page.refresh(address);
  }

  /** "A/B": the edit buffer as it is becomes A, and the user edits a copy of it, B. Again: off, B kept. */
  toggleAb = (): void => {
    this.ab = this.ab ? undefined : { playing: "B", other: this.page.record().toBytes() };
    this.changed();
  };

  /** Plays the other copy: the whole record written to the edit buffer. */
  switchAb = async (): Promise<boolean> => {
    const ab = this.ab;
    if (!ab || this.writing) return false;
    this.writing = true;
    this.changed();
    try {
      const playing = this.page.record().toBytes();
      if (!(await this.services.link.write(this.page.imageAddress(), ab.other))) {
        this.services.onSendFailed();
        return false;
      }
      this.page.record().fromBytes(ab.other);
      this.shadow = ab.other;
      this.ab = { playing: ab.playing === "A" ? "B" : "A", other: playing };
      // Each copy's edits were made on the other's bytes: an undo now would mix the two.
      this.clearHistory();
      this.page.refresh();
      return true;
    } finally {
      this.writing = false;
      this.changed();
    }
  };

  /**
   * Another preset is about to be shown, or `selected` again. Unsaved edits of the one shown are kept as a
   * snapshot, and the toast offers to bring them back; the change itself goes ahead, as the unit made or was
   * asked to make it. `stored`: a preset action stored what is shown (or put stored bytes back, as an undo of
   * one does): nothing of it is unsaved, so nothing is kept.
   */
  leaving(to: number, { selected = false, stored = false } = {}): void {
    const from = this.page.current();
    const edited = this.edited;
    // A select reloads the edit buffer from the slot: what is read next is a preset afresh.
    if (selected || from !== to) this.loadedPreset = undefined;
    // The same preset selected again is reloaded from its slot too; read again without a select, it is not.
    if ((from === to && !selected) || !edited || stored) return;
    const kept = this.page.record().toBytes();
    const baseline = this.baseline;
    const address = this.page.imageAddress();
    const { snapshots } = this.services;
    void snapshots
      .keep(
        { action: KEPT_EDITS, preset: from, slots: [from], regions: [{ address, length: kept.length }] },
        [{ address, bytes: kept }],
      )
      .then((stored) => {
        if (!stored) return;
        snapshots.feedback.successToast(snapshots.texts.editsKept(this.page.label(from)), {
          label: snapshots.texts.undo,
          perform: () => void this.bringBack(from, kept, baseline),
        });
      });
  }

  /** Selects the preset the edits were made on and writes them back into the edit buffer. */
  async bringBack(n: number, kept: Uint8Array, baseline: Uint8Array): Promise<boolean> {
    this.leaving(n);
    // The page moves first, so the status poll finds it on n and does not load n over the kept bytes.
    this.page.setCurrent(n);
    const address = this.page.imageAddress();
    const ok =
      (await this.services.link.write(SELECT_BASE + n, [1])) &&
      (await this.services.link.writeVerified(address, kept));
    if (!ok) {
      this.services.onSendFailed();
      return false;
    }
    this.page.record().fromBytes(kept);
    this.replaced(baseline);
    this.page.refresh();
    return true;
  }
}
