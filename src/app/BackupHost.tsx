import { lazy, Suspense } from "react";
import { ButtonSize, TextButton } from "../controls/buttons/buttons";
import { ModalDialog } from "../controls/frames";
import { families } from "../families/registry";
import type { FamilyContext } from "../families/shared/familyContext";
import type { FamilyDescriptor } from "../families/shared/familyPage";
import { hasSuffixIn } from "../files/fileNames";
import type { DocumentsFolder } from "../platform/documents";
import { canShareFile, offerDownload, shareFile } from "../platform/fileOffer";
import { openNativeFile } from "../platform/filePicker";
import { BACKUP_SUFFIX, BACKUPS_DIR, MAX_BACKUP_BYTES } from "../presets/backupFiles";
import type { BackupServices, RestorePreview, SavedBackup } from "../presets/backupFlow";
import type { RestoreChoice } from "../presets/unitBackup";
import { Store } from "../store/store";
import { useStore } from "../store/useStore";
import { S } from "../texts/texts";
import { Global } from "./global";

// The backup and restore code loads on first use: the first screen carries only the drawer's two entries.
const backupFlow = () => import("../presets/backupFlow");
const RestorePreviewDialog = lazy(() =>
  import("../presets/RestorePreviewDialog").then((m) => ({ default: m.RestorePreviewDialog })),
);

/**
 * "Back up unit" and "Restore from backup": the drawer's entries and the dialogs they open, which live
 * outside the drawer so that closing it does not drop an open preview.
 */
export class BackupHost extends Store {
  saved: SavedBackup | undefined;
  /** The backups kept in the documents folder, newest first, while the restore chooser is open. */
  kept: { name: string; path: string; lastModified: number }[] | undefined;
  preview: RestorePreview | undefined;
  busy = false;

  constructor(
    private readonly context: FamilyContext,
    private readonly documents: DocumentsFolder,
  ) {
    super();
  }

  private family(): FamilyDescriptor {
    return families[Global.appState.device.type];
  }

  private services(): BackupServices {
    return { context: this.context, documents: this.documents, family: this.family(), now: () => new Date() };
  }

  get available(): boolean {
    return Global.appState.device.isConnect && this.family().page !== undefined;
  }

  presetNames(): readonly string[] {
    return this.family().page?.presets.names ?? [];
  }

