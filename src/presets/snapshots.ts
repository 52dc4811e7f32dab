import { KIND_PARAM } from "../link/communication";
import type { UnitLink } from "../link/unitLink";
import { COMMIT_ADDRESS, SELECT_BASE } from "../link/unitMemory";
import type { DocumentsFolder } from "../platform/documents";
import { Store } from "../store/store";
import type { Messages } from "../texts/texts";
import {
  decodeSnapshot,
  encodeSnapshot,
  KEPT_EDITS,
  type Snapshot,
  type SnapshotAction,
  SnapshotFileError,
  type SnapshotRegion,
} from "./snapshotFile";

export const SNAPSHOTS_DIR = "snapshots";
/** Snapshots kept per unit; older ones are deleted as new ones come. */
export const SNAPSHOTS_KEPT = 50;

export interface UnitIdentity {
  /** The model's catalogue name. */
  model: string;
  /** The unit's Bluetooth id. */
  id: string;
}

/** A button on a toast. */
export interface ToastAction {
  label: string;
  perform(): void;
}

export interface SnapshotFeedback {
  successToast(text: string, action?: ToastAction): void;
  errorToast(text: string): void;
}

export interface SnapshotServices {
  documents: DocumentsFolder;
  /** The unit the app talks to now. */
  unit(): UnitIdentity;
  now(): number;
  texts(): Messages;
  feedback: SnapshotFeedback;
}

/** What an action is about to replace. */
export interface SnapshotPlan {
  action: SnapshotAction;
  /** The preset playing now. */
  preset: number;
  slots: number[];
  regions: { address: number; length: number }[];
}

/** A snapshot and its file. */
export interface StoredSnapshot {
  path: string;
  snapshot: Snapshot;
}

/** One row of the list: a snapshot, or a file of the folder that could not be read as one. */
export type SnapshotEntry = StoredSnapshot | { path: string; damaged: string };

/** The page an undo plays the kept preset on. */
export interface RestoreTarget {
  presetChange(n: number): void;
}

export interface RestoreOptions {
  /** The page an undo plays the kept preset on. */
  target?: RestoreTarget;
  /**
   * What the snapshot is about to replace is kept first, as any destructive action's: a restore picked from
   * the list may come long after, over presets made since.
   */
  keepFirst?: boolean;
}

/** One folder per unit; its name can hold any character of a Bluetooth id without leaving the folder. */
export function unitFolder(unit: UnitIdentity): string {
  return `${SNAPSHOTS_DIR}/${encodeURIComponent(`${unit.model}_${unit.id}`)}`;
}

/** Names sort in time order: zero-padded ms, then a counter for two in one ms. */
const fileName = (timeMs: number, n: number, action: SnapshotAction) =>
  `${String(timeMs).padStart(15, "0")}-${String(n).padStart(3, "0")}-${action}.json`;

/**
 * Keeps what a destructive preset action replaces as files in the documents folder, newest 50 per unit, and
 * writes them back on request. Its watchers hear of every file added or removed.
 */
export class SnapshotKeeper extends Store {
  private readonly restoredListeners = new Set<(preset: number) => void>();

  constructor(private readonly services: SnapshotServices) {
    super();
  }

  /**
   * Hears of every restore that had no page to tell (one picked from the list): the unit's edit buffer was
   * replaced, and a page still showing the old one would store it back with the next "Save".
   */
  onRestored(listener: (preset: number) => void): () => void {
    this.restoredListeners.add(listener);
    return () => this.restoredListeners.delete(listener);
  }

  private played(preset: number, target: RestoreTarget | undefined): void {
    if (target) target.presetChange(preset);
    else for (const listener of this.restoredListeners) listener(preset);
  }

  get texts(): Messages {
    return this.services.texts();
  }

  /**
   * Reads the plan's regions from the unit and stores them as a file. Undefined, with the user told why,
   * when either fails: the action must not run then.
   */
  async take(link: UnitLink, plan: SnapshotPlan): Promise<StoredSnapshot | undefined> {
    const regions: SnapshotRegion[] = [];
    for (const { address, length } of plan.regions) {
      const bytes = await link.read(KIND_PARAM, address, length);
      if (bytes.length !== length) {
        this.services.feedback.errorToast(this.texts.snapshotReadFailed);
        return undefined;
      }
      regions.push({ address, bytes });
    }
    return this.keep(plan, regions);
  }

