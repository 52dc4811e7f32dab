/*
 * Drives Downloader with scripted responses and an in-memory store, then checks the reports sent,
 * the tasks kept and the files left behind. Bodies are generators, so a drop, an oversize body or
 * a stall happens at an exact chunk. A download goes on in the background after enqueue returns,
 * so tests wait for its final report or move fake time forward before they assert. In the reports,
 * status 2 is running, 3 complete and 4 failed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryDocuments } from "../../platform/documents";
import { Downloader, type DownloadResponse, type OpenDownload } from "./downloader";
import type { ProgressMessage } from "./messages";

const chunk = (n: number) => new Uint8Array(n).fill(5);

/**
 * Throws in place of the chunk at index failAfter: with two chunks and failAfter 1, the first
 * arrives and then the connection drops. Left out, it matches no index and the body ends normally.
 */
async function* body(chunks: Uint8Array[], failAfter?: number) {
  for (const [i, c] of chunks.entries()) {
    if (i === failAfter) throw new TypeError("network error");
    yield c;
  }
}

async function setup(response: (address: string, signal: AbortSignal) => DownloadResponse | Promise<never>) {
  const store = new MemoryDocuments();
  await store.ensureDir("/irFile");
  const reports: ProgressMessage[] = [];
  const open: OpenDownload = async (address, signal) => response(address, signal);
  // A cap of 1000 bytes keeps the oversize cases small: two chunks of 600 cross it at the second.
  const downloader = new Downloader({ open, store, report: (m) => reports.push(m), maxBytes: 1000 });
  // Statuses 3 and 4 both end a download, so this waits for either outcome. A failed download
  // removes its partial file before it reports, so the store can be checked right afterwards.
  const settled = () => vi.waitFor(() => expect(reports.at(-1)?.[1]).toBeGreaterThanOrEqual(3));
  return { store, reports, downloader, settled };
}

