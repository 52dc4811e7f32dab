// A folder's listing, read on the page's thread or in a worker of its own.

export interface ListedEntry {
  name: string;
  lastModified: number;
  isDir: boolean;
}

/** The entries of an origin-private folder; a file's time comes from its File. */
export async function listDirectory(handle: FileSystemDirectoryHandle): Promise<ListedEntry[]> {
  const out: ListedEntry[] = [];
  for await (const [name, entry] of handle.entries()) {
    if (entry.kind === "file") {
      const file = await (entry as FileSystemFileHandle).getFile();
      out.push({ name, lastModified: file.lastModified, isDir: false });
    } else {
      out.push({ name, lastModified: 0, isDir: true });
    }
  }
  return out;
}

export interface ListRequest {
  id: number;
  /** The folder's path, as names from the root. */
  parts: string[];
}
/** The listing, or `failed` when the folder could not be read there (the page reads it itself then). */
export type ListReply = { id: number; entries: ListedEntry[] } | { id: number; failed: true };

/** What the page needs of the listing's worker. */
export interface ListWorkerPort {
  postMessage(message: ListRequest): void;
  onmessage: ((event: { data: ListReply }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  terminate(): void;
}

/**
 * Listings read in a worker started at the first: a folder's thousands of handles and Files are the
 * worker's garbage, and collecting them (their finalizers run in the collector's pause, some 60 ms per
 * 1,000 files at 4 × CPU) never holds the page's frames. Where the worker cannot start, fails or cannot read
 * the folder, `onPage` reads it, as it reads every listing after a failed worker.
 */
export function workerListing(
  startWorker: () => ListWorkerPort,
  onPage: (parts: string[]) => Promise<ListedEntry[]>,
): (parts: string[]) => Promise<ListedEntry[]> {
  let worker: ListWorkerPort | undefined;
  let broken = false;
  let lastId = 0;
  const waiting = new Map<number, { parts: string[]; done: (reply: Promise<ListedEntry[]>) => void }>();
  const fail = () => {
    broken = true;
    worker?.terminate();
    worker = undefined;
    for (const { parts, done } of waiting.values()) done(onPage(parts));
    waiting.clear();
  };
  const start = () => {
    const started = startWorker();
    started.onmessage = ({ data }) => {
      const asked = waiting.get(data.id);
      if (!asked) return;
      waiting.delete(data.id);
      asked.done("entries" in data ? Promise.resolve(data.entries) : onPage(asked.parts));
    };
    started.onerror = fail;
    return started;
  };
  return (parts) => {
    if (broken) return onPage(parts);
    const id = ++lastId;
    return new Promise<ListedEntry[]>((resolve) => {
      waiting.set(id, { parts, done: resolve });
      try {
        worker ??= start();
        worker.postMessage({ id, parts });
      } catch {
        fail();
      }
    });
  };
}
