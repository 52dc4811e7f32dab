// Drags in the production app at 4 × CPU throttling in Chromium, each beside the same pointer path on a bare
// page (a div moved by a transform): while the pointer moves (60 moves, one per frame), the longest task the
// renderer's main thread ran (from a Chrome trace) and the share of frames that came within 20 ms of the one
// before (requestAnimationFrame timestamps). The QD700 grid, the strip and the knob are measured again after
// the page has loaded every preset of its unit: a drag must cost the same with them as with one.

import { execSync } from "node:child_process";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import { type Browser, type CDPSession, chromium, type Page } from "@playwright/test";
import { build, preview } from "vite";
import { costOf, topLevelTasks, traced } from "./trace";

const CPU_SLOWDOWN = 4;
const MOVES = 60;
/** A pointer reports about once a frame. */
const MOVE_GAP_MS = 16;
const TASK_LIMIT_MS = 16;
const FRAME_GAP_MS = 20;
const FRAMES_WITHIN_SHARE = 0.95;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const ROOT = resolve(import.meta.dirname, "..");
const OUT_DIR = join(ROOT, "bench", ".out", "drags");
const MOVES_MARK = "bench-moves";
const MOVES_END_MARK = "bench-moves-end";

interface Point {
  x: number;
  y: number;
}

interface Gesture {
  name: string;
  unit: "QD700" | "INKWELL" | "VELDRA";
  /** Puts the page where the gesture starts (a tab, say). */
  prepare?: (page: Page) => Promise<void>;
  /** Where the pointer goes down and where it ends, for a round (rounds may alternate direction). */
  path: (page: Page, round: number) => Promise<{ from: Point; to: Point }>;
  /** How long the pointer is held before it moves. */
  holdMs: number;
  /** What the page shows that the gesture changes; a round that changed nothing is an error. */
  state: (page: Page) => Promise<string>;
  /** Whether the bench also runs the gesture after every preset was loaded. */
  allPresets: boolean;
}

interface Measure {
  longestMs: number;
  spent: string;
  /** Share of frame gaps within FRAME_GAP_MS. */
  within: number;
  /** The main thread's busy time per frame while the pointer moved: what grows with the page's work. */
  perFrameMs: number;
}

