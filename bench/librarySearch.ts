// The library search as a user meets it: the production app's IR tab over 2,000 stored names, a query typed
// key by key at 4 × CPU throttling, and per keystroke the longest task the renderer's main thread ran (from a
// Chrome trace: script, React's render, style, layout, paint and GC alike) until the next key. A frame is 16 ms;
// a keystroke whose every task stays under it never held the screen still.

import { execSync } from "node:child_process";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import { type CDPSession, chromium, type Page } from "@playwright/test";
import { build, preview } from "vite";
import { createSearcher } from "../src/files/library";
import { libraryNames, TYPED_QUERY } from "./libraryNames";

const CPU_SLOWDOWN = 4;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/** Between keys, as a quick typist; a search still running when the next key comes is cancelled. */
const KEY_GAP_MS = 120;
const ROOT = resolve(import.meta.dirname, "..");
const OUT_DIR = join(ROOT, "bench", ".out", "app");
const IR_FOLDER = "irFile";

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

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

async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  await cdp.send("Tracing.start", {
    categories: "toplevel,devtools.timeline,disabled-by-default-devtools.timeline",
    transferMode: "ReportEvents",
  });
  await run();
  const done = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.end");
  await done;
  return events;
}

/**
 * Per keystroke that changed the query (an `input` event), the longest main-thread task from the one that
 * dispatched it until the next such keystroke (or the end of the trace).
 */
function longestTaskPerKeystroke(events: TraceEvent[]): number[] {
  const inputs = events.filter((e) => e.name === "EventDispatch" && e.args?.data?.type === "input");
  const first = inputs[0];
  if (!first) throw new Error("the trace holds no keystroke");
  const tasks = events
    .filter((e) => e.ph === "X" && e.name === "RunTask" && e.pid === first.pid && e.tid === first.tid)
    .sort((a, b) => a.ts - b.ts);
  const starts = inputs
    .map(
      (input) => tasks.findLast((t) => t.ts <= input.ts && input.ts <= t.ts + (t.dur ?? 0))?.ts ?? input.ts,
    )
    .sort((a, b) => a - b);
  return starts.map((start, i) => {
    const end = starts[i + 1] ?? Number.POSITIVE_INFINITY;
    let longest = 0;
    for (const t of tasks) if (t.ts >= start && t.ts < end) longest = Math.max(longest, t.dur ?? 0);
    return longest / 1000;
  });
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

async function main(): Promise<void> {
  await build({ root: ROOT, logLevel: "warn", build: { outDir: OUT_DIR, emptyOutDir: true } });
  const server = await preview({
    root: ROOT,
    logLevel: "warn",
    build: { outDir: OUT_DIR },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  const address = server.httpServer.address() as AddressInfo;
  const url = `http://127.0.0.1:${address.port}/`;
  const executablePath =
    process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim();
  const browser = await chromium.launch({
    executablePath,
    args: ["--enable-experimental-web-platform-features"],
  });
  const names = libraryNames();
  const expectedFirst = createSearcher(names)(TYPED_QUERY)[0];
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 780 }, locale: "en-US" });
    const page = await context.newPage();
    await page.goto(url);
    await seedLibrary(page, names);
    await page.goto(`${url}?demo`);
    await openIrTab(page);
    const tab = page.locator(".tab-page:not([hidden])");
    const firstRow = tab.getByRole("listitem").first();
    await firstRow.waitFor({ timeout: 30_000 });
    const newest = await firstRow.getAttribute("data-name");
    const box = tab.getByRole("searchbox", { name: "Search" });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    // The listing's own work settles before the first key.
    await page.waitForTimeout(2000);
    await box.focus();

    const events = await traced(cdp, async () => {
      for (let round = 0; round < ROUNDS; round++) {
        for (const key of TYPED_QUERY) {
          await page.keyboard.press(key === " " ? "Space" : key);
          await page.waitForTimeout(KEY_GAP_MS);
        }
        await page.waitForFunction(
          (want) =>
            document.querySelector(".tab-page:not([hidden]) .library-row")?.getAttribute("data-name") ===
            want,
          expectedFirst,
          { timeout: 30_000 },
        );
        await page.waitForTimeout(500);
        // Cleared at once, as a user would: every name comes back.
        await page.keyboard.press("ControlOrMeta+a");
        await page.keyboard.press("Backspace");
        await page.waitForFunction(
          (want) =>
            document.querySelector(".tab-page:not([hidden]) .library-row")?.getAttribute("data-name") ===
            want,
          newest,
          { timeout: 30_000 },
        );
        await page.waitForTimeout(500);
      }
    });
    const longest = longestTaskPerKeystroke(events);
    if (process.env.BENCH_VERBOSE) console.log(longest.map((ms) => ms.toFixed(1)).join(" "));
    const sorted = [...longest].sort((a, b) => a - b);
    const over = longest.filter((ms) => ms >= 16).length;
    console.log(
      `bench library search ${names.length} names, ${CPU_SLOWDOWN}× CPU: longest task per keystroke median ${median(longest).toFixed(1)} ms, p95 ${(sorted[Math.floor(sorted.length * 0.95)] ?? 0).toFixed(1)} ms, worst ${(sorted.at(-1) ?? 0).toFixed(1)} ms; ${over} of ${longest.length} keystrokes held a frame (≥ 16 ms)`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
