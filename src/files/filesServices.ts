import type { UnitLink } from "../link/unitLink";
import type { DocumentsFolder } from "../platform/documents";
import type { FileFeedback, TransferTexts } from "./transfer";

/** How an import tab keeps its slots on a family's units. */
export interface ImportSettings {
  named: boolean;
  slotCount: number;
  nameLength: number;
}

export interface LibraryTexts {
  search: string;
  edit: string;
  cancel: string;
  selectAll: string;
  deleteSelect: string;
  delete: string;
  confirmDeletion: string;
  confirmDeletionHint: string;
}

export interface FilesTexts extends LibraryTexts, TransferTexts {
  audition: string;
  openFile: (kind: string) => string;
  saveToDevice: string;
  save: string;
  selectSavePos: string;
  nextStep: string;
  lastStep: string;
  name: string;
  pleaseSelectAFile: string;
  fileFormatError: string;
  theFileFormatIsIncorrect: string;
  notFile: string;
}

/** The app events the tabs hear and post. */
export interface FileEvents {
  onShareFiles(listener: (paths: readonly string[]) => void): () => void;
  shareFiles(paths: readonly string[]): void;
  onAm2Names(listener: (names: readonly string[]) => void): () => void;
  onIrNames(listener: (names: readonly string[]) => void): () => void;
  /** A named AMX store renamed slot `index`; pages showing amp names update. */
  am2NameChanged(index: number, name: string): void;
  irNameChanged(index: number, name: string): void;
}

/** What the app hands to the import tabs. */
export interface FilesServices {
  link: UnitLink;
  documents: DocumentsFolder;
  feedback: FileFeedback;
  texts: FilesTexts;
  events: FileEvents;
  folders: { amx: string; ir: string };
  /** The system file picker: paths (in our documents folder) of the picked files with these suffixes. */
  openNativeFiles(suffixes: readonly string[]): Promise<string[]>;
  sleep?: (ms: number) => Promise<void>;
}
