// The stored file library: one folder's accepted files, newest first, searched, checked and deleted.
import Fuse from "fuse.js";
import type { DocumentsFolder } from "../platform/documents";
import { fileNameOf, hasSuffixIn, normalizePath } from "./fileNames";

/** Bitap patterns are at most 32 characters; a longer query is cut there. */
export const MAX_PATTERN_LENGTH = 32;

const FUSE_OPTIONS = {
  threshold: 0.6,
  location: 0,
  distance: 100,
  minMatchCharLength: 1,
  isCaseSensitive: false,
  shouldSort: true,
  ignoreFieldNorm: true,
  includeScore: true,
} as const;

/** A keystroke's search yields to the browser after this much of a frame, also at 4 × CPU throttling. */
export const SLICE_BUDGET_MS = 2;
/** Names per matcher: a slice of the search never runs longer than one block. */
const SEARCH_BLOCK = 25;

/** The keystroke's task ends before the search starts; each slice of it ends at a yield like this. */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return scheduler?.yield ? scheduler.yield() : new Promise((resolve) => setTimeout(resolve, 0));
}

export interface SliceOptions {
  /** Time a slice may take before the search yields to the browser. */
  budgetMs: number;
  yieldNow: () => Promise<void>;
  /** A newer keystroke took over: stop. */
  cancelled: () => boolean;
  now?: () => number;
}

export interface Searcher {
  /** Names the approximate matcher finds, best match first. */
  (query: string): string[];
  /** The same search in slices of at most `budgetMs` (and one block); undefined when cancelled. */
  inSlices(query: string, options: SliceOptions): Promise<string[] | undefined>;
  /** As `inSlices`, giving each found name's place in the names. */
  placesInSlices(query: string, options: SliceOptions): Promise<Int32Array | undefined>;
}

interface Hit {
  item: string;
  score: number;
  index: number;
}

/** Best first; equal scores keep the folder's order, as one matcher over every name would. */
const byScore = (a: Hit, b: Hit) => (a.score === b.score ? a.index - b.index : a.score - b.score);

/**
 * The approximate matcher over a folder's names. A Bitap score depends on one name and the query alone,
 * so the names are split into blocks with one matcher each, and merging their hits by score gives what a
 * single matcher gives: the search can then yield between blocks and never hold a frame.
 */
export function createSearcher(names: readonly string[]): Searcher {
  // Each block's index is built by its first search, inside a slice: a listing of thousands of names
  // renders without indexing them all at once.
  const blocks: { start: number; fuse?: Fuse<string> }[] = [];
  for (let start = 0; start < names.length; start += SEARCH_BLOCK) blocks.push({ start });
  const searchBlock = (block: (typeof blocks)[number], pattern: string, hits: Hit[]) => {
    block.fuse ??= new Fuse(names.slice(block.start, block.start + SEARCH_BLOCK), FUSE_OPTIONS);
    for (const r of block.fuse.search(pattern))
      hits.push({ item: r.item, score: r.score ?? 0, index: block.start + r.refIndex });
  };
  const finish = (hits: Hit[]) => hits.sort(byScore).map((h) => h.item);
  const places = (hits: Hit[]) => Int32Array.from(hits.sort(byScore), (h) => h.index);
  const search = (query: string) => {
    const pattern = query.slice(0, MAX_PATTERN_LENGTH);
    const hits: Hit[] = [];
    for (const block of blocks) searchBlock(block, pattern, hits);
    return finish(hits);
  };
  const hitsInSlices = async (
    query: string,
    { budgetMs, yieldNow, cancelled, now = () => performance.now() }: SliceOptions,
  ) => {
    const pattern = query.slice(0, MAX_PATTERN_LENGTH);
    const hits: Hit[] = [];
    let sliceStart = now();
    for (const block of blocks) {
      if (now() - sliceStart >= budgetMs) {
        await yieldNow();
        if (cancelled()) return undefined;
        sliceStart = now();
      }
      searchBlock(block, pattern, hits);
    }
    return cancelled() ? undefined : hits;
  };
  search.inSlices = async (query: string, options: SliceOptions) => {
    const hits = await hitsInSlices(query, options);
    return hits && finish(hits);
  };
  search.placesInSlices = async (query: string, options: SliceOptions) => {
    const hits = await hitsInSlices(query, options);
    return hits && places(hits);
  };
  return search;
}

