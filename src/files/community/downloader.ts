import { DownloadTaskStatus, type ProgressMessage } from "./messages";
import { type DownloadFailure, TaskTable } from "./taskTable";

export interface DownloadResponse {
  ok: boolean;
  /** From the server's length header; undefined when it sent none or the body is re-encoded. */
  lengthBytes: number | undefined;
  body: AsyncIterable<Uint8Array>;
  /** The file name the server gives in its headers, if any. */
  fileName?: string | undefined;
}

/** Starts a request; rejects when the network fails. Stops reading when the signal aborts. */
export type OpenDownload = (address: string, signal: AbortSignal) => Promise<DownloadResponse>;

export interface DownloadSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

export interface DownloadStore {
  exists(path: string): Promise<boolean>;
  list(dir: string): Promise<{ name: string; isDir: boolean }[]>;
  createWriter(path: string): Promise<DownloadSink>;
  move(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
}

export interface DownloaderOptions {
  open: OpenDownload;
  store: DownloadStore;
  /** Where reports go: [id, status, progress]. */
  report: (message: ProgressMessage) => void;
  maxBytes?: number;
  /** A download that receives nothing for this long is given up. */
  stallMs?: number;
  /** Marks a partial file as in use, across every window of the app; resolves to its release. */
  holdLock?: (name: string) => Promise<() => void>;
  /** Names held by any window, so one window's start does not sweep another's download. */
  heldLocks?: () => Promise<Set<string>>;
}

export interface EnqueueOptions {
  /** Replace a file of the same name instead of failing as existing (the download folder's old archives). */
  replaceExisting?: boolean;
  /**
   * Places a file by the name the server gives, which outranks the one the download was enqueued under;
   * undefined refuses the name.
   */
  placeByName?: (fileName: string) => DownloadPlace | undefined;
}

export interface DownloadPlace {
  folder: string;
  fileName: string;
  replaceExisting: boolean;
}

export const DEFAULT_MAX_DOWNLOAD_BYTES = 32 * 1024 * 1024;
export const DEFAULT_STALL_MS = 30_000;

/** A download in progress lives under this name beside its target until it is complete. */
const PARTIAL = /^\.dl-[\w-]+\.part$/;
const partialName = (id: string) => `.dl-${id}.part`;
const lockName = (path: string) => `tonedock-download:${path}`;

class DownloadError extends Error {
  constructor(readonly failure: DownloadFailure) {
    super(failure);
  }
}

/**
 * Downloads into the library folders. A file appears under its name only once it is complete; until then it is
 * a hidden partial file that a failure removes and the next start sweeps away.
 */
export class Downloader {
  readonly tasks = new TaskTable();
  private readonly controllers = new Map<string, AbortController>();
  private readonly maxBytes: number;
  private readonly stallMs: number;
  private count = 0;

  constructor(private readonly options: DownloaderOptions) {
    this.maxBytes = options.maxBytes ?? DEFAULT_MAX_DOWNLOAD_BYTES;
    this.stallMs = options.stallMs ?? DEFAULT_STALL_MS;
  }

  /**
   * Starts a download and returns its task id at once; reports follow on the port. An empty `fileName` leaves
   * the name to the server's headers.
   */
  enqueue(address: string, folder: string, fileName: string, options: EnqueueOptions = {}): string {
    const id = `${Date.now().toString(36)}-${++this.count}`;
    this.tasks.insert({
      id,
      address,
      folder,
      fileName,
      status: DownloadTaskStatus.enqueued,
      progress: 0,
      failure: undefined,
    });
    void this.run(
      id,
      address,
      { folder, fileName, replaceExisting: options.replaceExisting ?? false },
      options,
    );
    return id;
  }

  private async refuseExisting(place: DownloadPlace): Promise<void> {
    if (!place.replaceExisting && (await this.options.store.exists(`${place.folder}/${place.fileName}`)))
      throw new DownloadError("exists");
  }

  /** Gives up every running download, as going offline does. */
  abortAll(): void {
    for (const controller of this.controllers.values()) controller.abort();
  }

