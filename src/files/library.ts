// The stored file library: one folder's accepted files, newest first, searched, checked and deleted.
import Fuse from "fuse.js";
import type { DocumentsFolder } from "../platform/documents";
import { compFileSuffixIsTypes, fileNameOf, normalizePath } from "./fileUtils";

/** Bitap patterns are at most 32 characters; a longer query is cut there. */
export const MAX_PATTERN_LENGTH = 32;

/** The approximate matcher over a folder's names, best match first. */
export function createSearcher(names: readonly string[]): (query: string) => string[] {
  const fuse = new Fuse(names, {
    threshold: 0.6,
    location: 0,
    distance: 100,
    minMatchCharLength: 1,
    isCaseSensitive: false,
    shouldSort: true,
    ignoreFieldNorm: true,
  });
  return (query) => fuse.search(query.slice(0, MAX_PATTERN_LENGTH)).map((r) => r.item);
}

/** Names of the folder's plain files with an accepted suffix, newest first; a missing folder lists nothing. */
export async function listFolder(
  documents: DocumentsFolder,
  folder: string,
  suffixes: readonly string[],
): Promise<string[]> {
  const entries = await documents.list(folder).catch(() => []);
  return entries
    .filter((e) => !e.isDir)
    .sort((a, b) => b.lastModified - a.lastModified)
    .filter((e) => compFileSuffixIsTypes(e.name, suffixes))
    .map((e) => e.name);
}

/** Copies a file into the folder under its own name, replacing one of that name; onto itself, nothing. */
export async function copyFileToPath(
  documents: DocumentsFolder,
  source: string,
  folder: string,
): Promise<void> {
  const target = `${folder}/${fileNameOf(source)}`;
  if (normalizePath(target) === normalizePath(source)) return;
  if (!(await documents.exists(folder))) await documents.ensureDir(folder);
  if (await documents.exists(source)) await documents.copyFile(source, target);
}

export async function deleteFile(documents: DocumentsFolder, path: string): Promise<void> {
  if (await documents.exists(path)) await documents.remove(path);
}

export interface LibraryState {
  allNames: readonly string[];
  shownNames: readonly string[];
  editMode: boolean;
  /** Positions in `shownNames`. */
  selected: ReadonlySet<number>;
  /** Position of the file last handed to the tab, −1 for none. */
  highlighted: number;
}

export const emptyLibrary: LibraryState = {
  allNames: [],
  shownNames: [],
  editMode: false,
  selected: new Set(),
  highlighted: -1,
};

/** The highlight follows its file into a new shown list, or goes. */
function highlightIn(state: LibraryState, shownNames: readonly string[]): number {
  const name = state.shownNames[state.highlighted];
  return name === undefined ? -1 : shownNames.indexOf(name);
}

/** A fresh listing shows every name; checked positions referred to the old list. */
export function listed(state: LibraryState, names: readonly string[]): LibraryState {
  return {
    ...state,
    allNames: names,
    shownNames: names,
    selected: new Set(),
    highlighted: highlightIn(state, names),
  };
}

/**
 * A search replaces the shown list, so positions checked before it would point at other files: the
 * selection is cleared. An empty query shows every file again.
 */
export function searched(state: LibraryState, results: readonly string[] | undefined): LibraryState {
  const shownNames = results ?? state.allNames;
  return { ...state, shownNames, selected: new Set(), highlighted: highlightIn(state, shownNames) };
}

export function toggleEditMode(state: LibraryState): LibraryState {
  return { ...state, editMode: !state.editMode, selected: new Set() };
}

export function toggleSelected(state: LibraryState, position: number): LibraryState {
  if (position < 0 || position >= state.shownNames.length) return state;
  const selected = new Set(state.selected);
  if (selected.has(position)) selected.delete(position);
  else selected.add(position);
  return { ...state, selected };
}

export function allChecked(state: LibraryState): boolean {
  return state.shownNames.length > 0 && state.shownNames.every((_, i) => state.selected.has(i));
}

/** "Check All": everything shown, or nothing when everything already was. */
export function checkAll(state: LibraryState): LibraryState {
  return {
    ...state,
    selected: allChecked(state) ? new Set() : new Set(state.shownNames.map((_, i) => i)),
  };
}

/** The names at the checked positions, in list order. */
export function checkedNames(state: LibraryState): string[] {
  return state.shownNames.filter((_, i) => state.selected.has(i));
}

/** The lists without the given names; the highlight follows its file or goes. */
export function withoutNames(state: LibraryState, names: readonly string[]): LibraryState {
  const gone = new Set(names);
  const shownNames = state.shownNames.filter((n) => !gone.has(n));
  return {
    ...state,
    allNames: state.allNames.filter((n) => !gone.has(n)),
    shownNames,
    selected: new Set(),
    highlighted: highlightIn(state, shownNames),
  };
}

/** The folder's side of the library: listing, copy-in and deletion, one folder per view. */
export class FileLibrary {
  constructor(
    private readonly documents: DocumentsFolder,
    readonly folder: string,
    readonly suffixes: readonly string[],
  ) {}

  pathOf(name: string): string {
    return `${this.folder}/${name}`;
  }

  list(): Promise<string[]> {
    return listFolder(this.documents, this.folder, this.suffixes);
  }

  /** Takes in this view's kinds of the shared paths, one after the other; a missing source is skipped. */
  async takeIn(paths: readonly string[]): Promise<void> {
    for (const path of paths) {
      if (!compFileSuffixIsTypes(path, this.suffixes)) continue;
      try {
        await copyFileToPath(this.documents, path, this.folder);
      } catch (error) {
        console.error("copy into the library failed", path, error);
      }
    }
  }

  async delete(names: readonly string[]): Promise<void> {
    for (const name of names) {
      try {
        await deleteFile(this.documents, this.pathOf(name));
      } catch (error) {
        console.error("delete failed", name, error);
      }
    }
  }
}
