import type { DocumentsFolder } from "./documents";

/** Where files shared into the app wait until the library copies them into its folders. */
export const INBOX_DIR = "/inbox";
export const SHARE_TARGET_PATH = "/share-target";
export const SHARED_PARAM = "shared";

/** A file name from another app, reduced to one harmless path segment. */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? "";
  const cleaned = Array.from(base, (c) => (c.charCodeAt(0) < 0x20 || '<>:"|?*'.includes(c) ? "_" : c))
    .join("")
    .replace(/^\.+/, "")
    .slice(-120);
  return cleaned === "" ? "shared-file" : cleaned;
}

/** Paths the service worker handed over in the address; only names inside the inbox are taken. */
export function parseSharedParam(value: string | null): string[] {
  if (!value) return [];
  try {
    const list: unknown = JSON.parse(value);
    if (!Array.isArray(list)) return [];
    return list
      .filter((p): p is string => typeof p === "string")
      .map((p) => `${INBOX_DIR}/${safeFileName(p.slice(p.lastIndexOf("/") + 1))}`);
  } catch {
    return [];
  }
}

/** Files from another app or the file picker, written to the inbox (streamed, however large) as paths. */
export async function storeInInbox(documents: DocumentsFolder, files: readonly File[]): Promise<string[]> {
  await documents.ensureDir(INBOX_DIR);
  const paths: string[] = [];
  for (const file of files) {
    const path = `${INBOX_DIR}/${safeFileName(file.name)}`;
    await documents.writeFile(path, file);
    paths.push(path);
  }
  return paths;
}

interface LaunchParams {
  files: readonly FileSystemFileHandle[];
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/**
 * Files shared into the app while it runs: files opened with the installed app (File Handling) and files
 * dropped on the window. Each batch is stored in the inbox (once the folder is there) and handed on as paths.
 */
export function subscribeSharedFiles(
  documents: DocumentsFolder | Promise<DocumentsFolder>,
  onFiles: (paths: string[]) => void,
  onError: (error: unknown) => void,
): () => void {
  const take = (files: File[]) => {
    if (files.length === 0) return;
    Promise.resolve(documents)
      .then((folder) => storeInInbox(folder, files))
      .then(onFiles, onError);
  };
  const queue = (window as unknown as { launchQueue?: LaunchQueue }).launchQueue;
  queue?.setConsumer((params) => {
    Promise.all(params.files.map((handle) => handle.getFile())).then(take, onError);
  });
  const onDragOver = (event: DragEvent) => event.preventDefault();
  const onDrop = (event: DragEvent) => {
    event.preventDefault();
    take(Array.from(event.dataTransfer?.files ?? []));
  };
  window.addEventListener("dragover", onDragOver);
  window.addEventListener("drop", onDrop);
  return () => {
    window.removeEventListener("dragover", onDragOver);
    window.removeEventListener("drop", onDrop);
  };
}

/** Files shared before the page opened (the share target), read once and then removed from the address. */
export function takeLaunchShares(): string[] {
  const url = new URL(window.location.href);
  const paths = parseSharedParam(url.searchParams.get(SHARED_PARAM));
  if (url.searchParams.has(SHARED_PARAM)) {
    url.searchParams.delete(SHARED_PARAM);
    window.history.replaceState(null, "", url);
  }
  return paths;
}