  /** Partial files left by a page that closed while downloading. */
  async removeLeftovers(folders: readonly string[]): Promise<void> {
    const mine = new Set(this.tasks.running().map((t) => `${t.folder}/${partialName(t.id)}`));
    const held = (await this.options.heldLocks?.().catch(() => undefined)) ?? new Set<string>();
    for (const folder of folders) {
      const entries = await this.options.store.list(folder).catch(() => []);
      for (const entry of entries) {
        const path = `${folder}/${entry.name}`;
        if (!entry.isDir && PARTIAL.test(entry.name) && !mine.has(path) && !held.has(lockName(path))) {
          await this.options.store.remove(path).catch(() => undefined);
        }
      }
    }
  }

  private async run(
    id: string,
    address: string,
    asked: DownloadPlace,
    options: EnqueueOptions,
  ): Promise<void> {
    const { store, report } = this.options;
    let place = asked;
    let release: (() => void) | undefined;
    const controller = new AbortController();
    this.controllers.set(id, controller);
    let stall: ReturnType<typeof setTimeout> | undefined;
    const watch = () => {
      clearTimeout(stall);
      stall = setTimeout(() => controller.abort(), this.stallMs);
    };
    let sink: DownloadSink | undefined;
    let partial: string | undefined;
    let progress = 0;
    try {
      if (place.fileName !== "" && !options.placeByName) await this.refuseExisting(place);
      this.tasks.update(id, { status: DownloadTaskStatus.running });
      report([id, DownloadTaskStatus.running, 0]);
      watch();
      const response = await this.options.open(address, controller.signal).catch(() => {
        throw new DownloadError("network");
      });
      if (!response.ok) throw new DownloadError("refused by server");
      if (response.fileName && options.placeByName) {
        const named = options.placeByName(response.fileName);
        if (!named) throw new DownloadError("format");
        place = named;
        this.tasks.update(id, { folder: place.folder, fileName: place.fileName });
      }
      if (place.fileName === "") throw new DownloadError("format");
      if (options.placeByName) await this.refuseExisting(place);
      const length = response.lengthBytes;
      if (length !== undefined && length > this.maxBytes) throw new DownloadError("too large");
      partial = `${place.folder}/${partialName(id)}`;
      release = await this.options.holdLock?.(lockName(partial)).catch(() => undefined);
      sink = await store.createWriter(partial).catch(() => {
        throw new DownloadError("storage");
      });
      let received = 0;
      try {
        for await (const chunk of response.body) {
          watch();
          received += chunk.length;
          if (received > this.maxBytes) throw new DownloadError("too large");
          await sink.write(chunk);
          const now = length ? Math.min(99, Math.floor((received * 100) / length)) : 0;
          if (now !== progress) {
            progress = now;
            this.tasks.update(id, { progress });
            report([id, DownloadTaskStatus.running, progress]);
          }
        }
      } catch (error) {
        throw error instanceof DownloadError ? error : new DownloadError("network");
      }
      if (controller.signal.aborted) throw new DownloadError("network");
      clearTimeout(stall);
      await sink.close();
      sink = undefined;
      const target = `${place.folder}/${place.fileName}`;
      if (await store.exists(target)) {
        // Another download of the same name may have finished first.
        if (!place.replaceExisting) throw new DownloadError("exists");
        await store.remove(target);
      }
      await store.move(partial, target);
      this.tasks.update(id, { status: DownloadTaskStatus.complete, progress: 100 });
      report([id, DownloadTaskStatus.complete, 100]);
    } catch (error) {
      clearTimeout(stall);
      // A body left unread would keep its connection open.
      controller.abort();
      const failure = error instanceof DownloadError ? error.failure : "storage";
      await sink?.abort().catch(() => undefined);
      if (partial) await store.remove(partial).catch(() => undefined);
      this.tasks.update(id, { status: DownloadTaskStatus.failed, failure });
      report([id, DownloadTaskStatus.failed, progress]);
    } finally {
      this.controllers.delete(id);
      release?.();
    }
  }
}
