import { overlays } from "../controls/overlays";
import type { UnitLink } from "../link/unitLink";
import type { DocumentsFolder } from "../platform/documents";
import type { Snapshot, SnapshotRegion } from "../presets/snapshotFile";
import type {
  RestoreOptions,
  RestoreTarget,
  SnapshotKeeper,
  SnapshotPlan,
  SnapshotServices,
  StoredSnapshot,
  ToastAction,
  UnitIdentity,
} from "../presets/snapshots";
import { Store } from "../store/store";
import { S } from "../texts/texts";
import { Global } from "./global";

interface KeeperCode {
  SnapshotKeeper: new (services: SnapshotServices) => SnapshotKeeper;
}

/**
 * Stands for the snapshot keeper until its code is in: the code (with the snapshot file format) loads on the
 * first use, an action that keeps a snapshot or the "Snapshots" list, not with the first screen. Every call
 * waits for it; when it cannot load, each answers as the keeper does when it cannot store or read.
 */
export class LazySnapshotKeeper extends Store implements Pick<SnapshotKeeper, keyof SnapshotKeeper> {
  private loading: Promise<SnapshotKeeper> | undefined;
  private readonly restoredListeners = new Set<(preset: number) => void>();

  constructor(
    private readonly services: SnapshotServices,
    private readonly code: () => Promise<KeeperCode> = () => import("../presets/snapshots"),
  ) {
    super();
  }

  private keeper(): Promise<SnapshotKeeper> {
    this.loading ??= this.code().then(
      ({ SnapshotKeeper }) => {
        const keeper = new SnapshotKeeper(this.services);
        // Its watchers are ours: the list hears of every file added or removed, pages of every restore.
        keeper.subscribe(() => this.changed());
        keeper.onRestored((preset) => {
          for (const listener of this.restoredListeners) listener(preset);
        });
        return keeper;
      },
      (error: unknown) => {
        // The next use tries again.
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** The keeper, or undefined (logged) when its code cannot load. */
  private async loaded(): Promise<SnapshotKeeper | undefined> {
    try {
      return await this.keeper();
    } catch (error) {
      console.error("snapshot keeper unavailable", error);
      return undefined;
    }
  }

  get texts() {
    return this.services.texts();
  }

  get feedback() {
    return this.services.feedback;
  }

  async take(link: UnitLink, plan: SnapshotPlan): Promise<StoredSnapshot | undefined> {
    const keeper = await this.loaded();
    if (keeper) return keeper.take(link, plan);
    // Nothing kept means the action must not run, as when the file cannot be stored.
    this.feedback.errorToast(this.texts.snapshotStoreFailed);
    return undefined;
  }

  async keep(plan: SnapshotPlan, regions: SnapshotRegion[]): Promise<StoredSnapshot | undefined> {
    const keeper = await this.loaded();
    if (keeper) return keeper.keep(plan, regions);
    this.feedback.errorToast(this.texts.snapshotStoreFailed);
    return undefined;
  }

  onRestored(listener: (preset: number) => void): () => void {
    this.restoredListeners.add(listener);
    return () => this.restoredListeners.delete(listener);
  }

  async list(unit?: UnitIdentity) {
    return (await this.keeper()).list(unit);
  }

  async remove(path: string): Promise<void> {
    return (await this.keeper()).remove(path);
  }

  async restore(snapshot: Snapshot, link: UnitLink, options?: RestoreOptions): Promise<boolean> {
    const keeper = await this.loaded();
    if (keeper) return keeper.restore(snapshot, link, options);
    this.feedback.errorToast(this.texts.failToPreserve);
    return false;
  }

  undoAction(stored: StoredSnapshot, link: UnitLink, target?: RestoreTarget): ToastAction {
    return {
      label: this.texts.undo,
      perform: () => void this.restore(stored.snapshot, link, { target }),
    };
  }
}

/** The app's snapshot keeper: the documents folder, the current unit and the app's toasts. */
export function appSnapshotKeeper(documents: DocumentsFolder): SnapshotKeeper {
  const keeper = new LazySnapshotKeeper({
    documents,
    unit: () => ({ model: Global.appState.device.name, id: Global.appState.device.bleId }),
    now: () => Date.now(),
    texts: () => S,
    feedback: {
      successToast: (text, action) => overlays.toastSuccess(text, action),
      errorToast: (text) => overlays.toastError(text),
    },
  });
  // The same public face; only the keeper's private parts are missing, which no caller can reach.
  return keeper as unknown as SnapshotKeeper;
}
