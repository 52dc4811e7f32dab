// The library search at 4 × CPU throttling in the browser, two ways.
// The search alone: the IR tab's search over 2,000 names as the app starts it, in its worker, for every
// prefix of a typed query in a bare page; no main-thread task while it runs may reach a frame (16 ms), which
// is this bench's limit. (Chrome's throttling slows the page's main thread, not the worker: the time until
// results are ready is this machine's, not a slow phone's.) The search as a user meets it: the production
// app's IR tab over 2,000 stored names, the query typed key by key, and per keystroke the longest task the
// renderer's main thread ran (from a Chrome trace: script, React's render, style, layout, paint and GC
// alike) until the next key, over 2,000 names and again over 10,000, each in turns with the same keys in a bare
// search field.

import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { build, preview } from "vite";
import { createSearcher } from "../src/files/library";
import {
  BARE_FIELD_RATIO,
  bareField,
  CPU_SLOWDOWN,
  type Field,
  FRAME_MS,
  launchChromium,
  p95,
  ROOT,
  ROUNDS,
  ratio,
  serveApp,
  summary,
  typeRounds,
} from "./keystrokes";
import { libraryNames, TYPED_QUERY } from "./libraryNames";
import { SEARCHES_MARK, type SearchTimes } from "./searchPage/protocol";
import { stats } from "./stats";
import { costOf, type TaskCost, topLevelTasks, traced } from "./trace";

type RunSearches = (names: string[], queries: string[]) => Promise<SearchTimes>;

const LARGE_LIBRARY = 10_000;
const OUT_DIR = join(ROOT, "bench", ".out", "app");
const IR_FOLDER = "irFile";

/** Writes the names as small files into the app's IR folder, oldest first. */
async function seedLibrary(page: Page, names: string[]): Promise<void> {
  await page.evaluate(
    async ({ folder, list }) => {
      // biome-ignore lint/style/noRestrictedGlobals: runs in the page, filling its private folder as a user's files would
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle(folder, { create: true });
      for (const name of list) {
        const file = await dir.getFileHandle(name, { create: true });
        const writable = await file.createWritable();
        await writable.write(new Uint8Array(64));
        await writable.close();
      }
    },
    { folder: IR_FOLDER, list: names },
  );
}

async function openIrTab(page: Page): Promise<void> {
  await page.getByRole("button", { name: "devices" }).click();
  await page.getByRole("button", { name: "Scan Nearby Devices" }).click();
  await page.getByRole("button", { name: /^INKWELL\s*RSSI:/ }).click();
  await page.locator(".app-bar-title").filter({ hasText: "INKWELL" }).waitFor({ timeout: 20_000 });
  await page.keyboard.press("Escape");
  await page.locator(".bottom-bar").getByRole("button", { name: "IR" }).click();
}

/**
 * The app's IR tab over `names`, the first `stored` of them already in its folder: the rest are stored, the
 * tab opened in a new page and the query typed, in turns with the bare field; the costs of every keystroke.
 */
async function appKeystrokes(
  context: BrowserContext,
  url: string,
  names: string[],
  stored: number,
  bare: Field,
): Promise<{ app: TaskCost[]; reference: TaskCost[] }> {
  const expectedFirst = createSearcher(names)(TYPED_QUERY)[0];
  // Seeded from a page of its own: its thousands of writes leave garbage whose collection, in the app's
  // renderer, held one keystroke for some 200 ms — a cost of the bench, not of the app.
  const seeder = await context.newPage();
  await seeder.goto(url);
  await seedLibrary(seeder, names.slice(stored));
  await seeder.close();
  const page = await context.newPage();
  await page.goto(`${url}?demo`);
  await openIrTab(page);
  const firstRowName = () =>
    page.evaluate(() =>
      document.querySelector(".tab-page:not([hidden]) .library-row")?.getAttribute("data-name"),
    );
  const tab = page.locator(".tab-page:not([hidden])");
  await tab.getByRole("listitem").first().waitFor({ timeout: 60_000 });
  const newest = await firstRowName();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  // The listing's own work settles before the first key.
  await page.waitForTimeout(2000);
  const check = async (after: "typed" | "cleared") => {
    const want = after === "typed" ? expectedFirst : newest;
    const shown = await firstRowName();
    if (shown !== want) throw new Error(`${after}: the list starts with ${shown}, not ${want}`);
  };
  const [app = [], reference = []] = await typeRounds([{ page, cdp, check }, bare]);
  await page.close();
  return { app, reference };
}

