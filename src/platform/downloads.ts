import { parse as parseDisposition } from "content-disposition-header";
export interface DownloadResponse {
  ok: boolean;
  /** Undefined when the server sent no length, or a length of re-encoded bytes. */
  lengthBytes: number | undefined;
  body: AsyncIterable<Uint8Array>;
  /** The file name of the response's Content-Disposition header, if it gives one. */
  fileName: string | undefined;
}

/** A download through `fetch`, read as a stream so progress can be told and a size cap kept. */
export async function fetchDownload(address: string, signal: AbortSignal): Promise<DownloadResponse> {
  const response = await fetch(address, { signal, credentials: "omit", cache: "no-store" });
  // A re-encoded body's length header counts the encoded bytes, not the ones the stream yields.
  const encoding = response.headers.get("content-encoding");
  const header = Number(response.headers.get("content-length") ?? Number.NaN);
  const lengthBytes =
    (!encoding || encoding === "identity") && Number.isSafeInteger(header) && header >= 0
      ? header
      : undefined;
  return {
    ok: response.ok,
    lengthBytes,
    body: readBody(response.body),
    fileName: dispositionFileName(response.headers.get("content-disposition")),
  };
}

/** The file name a Content-Disposition header gives ("filename*" decoded before "filename"); none when malformed. */
export function dispositionFileName(header: string | null): string | undefined {
  if (!header) return undefined;
  try {
    return parseDisposition(header).parameters.filename || undefined;
  } catch {
    return undefined;
  }
}

async function* readBody(body: ReadableStream<Uint8Array> | null): AsyncIterable<Uint8Array> {
  if (!body) return;
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

/** Going offline gives up running downloads at once rather than after the stall time. */
export function onOffline(listener: () => void): () => void {
  window.addEventListener("offline", listener);
  return () => window.removeEventListener("offline", listener);
}

/** The web's storage permission: asks that the library not be evicted under storage pressure. */
export function requestPersistentStorage(): void {
  void navigator.storage?.persist?.().catch(() => false);
}

/** Holds a lock shared by every window of this origin until the returned function is called. */
export function holdLock(name: string): Promise<() => void> {
  const locks = navigator.locks;
  if (!locks) return Promise.resolve(() => {});
  return new Promise((held) => {
    void locks.request(name, () => new Promise<void>((release) => held(() => release())));
  });
}

export async function heldLockNames(): Promise<Set<string>> {
  const state = await navigator.locks?.query();
  return new Set([...(state?.held ?? []), ...(state?.pending ?? [])].map((lock) => lock.name ?? ""));
}
