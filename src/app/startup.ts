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

/** Prepares the folders and settings before the main screen replaces the launch screen. */
export async function runStartup({
  documents,
  settings,
  documentsRoot = "",
}: StartupServices): Promise<void> {
  Global.amxDir = `${documentsRoot}/amxFile`;
  Global.irDir = `${documentsRoot}/irFile`;
  Global.downloadDir = `${documentsRoot}/downloadFile`;
  for (const dir of [Global.amxDir, Global.irDir, Global.downloadDir]) {
    if (!(await documents.exists(dir))) await documents.ensureDir(dir);
  }
  Global.attachSettings(settings);
  getUserData(settings, Global.globNotify);
}
