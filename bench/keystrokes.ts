// What the search benches share: the app built and served, typing a query key by key into a search field
// and, per keystroke, the longest task of the renderer's main thread from a Chrome trace; a bare search field
// typed in turns with the app's stands for what a keystroke costs this machine alone.
import { execSync } from "node:child_process";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "@playwright/test";
import { build, preview } from "vite";
import { TYPED_QUERY } from "./libraryNames";
import { costOf, type TaskCost, type TraceEvent, topLevelTasks, traced } from "./trace";

export const CPU_SLOWDOWN = 4;
export const FRAME_MS = 16;
export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/** Between keys, as a quick typist; a search still running when the next key comes is cancelled. */
const KEY_GAP_MS = 120;
const SETTLE_MS = 1500;
/** The app's p95 keystroke may cost this much more than the bare field's. */
export const BARE_FIELD_RATIO = 1.2;
export const ROOT = resolve(import.meta.dirname, "..");

/** The production app built into `outDir` and served on a free port. */
export async function serveApp(outDir: string): Promise<{ url: string; close: () => Promise<void> }> {
  await build({ root: ROOT, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root: ROOT,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  const address = server.httpServer.address() as AddressInfo;
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}

/** Debian's Chromium, or the one CHROMIUM_PATH names. */
export function launchChromium(): Promise<Browser> {
  const executablePath =
    process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim();
  return chromium.launch({ executablePath });
}

/** A bare search field at the same CPU slowdown, to type in turns with the app's. */
export async function bareField(context: BrowserContext): Promise<Field> {
  const page = await context.newPage();
  await page.setContent(`<input type="search" aria-label="Search" style="font-size:16px">`);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { page, cdp, check: async () => {} };
}

export async function typeKeys(page: Page, keys: string[]): Promise<void> {
  for (const key of keys) {
    await page.keyboard.press(key === " " ? "Space" : key);
    await page.waitForTimeout(KEY_GAP_MS);
  }
  // Whatever the last key started ends before the trace does; nothing polls the page meanwhile.
  await page.waitForTimeout(SETTLE_MS);
}

/**
 * Per keystroke that changed the query (an `input` event), the longest main-thread task from the one that
 * dispatched it until the next such keystroke (or the end of the trace).
 */
export function longestTaskPerKeystroke(events: TraceEvent[]): TaskCost[] {
  const inputs = events.filter((e) => e.name === "EventDispatch" && e.args?.data?.type === "input");
  const first = inputs[0];
  if (!first) throw new Error("the trace holds no keystroke");
  const onMain = events.filter((e) => e.ph === "X" && e.pid === first.pid && e.tid === first.tid);
  const tasks = topLevelTasks(events, first.pid, first.tid);
  const starts = inputs
    .map(
      (input) => tasks.findLast((t) => t.ts <= input.ts && input.ts <= t.ts + (t.dur ?? 0))?.ts ?? input.ts,
    )
    .sort((a, b) => a - b);
  return starts.map((start, i) => {
    const end = starts[i + 1] ?? Number.POSITIVE_INFINITY;
    let longest: TraceEvent | undefined;
    for (const t of tasks) if (t.ts >= start && t.ts < end && (t.dur ?? 0) > (longest?.dur ?? 0)) longest = t;
    return longest ? costOf(longest, onMain) : { ms: 0, spent: "" };
  });
}

export function summary(costs: TaskCost[]): string {
  const sorted = costs.map((c) => c.ms).sort((a, b) => a - b);
  const at = (q: number) =>
    (sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0).toFixed(1);
  const held = sorted.filter((ms) => ms >= FRAME_MS).length;
  return `median ${at(0.5)} ms, p95 ${at(0.95)} ms, worst ${at(1)} ms; ${held} of ${sorted.length} keystrokes ≥ ${FRAME_MS} ms`;
}

export const p95 = (costs: TaskCost[]) => {
  const sorted = costs.map((c) => c.ms).sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
};

/** The p95 keystroke of the app against the bare field's: single worst keystrokes are the machine's. */
export const ratio = (costs: TaskCost[], reference: TaskCost[]) =>
  `p95 ${(p95(costs) / p95(reference)).toFixed(2)}`;

/** A search field the bench types into: the app's or the bare one. */
export interface Field {
  page: Page;
  cdp: CDPSession;
  check: (after: "typed" | "cleared") => Promise<void>;
}

/**
 * Types the query into each field and clears it, ROUNDS times, the fields taking turns so that the machine's
 * other load falls on them alike; the costs of every keystroke, per field.
 */
export async function typeRounds(fields: Field[]): Promise<TaskCost[][]> {
  const costs = fields.map((): TaskCost[] => []);
  for (let round = 0; round < ROUNDS; round++)
    for (const [i, { page, cdp, check }] of fields.entries()) {
      const mine = costs[i] as TaskCost[];
      await page.getByRole("searchbox", { name: "Search" }).first().focus();
      mine.push(...longestTaskPerKeystroke(await traced(cdp, () => typeKeys(page, [...TYPED_QUERY]))));
      await check("typed");
      // Cleared at once, as a user would: every name comes back.
      mine.push(
        ...longestTaskPerKeystroke(await traced(cdp, () => typeKeys(page, ["ControlOrMeta+a", "Backspace"]))),
      );
      await check("cleared");
    }
  return costs;
}
