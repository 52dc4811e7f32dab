/*
 * Exercises the library search from both ends: the page's side against a fake worker port, and the
 * worker module run inside the test's own global scope. On the page's side the tests read the
 * posted messages and feed replies back by hand, so the order of queries, answers and failures is
 * under their control. Where the worker is out of play, results are compared with
 * `createSearcher`, which makes the direct search the reference for the answers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeWorker } from "../../tests/support/fakeWorker";
import { backgroundSearch, type SearchRequest } from "./backgroundSearch";
import { createSearcher } from "./library";

const names = ["Crunch Stack.wav", "clean twin.wav", "Lead 1987.wav", "bass di.wav"];

const searchWorker = () => fakeWorker<SearchRequest>();

describe("the search in its worker", () => {
  afterEach(() => vi.restoreAllMocks());

  it("sends the names once, then each query; an older query's find gives undefined when a newer one is sent", async () => {
    const { port, posted, reply } = searchWorker();
    const search = backgroundSearch(names, () => port);
    const older = search.find("crun");
    const newer = search.find("lead");
    // Both finds post before anything is awaited, and starting the worker posts the names ahead of
    // the first query.
    expect(posted).toEqual([{ names }, { id: 1, query: "crun" }, { id: 2, query: "lead" }]);
    // No reply has come yet: sending "lead" is what settles the older promise, so its caller is
    // not left waiting.
    expect(await older).toBeUndefined();
    // The older search's late answer is not taken for the newer one.
    reply({ id: 1, places: Int32Array.of(0) });
    // The id fits but the places are a plain array, not an Int32Array, so this reply is ignored
    // and the query stays pending.
    reply({ id: 2, places: [2] });
    // Place 9 lies outside the four names and is dropped, leaving place 2, "Lead 1987.wav".
    reply({ id: 2, places: Int32Array.of(2, 9) });
    expect(await newer).toEqual(["Lead 1987.wav"]);
  });

  it("is prepared before the first key: the worker starts with the names then, once, and a query only sends itself", async () => {
    const { port, posted, reply } = searchWorker();
    const start = vi.fn(() => port);
    const search = backgroundSearch(names, start);
    search.prepare();
    search.prepare();
    expect(start).toHaveBeenCalledTimes(1);
    expect(posted).toEqual([{ names }]);
    const found = search.find("bass");
    expect(posted).toEqual([{ names }, { id: 1, query: "bass" }]);
    reply({ id: 1, places: Int32Array.of(3) });
    expect(await found).toEqual(["bass di.wav"]);
    expect(start).toHaveBeenCalledTimes(1);

    // Where no worker starts, the search is the page's from the first query on.
    const unstarted = backgroundSearch(names, () => {
      throw new Error("no workers here");
    });
    // The throw is caught inside `prepare`, which switches to the search on the page, so the find
    // below never tries a worker.
    unstarted.prepare();
    expect(await unstarted.find("bass")).toEqual(createSearcher(names)("bass"));
  });

  it("answers on the page's thread, for the query it had and every one after, when the worker fails or cannot start", async () => {
    const { port, reply } = searchWorker();
    const search = backgroundSearch(names, () => port);
    const pending = search.find("lead");
    port.onerror?.(new Event("error"));
    expect(port.terminated).toBe(true);
    const want = createSearcher(names)("lead");
    expect(await pending).toEqual(want);
    // The failure has already handed the query to the page's search, so this late answer finds
    // nothing pending and changes nothing.
    reply({ id: 1, places: Int32Array.of(0) });
    expect(await search.find("lead")).toEqual(want);

    const unstarted = backgroundSearch(names, () => {
      throw new Error("no workers here");
    });
    expect(await unstarted.find("bass")).toEqual(createSearcher(names)("bass"));
  });

  it("starts a new worker after being disposed", async () => {
    const first = searchWorker();
    const second = searchWorker();
    const ports = [first.port, second.port];
    const search = backgroundSearch(names, () => ports.shift() ?? second.port);
    const pending = search.find("bass");
    search.dispose();
    expect(first.port.terminated).toBe(true);
    expect(await pending).toBeUndefined();
    const again = search.find("bass");
    // The new worker needs the names again, but ids go on counting across `dispose`: with id 2, a
    // late answer to query 1 could not be mistaken for this one.
    expect(second.posted).toEqual([{ names }, { id: 2, query: "bass" }]);
    second.reply({ id: 2, places: Int32Array.of(3) });
    expect(await again).toEqual(["bass di.wav"]);
  });
});

describe("the search worker's own loop", () => {
  it("answers the latest query with what the matcher finds, and drops a query a newer one overtook", async () => {
    const replies: unknown[] = [];
    const scope = globalThis as unknown as {
      onmessage: ((event: { data: SearchRequest }) => void) | null;
      postMessage: (reply: unknown) => void;
    };
    // The worker module talks through the global scope, which here is the test's own, so both
    // handlers are put back in `finally` even if an expectation fails.
    const saved = { onmessage: scope.onmessage, postMessage: scope.postMessage };
    scope.postMessage = (reply) => replies.push(reply);
    try {
      // Clearing the module cache makes the import below evaluate the worker module afresh, after
      // `postMessage` has been replaced.
      vi.resetModules();
      await import("./searchWorker");
      const many = Array.from({ length: 400 }, (_, i) => `${names[i % 4]?.replace(".wav", "")} ${i}.wav`);
      scope.onmessage?.({ data: { names: many } });
      // Both queries are delivered in one go without yielding, so the second is there before the
      // first can finish any work it puts off.
      scope.onmessage?.({ data: { id: 1, query: "crunch stack 12" } });
      scope.onmessage?.({ data: { id: 2, query: "lead 1987 3" } });
      await vi.waitFor(() => expect(replies).toHaveLength(1));
      const [reply] = replies as [{ id: number; places: Int32Array }];
      expect(reply.id).toBe(2);
      // Places are indexes into the names sent, so they are mapped back through `many`; comparing
      // arrays checks the ranking as well as the matches.
      expect(Array.from(reply.places, (place) => many[place])).toEqual(createSearcher(many)("lead 1987 3"));
    } finally {
      scope.onmessage = saved.onmessage;
      scope.postMessage = saved.postMessage;
    }
  });
});
