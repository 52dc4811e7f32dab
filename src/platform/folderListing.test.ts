/*
 * Drives the page's side of the listing protocol through a fake worker, with replies and errors
 * triggered by hand. Two different entry lists show which side answered: one comes only from
 * worker replies, the other only from the page's fallback. One test covers matching replies to
 * requests, the other the lasting switch to the page after a failure.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeWorker } from "../../tests/support/fakeWorker";
import { type ListedEntry, type ListReply, type ListRequest, workerListing } from "./folderListing";

const onPageEntries: ListedEntry[] = [{ name: "page.wav", lastModified: 1, isDir: false }];
const workerEntries: ListedEntry[] = [{ name: "worker.wav", lastModified: 2, isDir: false }];

const listWorker = () => fakeWorker<ListRequest, ListReply>();

describe("folder listings in their worker", () => {
  it("takes each listing from the worker's reply to it, and reads on the page a folder the worker could not", async () => {
    const { port, posted, reply } = listWorker();
    const start = vi.fn(() => port);
    const onPage = vi.fn(async () => onPageEntries);
    const list = workerListing(start, onPage);
    const first = list(["irFile"]);
    const second = list(["amxFile"]);
    expect(posted).toEqual([
      { id: 1, parts: ["irFile"] },
      { id: 2, parts: ["amxFile"] },
    ]);
    // Answered out of order on purpose: replies are matched by id, not by arrival.
    reply({ id: 2, failed: true });
    reply({ id: 1, entries: workerEntries });
    // The first reply to id 1 removed its waiting entry, so this duplicate is ignored.
    reply({ id: 1, entries: [] });
    expect(await first).toEqual(workerEntries);
    expect(await second).toEqual(onPageEntries);
    expect(onPage).toHaveBeenCalledWith(["amxFile"]);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it("reads on the page, for the listings asked and every one after, when the worker fails or cannot start", async () => {
    const { port } = listWorker();
    const onPage = vi.fn(async () => onPageEntries);
    const list = workerListing(() => port, onPage);
    const asked = list(["irFile"]);
    port.onerror?.(new Event("error"));
    expect(port.terminated).toBe(true);
    expect(await asked).toEqual(onPageEntries);
    expect(await list(["amxFile"])).toEqual(onPageEntries);
    // Checked before the next listing, which adds a third call to the same mock.
    expect(onPage.mock.calls).toEqual([[["irFile"]], [["amxFile"]]]);

    // A throw while starting takes the same fallback path as a worker error.
    const unstarted = workerListing(() => {
      throw new Error("no workers here");
    }, onPage);
    expect(await unstarted(["irFile"])).toEqual(onPageEntries);
  });
});
