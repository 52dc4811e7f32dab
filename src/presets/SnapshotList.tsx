/*
 * Lists the keeper's snapshots and lets the user write one back or delete it. The list component
 * loads the entries and reloads them whenever the keeper's version changes, showing only those
 * present at its first load. Each row holds its own busy and confirming state and calls the keeper
 * directly, so a deletion comes back to the screen through the next load. After a successful
 * restore the owner is told through onRestored, because the unit's contents have changed.
 */
import { useEffect, useRef, useState } from "react";
import type { UnitLink } from "../link/unitLink";
import { useStore } from "../store/useStore";
import { type Messages, S } from "../texts/texts";
import type { Snapshot, SnapshotAction } from "./snapshotFile";
import type { SnapshotEntry, SnapshotKeeper } from "./snapshots";
import "./snapshots.css";

/**
 * The Record type makes a new SnapshotAction without a label a type error. The labels are
 * functions so that the text is looked up at render time, not fixed when the module loads.
 */
const ACTION_LABELS: Record<SnapshotAction, (t: Messages) => string> = {
  restoreFactory: (t) => t.restoreAllFactoryPresets,
  restorePartial: (t) => t.partialFactoryRestore,
  pasteAll: (t) => t.pasteToAllPresets,
  pasteCurrent: (t) => t.pasteToCurrentPreset,
  saveTo: (t) => t.saveTo,
  swap: (t) => t.swapPreset,
  restoreSnapshot: (t) => t.restoreSnapshotAction,
  restoreBackup: (t) => t.restoreFromBackup,
  keptEdits: (t) => t.keptEditsAction,
  loadSet: (t) => t.loadToUnit,
};

/** At most this many slot labels are named; more are counted. */
const NAMED_SLOTS = 4;

function slotText(snapshot: Snapshot, names: readonly string[]): string {
  const labels = snapshot.slots.map((n) => names[n] ?? String(n + 1));
  // With names 1A to 2A, four slots read "1A, 1B, 1C, 1D", while five read "1A–2A (5)". The short
  // form takes the first and last labels in stored order, so gaps between them do not show; the
  // count tells how many slots there really are.
  const shown = labels.length > NAMED_SLOTS ? `${labels[0]}–${labels[labels.length - 1]}` : labels.join(", ");
  return S.snapshotSlots(labels.length > NAMED_SLOTS ? `${shown} (${labels.length})` : shown);
}

export interface SnapshotListProps {
  keeper: SnapshotKeeper;
  link: UnitLink;
  connected: boolean;
  /** The labels of the current family's presets. */
  presetNames: readonly string[];
  /** A snapshot was written back: the pages read the unit again. */
  onRestored(): void;
}

function SnapshotRow({ entry, props }: { entry: SnapshotEntry; props: SnapshotListProps }) {
  // Stays set until the row goes away: once armed, the next click on Delete removes the file,
  // however much later it comes.
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  // A damaged file has no snapshot but still has a path, so its row can be deleted though not
  // restored.
  const snapshot = "snapshot" in entry ? entry.snapshot : undefined;
  const restore = async () => {
    if (!snapshot) return;
    setBusy(true);
    // keepFirst has the keeper snapshot what is about to be overwritten, so this restore can
    // itself be undone from the list.
    const ok = await props.keeper.restore(snapshot, props.link, { keepFirst: true });
    setBusy(false);
    // After a failed restore the pages are not asked to read the unit again.
    if (ok) props.onRestored();
  };
  const title = snapshot ? ACTION_LABELS[snapshot.action](S) : S.snapshotDamaged;
  return (
    <li className="snapshot-row">
      <div className="snapshot-text">
        <span className="snapshot-action">{title}</span>
        {snapshot && <span>{new Date(snapshot.timeMs).toLocaleString()}</span>}
        {snapshot && <span>{slotText(snapshot, props.presetNames)}</span>}
      </div>
      <div className="snapshot-buttons">
        {snapshot && (
          <button
            type="button"
            className="text-button"
            disabled={!props.connected || busy}
            aria-label={`${S.snapshotRestore}: ${title}`}
            onClick={() => void restore()}
          >
            {S.snapshotRestore}
          </button>
        )}
        <button
          type="button"
          className="text-button danger"
          aria-label={`${confirming ? S.confirmDeletion : S.delete}: ${title}`}
          onClick={() => (confirming ? void props.keeper.remove(entry.path) : setConfirming(true))}
        >
          {confirming ? S.confirmDeletion : S.delete}
        </button>
      </div>
    </li>
  );
}

/** The unit's snapshots, newest first, each restorable or deletable. */
export function SnapshotList(props: SnapshotListProps) {
  const keeper = useStore(props.keeper);
  const [entries, setEntries] = useState<SnapshotEntry[] | undefined>(undefined);
  // The entries listed when the list opened. It keeps still while open, so the row under a finger stays: a
  // snapshot taken meanwhile (a restore from here keeps what it replaces) shows at the next opening.
  const opened = useRef<ReadonlySet<string> | undefined>(undefined);
  const { version } = keeper;
  useEffect(() => {
    // Cleared when the component unmounts or a newer load starts, so a late answer cannot
    // overwrite a newer list.
    let live = true;
    // The load does not use the value; naming it here ties the effect to the version, whose change
    // is what triggers a reload.
    void version;
    keeper.list().then(
      (list) => {
        if (!live) return;
        // Only the first successful load fills the set. Opened with A and B, a restore that adds C
        // still shows A and B; deleting B then leaves A, since a path missing from the new list
        // drops out of the filter.
        opened.current ??= new Set(list.map((entry) => entry.path));
        const shown = opened.current;
        setEntries(list.filter((entry) => shown.has(entry.path)));
      },
      () => live && setEntries([]),
    );
    return () => {
      live = false;
    };
  }, [keeper, version]);
  // Undefined means not loaded yet, so the "no snapshots" hint does not flash up before the first
  // answer. A failed load gives an empty list instead and does show it.
  if (!entries) return null;
  return (
    <div className="snapshot-list">
      {!props.connected && <p className="hint">{S.snapshotsNeedConnection}</p>}
      {entries.length === 0 ? (
        <p className="hint">{S.noSnapshots}</p>
      ) : (
        <ul aria-label={S.snapshots}>
          {entries.map((entry) => (
            <SnapshotRow key={entry.path} entry={entry} props={props} />
          ))}
        </ul>
      )}
    </div>
  );
}

/** The drawer's "Snapshots" entry and its dialog. */
