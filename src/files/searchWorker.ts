// The library search's worker: one folder's names, then queries; a newer query stops an older one's search.
import type { SearchReply, SearchRequest } from "./backgroundSearch";
import { createSearcher, type Searcher } from "./library";

/** Between looks at the message queue; nothing waits on a worker's frames, so a slice may be long. */
const SLICE_MS = 8;

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<SearchRequest>) => void) | null;
  postMessage(reply: SearchReply, transfer: Transferable[]): void;
};

// A turn of the worker's event loop, unclamped (nested timeouts wait at least 4 ms): the page's newer
// query, posted before it, is seen first.
const turns = new MessageChannel();
const resumes: (() => void)[] = [];
turns.port1.onmessage = () => resumes.shift()?.();
const nextTurn = () =>
  new Promise<void>((resume) => {
    resumes.push(resume);
    turns.port2.postMessage(undefined);
  });

let searcher: Searcher | undefined;
let latest = 0;

scope.onmessage = ({ data }) => {
  if ("names" in data) {
    searcher = createSearcher(data.names);
    return;
  }
  const { id, query } = data;
  latest = id;
  void searcher
    ?.placesInSlices(query, { budgetMs: SLICE_MS, yieldNow: nextTurn, cancelled: () => latest !== id })
    .then((places) => {
      // Places, moved rather than copied: the page makes no strings of its own from a reply.
      if (places && latest === id) scope.postMessage({ id, places }, [places.buffer]);
    });
};