describe("downloads", () => {
  // Restores the clock even when the stall test fails halfway, since waitFor in the other tests
  // relies on time passing.
  afterEach(() => vi.useRealTimers());

  it("streams into a hidden partial file, reports progress, and puts the file in place when complete", async () => {
    const { store, reports, downloader, settled } = await setup(() => ({
      ok: true,
      lengthBytes: 400,
      body: body([chunk(100), chunk(100), chunk(200)]),
    }));
    const id = downloader.enqueue("http://c.test/cab.wav&userid=9", "/irFile", "cab.wav");
    await settled();
    // Progress is the share of 400 bytes received: 100 gives 25 and 200 gives 50. The last chunk
    // would give 100 but is held at 99 until the file has been moved into place.
    expect(reports).toEqual([
      [id, 2, 0],
      [id, 2, 25],
      [id, 2, 50],
      [id, 2, 99],
      [id, 3, 100],
    ]);
    expect([...store.files.keys()]).toEqual(["irFile/cab.wav"]);
    expect((await store.readFile("/irFile/cab.wav")).length).toBe(400);
    expect(downloader.tasks.find(id)).toMatchObject([{ folder: "/irFile", fileName: "cab.wav", status: 3 }]);
  });

  it("takes a body of unknown length at 0 % until it is complete", async () => {
    const { reports, downloader, settled } = await setup(() => ({
      ok: true,
      lengthBytes: undefined,
      body: body([chunk(300), chunk(300)]),
    }));
    const id = downloader.enqueue("http://c.test/cab.wav", "/irFile", "cab.wav");
    await settled();
    // Without a length the progress stays 0, and only a changed value is reported, so the two
    // chunks add no reports of their own.
    expect(reports).toEqual([
      [id, 2, 0],
      [id, 3, 100],
    ]);
  });

  it.each([
    [
      "the connection drops half way",
      () => ({ ok: true, lengthBytes: 400, body: body([chunk(200), chunk(200)], 1) }),
      "network",
    ],
    ["the network is down", () => Promise.reject(new TypeError("offline")), "network"],
    ["the server refuses", () => ({ ok: false, lengthBytes: 10, body: body([]) }), "refused by server"],
    [
      "the length header is over the cap",
      () => ({ ok: true, lengthBytes: 5000, body: body([chunk(10)]) }),
      "too large",
    ],
    [
      "the body grows past the cap",
      () => ({ ok: true, lengthBytes: undefined, body: body([chunk(600), chunk(600)]) }),
      "too large",
    ],
  ] as const)("fails and leaves no file when %s", async (_, response, failure) => {
    const { store, reports, downloader, settled } = await setup(response as () => DownloadResponse);
    const id = downloader.enqueue("http://c.test/cab.wav", "/irFile", "cab.wav");
    await settled();
    // The progress is left out because it differs: the dropped connection fails at 50, the other
    // cases at 0.
    expect(reports.at(-1)?.slice(0, 2)).toEqual([id, 4]);
    expect(downloader.tasks.find(id)[0]?.failure).toBe(failure);
    expect([...store.files.keys()]).toEqual([]);
  });

  it("keeps an existing file and fails as existing", async () => {
    const { store, downloader, settled } = await setup(() => ({
      ok: true,
      lengthBytes: 1,
      body: body([chunk(1)]),
    }));
    // In place before the download starts, so the task fails at the first check and the response
    // is not requested.
    await store.writeFile("/irFile/cab.wav", chunk(3));
    const id = downloader.enqueue("http://c.test/cab.wav", "/irFile", "cab.wav");
    await settled();
    expect(downloader.tasks.find(id)[0]).toMatchObject({ status: 4, failure: "exists" });
    expect(await store.readFile("/irFile/cab.wav")).toEqual(chunk(3));
  });

  it("gives up a download that stalls", async () => {
    // Has to come before enqueue, or the stall timer would be set on the real clock.
    vi.useFakeTimers();
    let aborted = false;
    const { store, reports, downloader } = await setup((_, signal) => ({
      ok: true,
      lengthBytes: 200,
      body: (async function* () {
        yield chunk(100);
        // Settles only through the abort signal, so nothing but the stall timer can end this body.
        await new Promise((_, reject) =>
          signal.addEventListener("abort", () => {
            aborted = true;
            reject(new DOMException("aborted", "AbortError"));
          }),
        );
      })(),
    }));
    downloader.enqueue("http://c.test/cab.wav", "/irFile", "cab.wav");
    // The default limit is 30 seconds and starts again with each chunk. After the single chunk, 29
    // seconds are too few and 31 are enough.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(aborted).toBe(true);
    expect(reports.at(-1)?.[1]).toBe(4);
    expect([...store.files.keys()]).toEqual([]);
  });

  it("replaces an existing file only when asked to", async () => {
    const { store, downloader, settled } = await setup(() => ({
      ok: true,
      lengthBytes: 2,
      body: body([chunk(2)]),
    }));
    await store.writeFile("/irFile/pack.zip", chunk(9));
    const id = downloader.enqueue("http://c.test/pack.zip", "/irFile", "pack.zip", { replaceExisting: true });
    await settled();
    expect(downloader.tasks.find(id)[0]?.status).toBe(3);
    expect(await store.readFile("/irFile/pack.zip")).toEqual(chunk(2));
  });

  it("sweeps partial files a closed page left behind, and only those", async () => {
    const store = new MemoryDocuments();
    await store.ensureDir("/irFile");
    const downloader = new Downloader({
      open: () => Promise.reject(new Error("unused")),
      store,
      report: () => {},
      // Another window of the app is still writing this one.
      heldLocks: async () => new Set(["tonedock-download:/irFile/.dl-busy-2.part"]),
    });
    // Only this one may go. The busy file matches the name pattern too but its lock is held, and
    // .dl-notes.txt shares the prefix without ending in ".part".
    await store.writeFile("/irFile/.dl-abc-1.part", chunk(10));
    await store.writeFile("/irFile/.dl-busy-2.part", chunk(10));
    await store.writeFile("/irFile/cab.wav", chunk(10));
    await store.writeFile("/irFile/.dl-notes.txt", chunk(10));
    // A folder that is not there must not stop the sweep of the others.
    await downloader.removeLeftovers(["/irFile", "/missing"]);
    expect([...store.files.keys()].sort()).toEqual([
      "irFile/.dl-busy-2.part",
      "irFile/.dl-notes.txt",
      "irFile/cab.wav",
    ]);
  });
});
