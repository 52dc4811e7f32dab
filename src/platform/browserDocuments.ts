import { type DocumentsFolder, MemoryDocuments, OpfsDocuments } from "./documents";

/** The origin's private folder, or memory where the browser has none. */
export function browserDocuments(): DocumentsFolder {
  return typeof navigator !== "undefined" && typeof navigator.storage?.getDirectory === "function"
    ? new OpfsDocuments()
    : new MemoryDocuments();
}
