// The folder listing's worker: each request names a folder of the origin's private file system.
import { type ListReply, type ListRequest, listDirectory } from "./folderListing";

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<ListRequest>) => void) | null;
  postMessage(reply: ListReply): void;
};

scope.onmessage = async ({ data: { id, parts } }) => {
  try {
    let handle = await navigator.storage.getDirectory();
    for (const part of parts) handle = await handle.getDirectoryHandle(part);
    scope.postMessage({ id, entries: await listDirectory(handle) });
  } catch {
    scope.postMessage({ id, failed: true });
  }
};