  /** Stores bytes the app already holds (an edit buffer the unit has since replaced); undefined, told, on failure. */
  async keep(plan: SnapshotPlan, regions: SnapshotRegion[]): Promise<StoredSnapshot | undefined> {
    const { feedback, documents } = this.services;
    const unit = this.services.unit();
    const snapshot: Snapshot = {
      model: unit.model,
      unitId: unit.id,
      timeMs: this.services.now(),
      action: plan.action,
      preset: plan.preset,
      slots: plan.slots,
      regions,
    };
    const folder = unitFolder(unit);
    try {
      await documents.ensureDir(folder);
      let n = 0;
      while (await documents.exists(`${folder}/${fileName(snapshot.timeMs, n, plan.action)}`)) n++;
      const path = `${folder}/${fileName(snapshot.timeMs, n, plan.action)}`;
      await documents.writeFile(path, encodeSnapshot(snapshot));
      await this.prune(folder);
      this.changed();
      return { path, snapshot };
    } catch (error) {
      console.error("snapshot not stored", error);
      feedback.errorToast(this.texts.snapshotStoreFailed);
      return undefined;
    }
  }

  private async names(folder: string): Promise<string[]> {
    if (!(await this.services.documents.exists(folder))) return [];
    const entries = await this.services.documents.list(folder);
    return entries
      .filter((e) => !e.isDir && e.name.endsWith(".json"))
      .map((e) => e.name)
      .sort();
  }

  private async prune(folder: string): Promise<void> {
    const names = await this.names(folder);
    for (const name of names.slice(0, Math.max(0, names.length - SNAPSHOTS_KEPT)))
      await this.services.documents.remove(`${folder}/${name}`);
  }

  /** The unit's snapshots, newest first. */
  async list(unit: UnitIdentity = this.services.unit()): Promise<SnapshotEntry[]> {
    const folder = unitFolder(unit);
    const names = (await this.names(folder)).reverse();
    const out: SnapshotEntry[] = [];
    for (const name of names) {
      const path = `${folder}/${name}`;
      try {
        out.push({ path, snapshot: decodeSnapshot(await this.services.documents.readFile(path)) });
      } catch (error) {
        out.push({ path, damaged: error instanceof SnapshotFileError ? error.reason : String(error) });
      }
    }
    return out;
  }

  async remove(path: string): Promise<void> {
    await this.services.documents.remove(path);
    this.changed();
  }

  /**
   * Writes the snapshot back as the preset writes do (verified, then commit), then plays the preset that
   * played before the action. Refused for another unit than the one connected, and when `keepFirst` could
   * not keep what it replaces.
   */
  async restore(
    snapshot: Snapshot,
    link: UnitLink,
    { target, keepFirst = false }: RestoreOptions = {},
  ): Promise<boolean> {
    const { feedback } = this.services;
    const unit = this.services.unit();
    if (snapshot.model !== unit.model || snapshot.unitId !== unit.id) {
      feedback.errorToast(this.texts.snapshotOfAnotherUnit);
      return false;
    }
    const plan: SnapshotPlan = {
      action: "restoreSnapshot",
      preset: snapshot.preset,
      slots: snapshot.slots,
      regions: snapshot.regions.map((r) => ({ address: r.address, length: r.bytes.length })),
    };
    if (snapshot.action === KEPT_EDITS) return this.restoreEdits(snapshot, link, target);
    if (keepFirst && !(await this.take(link, plan))) return false;
    for (const region of snapshot.regions) {
      if (!(await link.writeVerified(region.address, region.bytes))) {
        feedback.errorToast(this.texts.failToPreserve);
        return false;
      }
    }
    await link.write(COMMIT_ADDRESS, []);
    await link.write(SELECT_BASE + snapshot.preset, [1]);
    this.played(snapshot.preset, target);
    feedback.successToast(this.texts.snapshotRestored);
    return true;
  }

  /**
   * Kept edits go back into the edit buffer over the preset they were made on, selected first (the select
   * reloads the buffer from the stored preset); nothing stored is written, so nothing needs keeping first.
   */
  private async restoreEdits(snapshot: Snapshot, link: UnitLink, target?: RestoreTarget): Promise<boolean> {
    const { feedback } = this.services;
    let ok = await link.write(SELECT_BASE + snapshot.preset, [1]);
    for (const region of snapshot.regions)
      ok = ok && (await link.writeVerified(region.address, region.bytes));
    if (!ok) {
      feedback.errorToast(this.texts.FailedToSendData);
      return false;
    }
    this.played(snapshot.preset, target);
    feedback.successToast(this.texts.snapshotRestored);
    return true;
  }

  /** The "Undo" button of an action's success toast. */
  undoAction(stored: StoredSnapshot, link: UnitLink, target?: RestoreTarget): ToastAction {
    return {
      label: this.texts.undo,
      perform: () => void this.restore(stored.snapshot, link, { target }),
    };
  }

  get feedback(): SnapshotFeedback {
    return this.services.feedback;
  }
}