const centre = async (page: Page, selector: string, index = 0): Promise<Point> => {
  const box = await page.locator(selector).nth(index).boundingBox();
  if (!box) throw new Error(`${selector} #${index} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

const order = (selector: string, attribute: string) => (page: Page) =>
  page
    .locator(selector)
    .evaluateAll((elements, name) => elements.map((e) => e.getAttribute(name)).join(" "), attribute);

/** Tile 0 across the strip to the last place. */
const stripPath = async (page: Page) => {
  const count = await page.locator(".patch-strip .patch-tile").count();
  const from = await centre(page, ".patch-strip .patch-tile", 0);
  const last = await centre(page, ".patch-strip .patch-tile", count - 1);
  return { from, to: { x: last.x + 4, y: from.y } };
};

/** Up, then down in the next round, so the value never sticks at an end. */
const verticalPath = (selector: string, travel: number) => async (page: Page, round: number) => {
  const from = await centre(page, selector);
  return { from, to: { x: from.x, y: from.y + (round % 2 === 0 ? -travel : travel) } };
};

const horizontalPath = (selector: string, travel: number) => async (page: Page, round: number) => {
  const from = await centre(page, selector);
  return { from, to: { x: from.x + (round % 2 === 0 ? travel : -travel), y: from.y } };
};

const GESTURES: Gesture[] = [
  {
    name: "QD700 grid drag",
    unit: "QD700",
    // The last tile to the front, after the long press that picks it up.
    path: async (page) => ({
      from: await centre(page, ".drag-grid-cell", 8),
      to: await centre(page, ".drag-grid-cell", 0),
    }),
    holdMs: 800,
    state: order(".drag-grid-cell .effect-view", "data-id"),
    allPresets: true,
  },
  {
    name: "INKWELL strip drag",
    unit: "INKWELL",
    path: stripPath,
    holdMs: 0,
    state: order(".patch-strip .patch-tile", "aria-label"),
    allPresets: true,
  },
  {
    name: "VELDRA strip drag",
    unit: "VELDRA",
    path: stripPath,
    holdMs: 0,
    state: order(".patch-strip .patch-tile", "aria-label"),
    allPresets: false,
  },
  {
    name: "QD700 knob drag",
    unit: "QD700",
    path: verticalPath(".effect-grid-panel [role=slider]", 120),
    holdMs: 0,
    state: order(".effect-grid-panel [role=slider]", "aria-valuenow"),
    allPresets: true,
  },
  {
    name: "QD700 slider drag",
    unit: "QD700",
    path: horizontalPath(".tab-page:not([hidden]) .control-rows .sa-slider-bar", 120),
    holdMs: 0,
    state: order(".tab-page:not([hidden]) .control-rows .sa-slider-bar", "aria-valuenow"),
    allPresets: false,
  },
];

async function connect(page: Page, url: string, unit: string): Promise<void> {
  await page.goto(`${url}?demo`);
  await page.getByRole("button", { name: "devices" }).click();
  await page.getByRole("button", { name: "Scan Nearby Devices" }).click();
  await page.getByRole("button", { name: new RegExp(`^${unit}\\s*RSSI:`) }).click();
  await page.locator(".app-bar-title").filter({ hasText: unit }).waitFor({ timeout: 20_000 });
  await page.keyboard.press("Escape");
  // The first preset load and the kinds' names settle before anything is measured.
  await page.waitForTimeout(2000);
}

/** Picks every preset of the unit in turn from the preset dialog, each shown before the next is picked. */
async function loadAllPresets(page: Page): Promise<number> {
  const presetButton = page.locator(".tool-row button").filter({ hasText: "Preset [" }).first();
  await presetButton.click();
  const blocks = page.locator(".picker-block");
  await blocks.first().waitFor();
  const count = await blocks.count();
  for (let i = 0; i < count; i++) {
    const label = (await blocks.nth(i).textContent()) ?? "";
    await blocks.nth(i).click();
    await presetButton.filter({ hasText: `[${label}]` }).waitFor();
  }
  await page.keyboard.press("Escape");
  await page.waitForTimeout(2000);
  return count;
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Starts recording animation-frame times and marks the start of the moves in the trace. */
const startRecording = () =>
  `(() => {
    const w = window;
    w.__frames = [];
    w.__recording = true;
    const tick = (t) => {
      if (!w.__recording) return;
      w.__frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    performance.mark(${JSON.stringify(MOVES_MARK)});
  })()`;

const stopRecording = () =>
  `(() => {
    performance.mark(${JSON.stringify(MOVES_END_MARK)});
    window.__recording = false;
    return window.__frames;
  })()`;

/** One drag along the path, traced; the longest main-thread task and the frame gaps while it moved. */
async function measuredDrag(page: Page, cdp: CDPSession, from: Point, to: Point, holdMs: number) {
  let frames: number[] = [];
  const events = await traced(cdp, async () => {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await pause(holdMs);
    await page.evaluate(startRecording());
    for (let i = 1; i <= MOVES; i++) {
      const x = from.x + ((to.x - from.x) * i) / MOVES;
      const y = from.y + ((to.y - from.y) * i) / MOVES;
      await Promise.all([page.mouse.move(x, y), pause(MOVE_GAP_MS)]);
    }
    frames = await page.evaluate(stopRecording());
    await page.mouse.up();
    await pause(600);
  });
  const start = events.find((e) => e.name === MOVES_MARK);
  const end = events.find((e) => e.name === MOVES_END_MARK);
  if (!start || !end) throw new Error("the trace holds no marks of the moves");
  const onMain = events.filter((e) => e.ph === "X" && e.pid === start.pid && e.tid === start.tid);
  // The tasks that ran the marks are the harness's own.
  const tasks = topLevelTasks(events, start.pid, start.tid).filter(
    (t) => t.ts > start.ts && t.ts + (t.dur ?? 0) < end.ts,
  );
  const costs = tasks.map((t) => costOf(t, onMain)).sort((a, b) => b.ms - a.ms);
  const cost = costs[0] ?? { ms: 0, spent: "" };
  if (process.env.BENCH_VERBOSE)
    for (const c of costs.slice(1, 3)) console.log(`  then ${c.ms.toFixed(1)} ms: ${c.spent}`);
  const gaps = frames.slice(1).map((t, i) => t - (frames[i] ?? t));
  const within = gaps.length === 0 ? 0 : gaps.filter((g) => g <= FRAME_GAP_MS).length / gaps.length;
  const busyMs = tasks.reduce((sum, t) => sum + (t.dur ?? 0) / 1000, 0);
  const perFrameMs = busyMs / Math.max(1, gaps.length);
  return { longestMs: cost.ms, spent: cost.spent, within, perFrameMs };
}

/** The same path on a bare page: a div under the pointer, moved by a transform. */
async function bareDrag(browser: Browser, from: Point, to: Point, holdMs: number): Promise<Measure> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
  const page = await context.newPage();
  await page.setContent(`<body style="margin:0;background:#000">
    <div id="d" style="position:fixed;left:${from.x - 30}px;top:${from.y - 30}px;width:60px;height:60px;background:#456;touch-action:none"></div>
    <script>
      const d = document.getElementById("d");
      let start;
      d.addEventListener("pointerdown", (e) => { d.setPointerCapture(e.pointerId); start = e; });
      d.addEventListener("pointermove", (e) => {
        if (start) d.style.transform = "translate(" + (e.clientX - start.clientX) + "px," + (e.clientY - start.clientY) + "px)";
      });
      d.addEventListener("pointerup", () => { start = undefined; d.style.transform = ""; });
    </script></body>`);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const measure = await medianOf(() => measuredDrag(page, cdp, from, to, holdMs));
  await context.close();
  return measure;
}

/** Of ROUNDS rounds: the median longest task, the worst share of frames in time, the median busy time per frame. */
async function medianOf(round: (i: number) => Promise<Measure>): Promise<Measure> {
  const rounds: Measure[] = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push(await round(i));
  rounds.sort((a, b) => a.longestMs - b.longestMs);
  const median = rounds[Math.floor(rounds.length / 2)] as Measure;
  const perFrame = rounds.map((r) => r.perFrameMs).sort((a, b) => a - b);
  return {
    ...median,
    within: Math.min(...rounds.map((r) => r.within)),
    perFrameMs: perFrame[Math.floor(perFrame.length / 2)] ?? 0,
  };
}

const line = (m: Measure) =>
  `longest task ${m.longestMs.toFixed(1)} ms, frames within ${FRAME_GAP_MS} ms ${(m.within * 100).toFixed(0)} %, main thread busy ${m.perFrameMs.toFixed(1)} ms per frame`;

async function benchGesture(browser: Browser, url: string, gesture: Gesture, allPresets: boolean) {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, locale: "en-US" });
  const page = await context.newPage();
  await connect(page, url, gesture.unit);
  await gesture.prepare?.(page);
  const presets = allPresets ? await loadAllPresets(page) : 1;
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  let path: { from: Point; to: Point } | undefined;
  const app = await medianOf(async (round) => {
    const p = await gesture.path(page, round);
    path ??= p;
    const before = await gesture.state(page);
    const measure = await measuredDrag(page, cdp, p.from, p.to, gesture.holdMs);
    const after = await gesture.state(page);
    if (after === before) throw new Error(`${gesture.name}: the drag changed nothing (${after})`);
    return measure;
  });
  await context.close();
  if (!path) throw new Error("no round ran");
  const bare = await bareDrag(browser, path.from, path.to, gesture.holdMs);
  const ok = app.longestMs <= TASK_LIMIT_MS && app.within >= FRAMES_WITHIN_SHARE;
  const loaded = allPresets ? `, all ${presets} presets loaded` : "";
  console.log(
    `bench ${gesture.name}${loaded}, ${CPU_SLOWDOWN}× CPU, ${MOVES} moves: ${line(app)} (limits ${TASK_LIMIT_MS} ms, ${FRAMES_WITHIN_SHARE * 100} %) — bare page ${line(bare)}`,
  );
  if (process.env.BENCH_VERBOSE) console.log(`  longest task: ${app.spent}`);
  return ok;
}

async function main(): Promise<void> {
  await build({ root: ROOT, logLevel: "warn", build: { outDir: OUT_DIR, emptyOutDir: true } });
  const server = await preview({
    root: ROOT,
    logLevel: "warn",
    build: { outDir: OUT_DIR },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  const url = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}/`;
  const executablePath =
    process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim();
  const browser = await chromium.launch({ executablePath });
  const only = process.env.BENCH_ONLY;
  try {
    for (const gesture of GESTURES) {
      if (only && !gesture.name.includes(only)) continue;
      if (!(await benchGesture(browser, url, gesture, false))) process.exitCode = 1;
      if (gesture.allPresets && !process.env.BENCH_ONE_PRESET)
        if (!(await benchGesture(browser, url, gesture, true))) process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
