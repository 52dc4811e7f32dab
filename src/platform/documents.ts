import { type ListedEntry, type ListWorkerPort, listDirectory, workerListing } from "./folderListing";

/** The app's documents folder. Paths are "/"-separated and relative to the folder's root. */
export interface DocumentsFolder {
  /** Creates the folder and its missing parents. */
  ensureDir(path: string): Promise<void>;
  /**
   * Answers for files and folders alike.
   */
  exists(path: string): Promise<boolean>;
  /**
   * Direct children only, in no promised order; folders carry a lastModified of 0.
   */
  list(dir: string): Promise<{ name: string; lastModified: number; isDir: boolean }[]>;
  readFile(path: string): Promise<Uint8Array>;
  /** Size of a file in bytes. */
  size(path: string): Promise<number>;
  /** Up to `length` bytes from `offset`, fewer at the end of the file: headers without reading the whole file. */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  /** A Blob is streamed to the file, never held in memory whole. */
  writeFile(path: string, data: Uint8Array | Blob): Promise<void>;
  /** Copies over an existing target; the target's folder must exist. */
  copyFile(source: string, target: string): Promise<void>;
  remove(path: string): Promise<void>;
  /** Writes a file piece by piece; nothing is kept under the name until `close`. */
  createWriter(path: string): Promise<FileSink>;
  /** Renames a file, also into another folder; an existing target is replaced. */
  move(from: string, to: string): Promise<void>;
}

/**
 * Chunks land in the order written; end with either close or abort.
 */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drops what was written. */
  abort(): Promise<void>;
}

/**
 * Thrown for names that pathParts refuses, and by OpfsDocuments where a path names the root but an
 * entry is needed.
 */
export class PathError extends Error {
  constructor(readonly path: string) {
    super(`not a path inside the documents folder: ${path}`);
  }
}

/** Splits a path into names; anything that could climb out of the folder is refused. */
export function pathParts(path: string): string[] {
  // "/a//b", "./a/b" and "a/b" all give the same names, and "/" gives an empty list, meaning the
  // root.
  const parts = path.split("/").filter((p) => p !== "" && p !== ".");
  // Backslash and NUL are refused anywhere in a name, ".." only as the whole name.
  if (parts.some((p) => p === ".." || p.includes("\\") || p.includes("\0"))) throw new PathError(path);
  return parts;
}

/** The Origin Private File System. */
export class OpfsDocuments implements DocumentsFolder {
  private rootHandle: Promise<FileSystemDirectoryHandle> | undefined;
  private listed: ((parts: string[]) => Promise<ListedEntry[]>) | undefined;

  /** Listings are read in the worker `startListWorker` starts, where the browser runs workers. */
  constructor(private readonly startListWorker?: () => ListWorkerPort) {}

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootHandle ??= navigator.storage.getDirectory();
    return this.rootHandle;
  }

  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = await this.root();
    // The browser takes one name at a time, not a path. Without `create` a missing folder rejects;
    // an empty list returns the root.
    for (const part of parts) handle = await handle.getDirectoryHandle(part, { create });
    return handle;
  }

  private async parentOf(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
    const parts = pathParts(path);
    // "/irFile/cab.wav" gives the folder irFile and the name "cab.wav". The root has no last name
    // and is refused.
    const name = parts.pop();
    if (!name) throw new PathError(path);
    return [await this.dir(parts, create), name];
  }

  async ensureDir(path: string): Promise<void> {
    await this.dir(pathParts(path), true);
  }

  async exists(path: string): Promise<boolean> {
    try {
      const [parent, name] = await this.parentOf(path, false);
      // Compares names because fetching a handle would require knowing whether the entry is a file
      // or a folder.
      for await (const key of parent.keys()) if (key === name) return true;
      return false;
    } catch {
      // A missing parent or a refused path also counts as not existing.
      return false;
    }
  }

  async list(dir: string): Promise<ListedEntry[]> {
    const parts = pathParts(dir);
    this.listed ??= this.startListWorker
      ? workerListing(this.startListWorker, (names) => this.listOnPage(names))
      : (names) => this.listOnPage(names);
    return this.listed(parts);
  }

  private async listOnPage(parts: string[]): Promise<ListedEntry[]> {
    return listDirectory(await this.dir(parts, false));
  }

  /**
   * The File refers to the stored data, so size and readRange need not load all of it.
   */
  private async file(path: string): Promise<File> {
    const [parent, name] = await this.parentOf(path, false);
    return (await parent.getFileHandle(name)).getFile();
  }

  async readFile(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(path)).arrayBuffer());
  }

  async size(path: string): Promise<number> {
    return (await this.file(path)).size;
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    const file = await this.file(path);
    // Clamped because slice counts a negative end from the end of the file: offset 10 with length
    // -20 would otherwise end at -10.
    return new Uint8Array(await file.slice(offset, offset + Math.max(0, length)).arrayBuffer());
  }

  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    // Missing parent folders are created here, unlike in MemoryDocuments.
    const [parent, name] = await this.parentOf(path, true);
    const writable = await (await parent.getFileHandle(name, { create: true })).createWritable();
    try {
      await writable.write(data as Uint8Array<ArrayBuffer> | Blob);
      await writable.close();
    } catch (error) {
      // Aborting discards the unfinished data, so an existing file keeps its old content. A
      // failing abort is ignored so that the first error reaches the caller.
      await writable.abort().catch(() => {});
      throw error;
    }
  }

  async copyFile(source: string, target: string): Promise<void> {
    // A File is a Blob backed by the disk: writing it streams, however large it is.
    await this.writeFile(target, await this.file(source));
  }

  async remove(path: string): Promise<void> {
    const [parent, name] = await this.parentOf(path, false);
    // Recursive, so a folder goes with its content; a missing name rejects.
    await parent.removeEntry(name, { recursive: true });
  }

  async createWriter(path: string): Promise<FileSink> {
    const [parent, name] = await this.parentOf(path, true);
    // The browser writes into a swap file of its own and puts it in place only on close.
    const writable = await (await parent.getFileHandle(name, { create: true })).createWritable();
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
      abort: () => writable.abort(),
    };
  }

  async move(from: string, to: string): Promise<void> {
    const [fromParent, fromName] = await this.parentOf(from, false);
    const [toParent, toName] = await this.parentOf(to, true);
    // `move` is typed as optional because not every browser offers it on file handles.
    const handle = (await fromParent.getFileHandle(fromName)) as FileSystemFileHandle & {
      move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
    };
    if (handle.move) {
      await handle.move(toParent, toName);
      return;
    }
    // Without it the file is copied through memory, and the source is removed only after the write
    // succeeded, so a failed write loses nothing.
    await this.writeFile(to, await this.readFile(from));
    await this.remove(from);
  }
}

