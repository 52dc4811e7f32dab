// The bench's page: the IR tab's search as the app starts it (in its worker), for one query after another.
import { backgroundSearch } from "../../src/files/backgroundSearch";
import { yieldToBrowser } from "../../src/files/library";
import { searchWorkerStarter } from "../../src/platform/searchWorker";
import { SEARCHES_MARK, type SearchTimes } from "./protocol";

async function runSearches(names: string[], queries: string[]): Promise<SearchTimes> {
  const start = searchWorkerStarter();
  if (!start) throw new Error("this browser runs no workers");
  const search = backgroundSearch(names, start);
  const wholeMs: number[] = [];
  let firstOfLast: string | undefined;
  await yieldToBrowser();
  performance.mark(SEARCHES_MARK);
  for (const query of queries) {
    const began = performance.now();
    const found = await search.find(query);
    wholeMs.push(performance.now() - began);
    firstOfLast = found?.[0];
    // The next keystroke comes in a task of its own.
    await yieldToBrowser();
  }
  search.dispose();
  return { wholeMs, firstOfLast };
}

(globalThis as { runSearches?: typeof runSearches }).runSearches = runSearches;
