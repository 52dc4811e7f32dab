// The library search in a worker of its own: neither its work nor its garbage ever holds the page's frames.
import { type LibrarySearch, slicedSearch } from "./library";

export type SearchRequest = { names: readonly string[] } | { id: number; query: string };
export interface SearchReply {
  id: number;
  /** Where the found names stand in the names sent, best match first. */
  places: Int32Array;
}

/** What the page needs of a worker. */
export interface SearchWorkerPort {
  postMessage(message: SearchRequest): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  terminate(): void;
}

const isReply = (data: unknown): data is SearchReply =>
  typeof data === "object" &&
  data !== null &&
  typeof (data as SearchReply).id === "number" &&
  (data as SearchReply).places instanceof Int32Array;

/**
 * The folder's search in a worker started when the user is about to type (or at the first query): starting
 * it and sending it the names are no keystroke's work. A worker that cannot start or fails takes the
 * query it had to the search on the page's thread, which answers every query after it too.
 */
export function backgroundSearch(
  names: readonly string[],
  startWorker: () => SearchWorkerPort,
): LibrarySearch {
  let worker: SearchWorkerPort | undefined;
  let onPage: LibrarySearch | undefined;
  let pending: { id: number; query: string; resolve: (found: Int32Array | undefined) => void } | undefined;
  let lastId = 0;

  const fallBack = () => {
    worker?.terminate();
    worker = undefined;
    onPage ??= slicedSearch(names);
    const left = pending;
    pending = undefined;
    if (left) void onPage.places(left.query).then(left.resolve);
  };
  const start = () => {
    const started = startWorker();
    started.onmessage = ({ data }) => {
      if (!isReply(data) || data.id !== pending?.id) return;
      pending.resolve(data.places);
      pending = undefined;
    };
    started.onerror = fallBack;
    started.postMessage({ names });
    return started;
  };

  const prepare = () => {
    if (onPage || worker) return;
    try {
      worker = start();
    } catch {
      fallBack();
    }
  };

  const places = (query: string): Promise<Int32Array | undefined> => {
    if (onPage) return onPage.places(query);
    pending?.resolve(undefined);
    const id = ++lastId;
    return new Promise((resolve) => {
      pending = { id, query, resolve };
      try {
        worker ??= start();
        worker.postMessage({ id, query });
      } catch {
        fallBack();
      }
    });
  };

  return {
    places,
    prepare,
    async find(query) {
      const found = await places(query);
      if (!found) return undefined;
      const out: string[] = [];
      for (const place of found) {
        const name = names[place];
        if (name !== undefined) out.push(name);
      }
      return out;
    },
    dispose() {
      pending?.resolve(undefined);
      pending = undefined;
      worker?.terminate();
      worker = undefined;
      onPage?.dispose();
    },
  };
}
