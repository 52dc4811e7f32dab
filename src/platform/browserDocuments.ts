/*
 * Chooses the documents store by feature detection: OPFS where the browser offers getDirectory,
 * otherwise a store that lasts only as long as the page.
 */
import { type DocumentsFolder, MemoryDocuments, OpfsDocuments } from "./documents";
import type { ListWorkerPort } from "./folderListing";

/** The origin's private folder, or memory where the browser has none. */
export function browserDocuments(): DocumentsFolder {
  // Without Worker no starter is passed, and OpfsDocuments then lists folders on the page.
  return typeof navigator !== "undefined" && typeof navigator.storage?.getDirectory === "function"
    ? new OpfsDocuments(
        typeof Worker === "undefined"
          ? undefined
          : () =>
              new Worker(new URL("./listWorker.ts", import.meta.url), {
                type: "module",
                name: "folder listing",
              }) as unknown as ListWorkerPort,
      )
    : new MemoryDocuments();
}
