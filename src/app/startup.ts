import type { DocumentsFolder } from "../platform/documents";
import type { SettingsStore } from "../platform/settings";
import { Global } from "./global";
import { getUserData } from "./userData";

export interface StartupServices {
  documents: DocumentsFolder;
  settings: SettingsStore;
  /** Root of the documents folder; "" for the origin's own private folder. */
  documentsRoot?: string;
}

let foldersPrepared: Promise<void> = Promise.resolve();

/** Settles once the documents folders exist; the file tabs wait for it, the first screen does not. */
export const foldersReady = (): Promise<void> => foldersPrepared;

/** What the first screen needs, at once: the folder names and the stored settings. */
export function loadStartupSettings({
  settings,
  documentsRoot = "",
}: Omit<StartupServices, "documents">): void {
  Global.amxDir = `${documentsRoot}/amxFile`;
  Global.irDir = `${documentsRoot}/irFile`;
  Global.downloadDir = `${documentsRoot}/downloadFile`;
  Global.attachSettings(settings);
  getUserData(settings, Global.appState);
}

/** Creates the folders that do not exist yet; needs `loadStartupSettings` first. */
export function prepareFolders(folder: DocumentsFolder | Promise<DocumentsFolder>): Promise<void> {
  foldersPrepared = (async () => {
    const documents = await folder;
    for (const dir of [Global.amxDir, Global.irDir, Global.downloadDir]) {
      if (!(await documents.exists(dir))) await documents.ensureDir(dir);
    }
  })();
  return foldersPrepared;
}

/** Prepares the folders and settings, all of it before resolving. */
export async function runStartup({
  documents,
  settings,
  documentsRoot = "",
}: StartupServices): Promise<void> {
  loadStartupSettings({ settings, documentsRoot });
  await prepareFolders(documents);
}
