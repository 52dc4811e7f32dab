/*
 * Shows how a decoded backup compares with the unit and collects what the user wants written back.
 * The chosen presets are kept as a Set of slot indexes and the global record as a boolean, both
 * seeded from the preview's differences; rows and quick buttons only edit that state. Nothing is
 * written here: the confirm button passes the choice to onRestore, and closing is left to the
 * owner through onClose.
 */
import { useState } from "react";
import { ModalDialog } from "../controls/frames";
import { S } from "../texts/texts";
import type { RestorePreview } from "./backupFlow";
import type { RestoreChoice } from "./unitBackup";
import "./backup.css";

export interface RestorePreviewDialogProps {
  preview: RestorePreview;
  /** The presets' labels, in slot order. */
  presetNames: readonly string[];
  onRestore(choice: RestoreChoice): void;
  onClose(): void;
}

/**
 * What a backup file holds and what of it differs from the unit; the user picks the presets to write back.
 * The differing presets (and the global record, where it differs) come checked.
 */
export function RestorePreviewDialog({
  preview,
  presetNames,
  onRestore,
  onClose,
}: RestorePreviewDialogProps) {
  const { backup, layout, differing, statusDiffers, namesDiffering } = preview;
  // The initial value counts on the first render alone, so a different preview passed to a mounted
  // dialog would not reset the ticks; the same holds for the status box.
  const [chosen, setChosen] = useState(() => new Set(differing));
  const [status, setStatus] = useState(statusDiffers);
  const differs = new Set(differing);
  // Zero-based slot indexes: a presetCount of 3 gives [0, 1, 2].
  const all = Array.from({ length: layout.presetCount }, (_, n) => n);
  const toggle = (n: number) =>
    setChosen((old) => {
      // React skips an update that returns the same object, so the change is made on a copy.
      const next = new Set(old);
      // delete returns false for a slot that was not in the set, and only then is it added. A slot
      // ticked again goes to the end: from {1, 3}, clearing and ticking 1 sends [3, 1] to
      // onRestore, so the slots are not always ascending.
      if (!next.delete(n)) next.add(n);
      return next;
    });
  const date = new Date(backup.date);
  // A backup's date may be any string, so one that does not parse is shown as it stands.
  const shownDate = Number.isNaN(date.getTime()) ? backup.date : date.toLocaleString();
  // One preset or the global record alone is enough to enable the confirm button.
  const nothing = chosen.size === 0 && !status;

  return (
    <ModalDialog title={S.restorePreview} onClose={onClose}>
      <div className="restore-preview">
        <p className="restore-summary">{S.backupTakenOn(backup.model, shownDate)}</p>
        <p className="restore-summary">{S.slotsDiffer(differing.length, layout.presetCount)}</p>
        <label className="restore-row restore-global">
          <input type="checkbox" checked={status} onChange={(e) => setStatus(e.target.checked)} />
          <span>{S.globalSettings}</span>
          <span className={statusDiffers ? "restore-differs" : "restore-same"}>
            {S.globalDiffers(statusDiffers)}
          </span>
        </label>
        {namesDiffering > 0 && <p className="restore-note">{S.slotNamesNote(namesDiffering)}</p>}
        <div className="restore-quick">
          <button type="button" className="text-button" onClick={() => setChosen(new Set(all))}>
            {S.selectAll}
          </button>
          <button type="button" className="text-button" onClick={() => setChosen(new Set(differing))}>
            {S.checkDiffering}
          </button>
        </div>
        <ul className="restore-list" aria-label={S.restorePreview}>
          {all.map((n) => {
            // A slot without a name shows its one-based number: index 4 becomes "5".
            const label = presetNames[n] ?? String(n + 1);
            return (
              <li key={n}>
                <label className="restore-row">
                  <input type="checkbox" checked={chosen.has(n)} onChange={() => toggle(n)} />
                  <span className="restore-name">{label}</span>
                  <span className={differs.has(n) ? "restore-differs" : "restore-same"}>
                    {differs.has(n) ? S.presetDiffers : S.presetSame}
                  </span>
                </label>
              </li>
            );
          })}
        </ul>
        <div className="dialog-actions">
          <button type="button" className="text-button" onClick={onClose}>
            {S.cancel}
          </button>
          <button
            type="button"
            className="text-button restore-confirm"
            disabled={nothing}
            onClick={() => onRestore({ slots: [...chosen], status })}
          >
            {S.restoreChosen(chosen.size)}
          </button>
        </div>
      </div>
    </ModalDialog>
  );
}