/** An in-memory folder for tests and for browsers without OPFS. */
export class MemoryDocuments implements DocumentsFolder {
  /**
   * Holds normalised paths without a leading slash; "" is the root, present from the start so
   * top-level files have a parent.
   */
  readonly dirs = new Set<string>([""]);
  /**
   * Keyed in the same form as `dirs`.
   */
  readonly files = new Map<string, { data: Uint8Array; lastModified: number }>();

  /** `now` stamps written files; tests hand in a clock to order them. */
  constructor(private readonly now: () => number = Date.now) {}

  private key(path: string): string {
    return pathParts(path).join("/");
  }

  async ensureDir(path: string): Promise<void> {
    const parts = pathParts(path);
    // Adds each level: "a/b/c" adds "a", "a/b" and "a/b/c".
    for (let i = 1; i <= parts.length; i++) this.dirs.add(parts.slice(0, i).join("/"));
  }

  async exists(path: string): Promise<boolean> {
    const key = this.key(path);
    return this.dirs.has(key) || this.files.has(key);
  }

  async list(dir: string): Promise<{ name: string; lastModified: number; isDir: boolean }[]> {
    const prefix = this.key(dir);
    // Gives the bare name of a direct child, else undefined. With prefix "irFile",
    // "irFile/cab.wav" is cut at 7 to "cab.wav", while "irFile/x/cab.wav" has the parent
    // "irFile/x" and is skipped. The check for "" keeps the root from listing itself.
    const childOf = (key: string) => {
      const parent = key.includes("/") ? key.slice(0, key.lastIndexOf("/")) : "";
      return parent === prefix && key !== "" ? key.slice(prefix === "" ? 0 : prefix.length + 1) : undefined;
    };
    const out: { name: string; lastModified: number; isDir: boolean }[] = [];
    for (const d of this.dirs) {
      const name = childOf(d);
      if (name) out.push({ name, lastModified: 0, isDir: true });
    }
    for (const [key, file] of this.files) {
      const name = childOf(key);
      if (name) out.push({ name, lastModified: file.lastModified, isDir: false });
    }
    return out;
  }

  private file(path: string): { data: Uint8Array; lastModified: number } {
    const file = this.files.get(this.key(path));
    if (!file) throw new Error(`no file ${path}`);
    return file;
  }

  async readFile(path: string): Promise<Uint8Array> {
    // A copy, so changes by the caller do not reach the stored bytes.
    return this.file(path).data.slice();
  }

  async size(path: string): Promise<number> {
    return this.file(path).data.length;
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    return this.file(path).data.slice(offset, offset + Math.max(0, length));
  }

  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    const key = this.key(path);
    const parent = key.includes("/") ? key.slice(0, key.lastIndexOf("/")) : "";
    // The folder must have been made with ensureDir first.
    if (!this.dirs.has(parent)) throw new Error(`no folder for ${path}`);
    // Copied too, so the caller may reuse its array afterwards.
    const bytes = data instanceof Uint8Array ? data.slice() : new Uint8Array(await data.arrayBuffer());
    this.files.set(key, { data: bytes, lastModified: this.now() });
  }

  async copyFile(source: string, target: string): Promise<void> {
    await this.writeFile(target, this.file(source).data);
  }

  async remove(path: string): Promise<void> {
    const key = this.key(path);
    this.files.delete(key);
    // The added slash keeps removing "ir" from taking "irFile" along. A path that matches nothing
    // is ignored.
    for (const d of [...this.dirs]) if (d === key || d.startsWith(`${key}/`)) this.dirs.delete(d);
    for (const f of [...this.files.keys()]) if (f.startsWith(`${key}/`)) this.files.delete(f);
  }

  async createWriter(path: string): Promise<FileSink> {
    const chunks: Uint8Array[] = [];
    await this.writeFile(path, new Uint8Array(0));
    return {
      write: async (chunk) => {
        // Copied because the caller may refill its buffer before close.
        chunks.push(chunk.slice());
      },
      close: async () => {
        // Joins the pieces: chunks of 3 and 2 bytes make 5, placed at 0 and 3.
        const data = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
        let at = 0;
        for (const c of chunks) {
          data.set(c, at);
          at += c.length;
        }
        await this.writeFile(path, data);
      },
      abort: async () => {
        chunks.length = 0;
      },
    };
  }

  async move(from: string, to: string): Promise<void> {
    const file = this.files.get(this.key(from));
    if (!file) throw new Error(`no file ${from}`);
    // The source is deleted only after this succeeds, so a missing target folder leaves it in
    // place. The moved file gets a new time stamp.
    await this.writeFile(to, file.data);
    this.files.delete(this.key(from));
  }
}