  private async run(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.changed();
    try {
      await work();
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  backUp(): Promise<void> {
    return this.run(async () => {
      const { backUpUnit } = await backupFlow();
      this.saved = await backUpUnit(this.services());
    });
  }

  /**
   * The chooser: the backups this app kept (the browser's file picker cannot see the app's own folder) and
   * a button to open any file.
   */
  openChooser(): Promise<void> {
    return this.run(async () => {
      const entries = (await this.documents.exists(BACKUPS_DIR))
        ? await this.documents.list(BACKUPS_DIR)
        : [];
      this.kept = entries
        .filter((e) => !e.isDir && hasSuffixIn(e.name, [BACKUP_SUFFIX]))
        .sort((a, b) => b.lastModified - a.lastModified || b.name.localeCompare(a.name))
        .map((e) => ({ name: e.name, path: `${BACKUPS_DIR}/${e.name}`, lastModified: e.lastModified }));
    });
  }

  closeChooser(): void {
    this.kept = undefined;
    this.changed();
  }

  /** The file picker, then the preview of the picked backup. */
  pickAndOpen(): Promise<void> {
    this.kept = undefined;
    return this.run(async () => {
      // Any file: one that is no backup is told so, rather than dropped for its name.
      const path = await openNativeFile(this.documents);
      if (path) await this.openFile(path, { inbox: true });
    });
  }

  /** One of the backups the app kept. */
  openKept(path: string): Promise<void> {
    this.kept = undefined;
    return this.run(() => this.openFile(path, { inbox: false }));
  }

  /** A backup shared into the app or dropped on it. */
  openShared(path: string): Promise<void> {
    return this.run(() => this.openFile(path, { inbox: true }));
  }

  private async openFile(path: string, { inbox }: { inbox: boolean }): Promise<void> {
    this.preview = undefined;
    let bytes: Uint8Array | undefined;
    try {
      // A huge file is judged by its size alone, never read whole.
      if ((await this.documents.size(path)) <= MAX_BACKUP_BYTES) bytes = await this.documents.readFile(path);
    } catch {
      this.context.feedback.errorToast(S.notFile);
      return;
    }
    if (bytes) this.preview = await (await backupFlow()).openBackup(this.services(), bytes);
    else this.context.feedback.errorToast(S.backupNotBackup);
    // The inbox copy goes once the file has been judged; one that waits for a connected unit stays.
    if (inbox && (this.preview || this.context.link.connected))
      await this.documents.remove(path).catch(() => {});
    this.changed();
  }

  restore(choice: RestoreChoice): Promise<void> {
    const preview = this.preview;
    if (!preview) return Promise.resolve();
    this.preview = undefined;
    return this.run(async () => {
      const { restoreFromPreview } = await backupFlow();
      await restoreFromPreview(this.services(), preview, choice);
    });
  }

  closeSaved(): void {
    this.saved = undefined;
    this.changed();
  }

  closePreview(): void {
    this.preview = undefined;
    this.changed();
  }
}

/** The drawer's two entries, while a unit with a page is connected. */
export function BackupEntries({ host }: { host: BackupHost }) {
  useStore(host);
  useStore(Global.appState);
  if (!host.available) return null;
  return (
    <div className="backup-entries">
      <TextButton
        label={S.backUpUnit}
        icon="save"
        size={ButtonSize.big}
        disabled={host.busy}
        action={() => void host.backUp()}
      />
      <TextButton
        label={S.restoreFromBackup}
        icon="upload"
        size={ButtonSize.big}
        disabled={host.busy}
        action={() => void host.openChooser()}
      />
    </div>
  );
}

function SavedDialog({ host, saved }: { host: BackupHost; saved: SavedBackup }) {
  const close = () => host.closeSaved();
  return (
    <ModalDialog title={S.backUpUnit} onClose={close}>
      <p className="backup-saved">{S.backupSaved(saved.name)}</p>
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={close}>
          {S.close}
        </button>
        {canShareFile(saved.name, saved.bytes) && (
          <button
            type="button"
            className="text-button"
            onClick={() => void shareFile(saved.name, saved.bytes)}
          >
            {S.shareBackup}
          </button>
        )}
        <button
          type="button"
          className="text-button"
          onClick={() => {
            offerDownload(saved.name, saved.bytes);
            // The download is the last step: the dialog has nothing more to offer.
            close();
          }}
        >
          {S.downloadBackup}
        </button>
      </div>
    </ModalDialog>
  );
}

function ChooserDialog({ host, kept }: { host: BackupHost; kept: NonNullable<BackupHost["kept"]> }) {
  const close = () => host.closeChooser();
  return (
    <ModalDialog title={S.restoreFromBackup} onClose={close}>
      <p className="backup-saved">{kept.length > 0 ? S.keptBackups : S.noKeptBackups}</p>
      {kept.length > 0 && (
        <ul className="restore-list backup-kept" aria-label={S.keptBackups}>
          {kept.map((entry) => (
            <li key={entry.path}>
              <button
                type="button"
                className="backup-kept-file"
                onClick={() => void host.openKept(entry.path)}
              >
                {entry.name}
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={close}>
          {S.cancel}
        </button>
        <button type="button" className="text-button" onClick={() => void host.pickAndOpen()}>
          {S.openBackupFile}
        </button>
      </div>
    </ModalDialog>
  );
}

/** The dialogs of the entries, over the whole screen. */
export function BackupDialogs({ host }: { host: BackupHost }) {
  useStore(host);
  if (host.saved) return <SavedDialog host={host} saved={host.saved} />;
  if (host.kept) return <ChooserDialog host={host} kept={host.kept} />;
  if (host.preview)
    return (
      <Suspense fallback={null}>
        <RestorePreviewDialog
          preview={host.preview}
          presetNames={host.presetNames()}
          onRestore={(choice) => void host.restore(choice)}
          onClose={() => host.closePreview()}
        />
      </Suspense>
    );
  return null;
}
