import type { FamilyContext } from "../families/shared/familyContext";
import type { DocumentsFolder } from "../platform/documents";
import type { SearchWorkerPort } from "./backgroundSearch";

/** What the app hands to the import tabs: the family context's services and the documents folder. */
export interface FilesServices {
  /** The unit, the toasts and error overlay, the texts and the app's events, as family pages get them. */
  context: Pick<FamilyContext, "link" | "feedback" | "texts" | "events">;
  /** The 2 s success overlay after a named store ("Success!"). */
  successOverlay(text: string): void;
  documents: DocumentsFolder;
  folders: { amx: string; ir: string };
  /** The system file picker, offering files with these suffixes. */
  openNativeFiles(suffixes: readonly string[]): Promise<PickedFiles>;
  sleep?: (ms: number) => Promise<void>;
  /** The library search's worker, where the browser runs workers. */
  startSearchWorker?: () => SearchWorkerPort;
}

/** Picked files with an offered suffix, as paths in our documents folder, and the names of the others. */
export interface PickedFiles {
  paths: string[];
  refused: string[];
}

/** Texts of the library view. */
export interface LibraryTexts {
  search: string;
  edit: string;
  cancel: string;
  selectAll: string;
  deleteSelect: string;
  delete: string;
  confirmDeletion: string;
  confirmDeletionHint: string;
  /** Shown in an empty folder. */
  libraryEmpty: string;
  /** Shown when a search finds nothing. */
  noMatchingFiles: string;
}