/** A folder's search as the tab runs it: a newer query takes over, and the older one's find gives undefined. */
export interface LibrarySearch {
  find(query: string): Promise<string[] | undefined>;
  /** As `find`, giving the found names' places in the names searched (for entries whose names repeat). */
  places(query: string): Promise<Int32Array | undefined>;
  /** The user is about to type: what the first query needs is made ready now, not on its keystroke. */
  prepare(): void;
  dispose(): void;
}

/** The search on the page's own thread, after the keystroke's task, in slices that yield to the browser. */
export function slicedSearch(names: readonly string[]): LibrarySearch {
  const searcher = createSearcher(names);
  let generation = 0;
  const sliced = async <T>(search: (options: SliceOptions) => Promise<T | undefined>) => {
    const mine = ++generation;
    const cancelled = () => generation !== mine;
    await yieldToBrowser();
    if (cancelled()) return undefined;
    return search({ budgetMs: SLICE_BUDGET_MS, yieldNow: yieldToBrowser, cancelled });
  };
  return {
    find: (query) => sliced((options) => searcher.inSlices(query, options)),
    places: (query) => sliced((options) => searcher.placesInSlices(query, options)),
    prepare() {},
    dispose() {
      generation++;
    },
  };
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
    .filter((e) => hasSuffixIn(e.name, suffixes))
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
  /** Position of the file the user chose (tapped or auditioned), −1 for none. */
  chosen: number;
}

export const emptyLibrary: LibraryState = {
  allNames: [],
  shownNames: [],
  editMode: false,
  selected: new Set(),
  chosen: -1,
};

/** The choice follows its file into a new shown list, or goes. */
function chosenIn(state: LibraryState, shownNames: readonly string[]): number {
  const name = state.shownNames[state.chosen];
  return name === undefined ? -1 : shownNames.indexOf(name);
}

/** A fresh listing shows every name; checked positions referred to the old list. */
export function listed(state: LibraryState, names: readonly string[]): LibraryState {
  return {
    ...state,
    allNames: names,
    shownNames: names,
    selected: new Set(),
    chosen: chosenIn(state, names),
  };
}

/**
 * A search replaces the shown list, so positions checked before it would point at other files: the
 * selection is cleared. An empty query shows every file again.
 */
export function searched(state: LibraryState, results: readonly string[] | undefined): LibraryState {
  const shownNames = results ?? state.allNames;
  return { ...state, shownNames, selected: new Set(), chosen: chosenIn(state, shownNames) };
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

/** The lists without the given names; the choice follows its file or goes. */
export function withoutNames(state: LibraryState, names: readonly string[]): LibraryState {
  const gone = new Set(names);
  const shownNames = state.shownNames.filter((n) => !gone.has(n));
  return {
    ...state,
    allNames: state.allNames.filter((n) => !gone.has(n)),
    shownNames,
    selected: new Set(),
    chosen: chosenIn(state, shownNames),
  };
}

/** How much of a name's end stays when a long name is shortened: the suffix and a few characters before it. */
const KEPT_BEFORE_SUFFIX = 4;

/**
 * A name in two parts for a row too narrow for it: the start, which the row shortens at its end, and the end,
 * which it always shows, so that a long name keeps its start and its suffix.
 */
export function nameParts(name: string): { start: string; end: string } {
  const dot = name.lastIndexOf(".");
  const cut = Math.max(0, (dot > 0 ? dot : name.length) - KEPT_BEFORE_SUFFIX);
  return { start: name.slice(0, cut), end: name.slice(cut) };
}

/** The intake check of a view's kind of file, made when a file arrives; a refused file never enters. */
export interface IntakeCheck {
  accepts(path: string): Promise<boolean>;
  /** Once per batch of shared paths, with the names refused in it (none, often). */
  checked(refused: string[]): void;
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

  /**
   * Takes in this view's kinds of the shared paths, one after the other; a missing source is skipped. A file
   * the check refuses is not copied, and one already in the folder (a download) is removed.
   */
  async takeIn(paths: readonly string[], check?: IntakeCheck): Promise<void> {
    const refused: string[] = [];
    for (const path of paths) {
      if (!hasSuffixIn(path, this.suffixes)) continue;
      try {
        if (check && !(await this.documents.exists(path))) continue;
        if (check && !(await check.accepts(path).catch(() => false))) {
          refused.push(fileNameOf(path));
          if (normalizePath(path) === normalizePath(this.pathOf(fileNameOf(path))))
            await deleteFile(this.documents, path);
          continue;
        }
        await copyFileToPath(this.documents, path, this.folder);
      } catch (error) {
        console.error("copy into the library failed", path, error);
      }
    }
    check?.checked(refused);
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