/** Serves the bench's search page, built as the app is (its worker a chunk of its own). */
async function serveSearchPage(): Promise<{ url: string; close: () => Promise<void> }> {
  const root = join(ROOT, "bench", "searchPage");
  const outDir = join(ROOT, "bench", ".out", "searchPage");
  await build({ root, configFile: false, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root,
    configFile: false,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  const address = server.httpServer.address() as AddressInfo;
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}

/**
 * The search alone, every prefix of the query ROUNDS times, one after the other: the longest main-thread
 * task while they run, and how soon each query's results are ready; false when a task held a frame.
 */
async function searchAlone(
  context: BrowserContext,
  names: string[],
  expectedFirst?: string,
): Promise<boolean> {
  const server = await serveSearchPage();
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => "runSearches" in globalThis);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const queries = Array.from({ length: ROUNDS }, () =>
      Array.from({ length: TYPED_QUERY.length }, (_, i) => TYPED_QUERY.slice(0, i + 1)),
    ).flat();
    let times: SearchTimes | undefined;
    const events = await traced(cdp, async () => {
      times = await page.evaluate(
        ({ list, typed }) => (globalThis as unknown as { runSearches: RunSearches }).runSearches(list, typed),
        { list: names, typed: queries },
      );
    });
    await page.close();
    if (!times || times.firstOfLast !== expectedFirst)
      throw new Error(`the search alone found ${times?.firstOfLast} first, not ${expectedFirst}`);
    const mark = events.find((e) => e.name === SEARCHES_MARK);
    if (!mark) throw new Error("the trace holds no start of the searches");
    const costs = topLevelTasks(events, mark.pid, mark.tid)
      .filter((t) => t.ts > mark.ts)
      .map((t) =>
        costOf(
          t,
          events.filter((e) => e.ph === "X" && e.pid === mark.pid && e.tid === mark.tid),
        ),
      )
      .sort((a, b) => b.ms - a.ms);
    if (process.env.BENCH_VERBOSE) for (const c of costs.slice(0, 4)) console.log(c.ms.toFixed(1), c.spent);
    const longest = costs[0]?.ms ?? 0;
    const whole = stats(times.wholeMs);
    console.log(
      `bench search per keystroke over ${names.length} names in the browser, ${CPU_SLOWDOWN}× CPU, in its worker: longest main-thread task while searching ${longest.toFixed(1)} ms (limit ${FRAME_MS} ms); results ready after ${whole.median.toFixed(0)} ms median, ${whole.max.toFixed(0)} ms max of ${times.wholeMs.length} queries (the worker unthrottled)`,
    );
    return longest < FRAME_MS;
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  const server = await serveApp(OUT_DIR);
  const { url } = server;
  const browser = await launchChromium();
  const names = libraryNames();
  const expectedFirst = createSearcher(names)(TYPED_QUERY)[0];
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 780 }, locale: "en-US" });
    if (!(await searchAlone(context, names, expectedFirst))) process.exitCode = 1;
    // The same keys in a bare search field, typed in turns with the app's: what a keystroke costs this
    // browser on this machine alone.
    const bare = await bareField(context);
    // The same list five times longer after it: a keystroke's frame must not grow with it.
    const more = libraryNames(LARGE_LIBRARY);
    const runs = [
      { list: names, ...(await appKeystrokes(context, url, names, 0, bare)) },
      { list: more, ...(await appKeystrokes(context, url, more, names.length, bare)) },
    ];
    for (const { list, app, reference } of runs) {
      if (process.env.BENCH_VERBOSE)
        for (const c of [...app].sort((a, b) => b.ms - a.ms).slice(0, 8))
          console.log(c.ms.toFixed(1), c.spent);
      console.log(
        `bench library search ${list.length} names, ${CPU_SLOWDOWN}× CPU: longest task per keystroke ${summary(app)}; ${ratio(app, reference)} × the bare field's (limit ${BARE_FIELD_RATIO})`,
      );
      console.log(`  the bare search field in turns with it, same keys: ${summary(reference)}`);
      if (p95(app) > BARE_FIELD_RATIO * p95(reference)) process.exitCode = 1;
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
