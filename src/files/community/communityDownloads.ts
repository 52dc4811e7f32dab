import { fileNameOf, hasSuffix } from "../fileNames";
import { type ArchiveStore, importArchive } from "./archiveImport";
import type { DownloadPlace, EnqueueOptions } from "./downloader";
import {
  downloadTarget,
  downloadTargetOfName,
  type LibraryFolders,
  type SuffixLists,
  ZIP_SUFFIX,
} from "./downloadRequest";
import { DownloadTaskStatus, type ProgressMessage } from "./messages";
import type { DownloadTask } from "./taskTable";
import type { ArchiveCaps } from "./zipIntake";

export interface CommunityTexts {
  incorrectFormat: string;
  existingFiles: string;
  downloadFailed: string;
  importSuccessfully: string;
  archiveRefused: string;
  archiveWithoutFiles: string;
  archiveEncryptedSkipped: string;
  theFileFormatIsIncorrect: string;
}

/** What the community tab needs from the app, all handed in. */
export interface CommunityDownloadServices {
  /** An empty `fileName` leaves the name to the server. */
  enqueue(address: string, folder: string, fileName: string, options: EnqueueOptions): string;
  loadTasks(id: string): DownloadTask[];
  store: ArchiveStore;
  /** Announces files to the library. */
  shareFiles(paths: string[]): void;
  showError(text: string): void;
  showSuccess(text: string): void;
  /** Asked for, not waited on: a refusal shows up as a failed download. */
  requestStoragePermissions(): void;
  texts(): CommunityTexts;
  suffixes: SuffixLists;
  folders: LibraryFolders;
  /** The library's intake check of a stored file's content; a file it refuses is removed. */
  accepts?: (path: string) => Promise<boolean>;
  archiveCaps?: ArchiveCaps;
}

/** The community tab's state without its screen: the progress bar's value and what requests and reports do. */
export class CommunityDownloads {
  /** Percent of the last report; −1 hides the bar. */
  progress = -1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly services: CommunityDownloadServices) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getProgress = (): number => this.progress;

  private setProgress(value: number): void {
    this.progress = value;
    for (const listener of [...this.listeners]) listener();
  }

  /** A download asked for by the site: the address with its user part is what is fetched. */
  requestDownload(address: string): void {
    const { services } = this;
    services.requestStoragePermissions();
    const target = downloadTarget(address, services.suffixes, services.folders);
    if (target.kind === "refused") {
      services.showError(services.texts().incorrectFormat);
      return;
    }
    this.setProgress(0);
    // The download folder only stages archives: an old one of the same name (one that could not be read, or
    // whose import was cut short) must not block the pack for good.
    const placeByName = (name: string): DownloadPlace | undefined => {
      const named = downloadTargetOfName(name, services.suffixes, services.folders);
      return named.kind === "accepted"
        ? { folder: named.folder, fileName: named.fileName, replaceExisting: named.isArchive }
        : undefined;
    };
    if (target.kind === "unnamed") {
      services.enqueue(address, services.folders.download, "", { replaceExisting: false, placeByName });
    } else {
      services.enqueue(address, target.folder, target.fileName, {
        replaceExisting: target.isArchive,
        placeByName,
      });
    }
  }

  /** A report from the download service. */
  async onReport([id, status, progress]: ProgressMessage): Promise<void> {
    const { services } = this;
    if (status === DownloadTaskStatus.complete) {
      const [task] = services.loadTasks(id);
      if (!task) return;
      this.setProgress(-1);
      await this.importDownload(`${task.folder}/${task.fileName}`);
    } else if (status === DownloadTaskStatus.failed) {
      const [task] = services.loadTasks(id);
      if (!task) return;
      this.setProgress(-1);
      const texts = services.texts();
      services.showError(
        task.failure === "exists"
          ? texts.existingFiles
          : task.failure === "format"
            ? texts.incorrectFormat
            : texts.downloadFailed,
      );
    } else if (services.loadTasks(id).length > 0) {
      this.setProgress(progress);
    }
  }

  private async importDownload(path: string): Promise<void> {
    const { services } = this;
    const texts = services.texts();
    if (hasSuffix(path, ZIP_SUFFIX)) {
      const result = await importArchive(
        services.store,
        path,
        services.suffixes,
        services.folders,
        services.archiveCaps,
      ).catch(() => ({ kind: "corrupt" }) as const);
      // An archive that cannot be read ends here without a word, and stays for the user to look at.
      if (result.kind === "corrupt") return;
      if (result.kind === "refused") {
        services.showError(texts.archiveRefused);
        return;
      }
      const { taken, refused } = await this.checked(result.paths);
      if (taken.length > 0) services.shareFiles(taken);
      if (refused.length > 0) services.showError(`${texts.theFileFormatIsIncorrect} ${refused.join(", ")}`);
      else if (result.encrypted > 0) services.showError(texts.archiveEncryptedSkipped);
      else if (taken.length === 0) services.showError(texts.archiveWithoutFiles);
      else services.showSuccess(texts.importSuccessfully);
      return;
    }
    const { taken, refused } = await this.checked([path]);
    if (refused.length > 0) {
      services.showError(`${texts.theFileFormatIsIncorrect} ${refused.join(", ")}`);
      return;
    }
    services.shareFiles(taken);
    services.showSuccess(texts.importSuccessfully);
  }

  /** The stored files the intake check takes; the names of the others, which are removed. */
  private async checked(paths: readonly string[]): Promise<{ taken: string[]; refused: string[] }> {
    const { accepts, store } = this.services;
    const taken: string[] = [];
    const refused: string[] = [];
    for (const path of paths) {
      if (!accepts || (await accepts(path).catch(() => false))) {
        taken.push(path);
        continue;
      }
      refused.push(fileNameOf(path));
      await store.remove(path).catch(() => undefined);
    }
    return { taken, refused };
  }
}
