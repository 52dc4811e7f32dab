// A tile drag on the QD700 page in Chromium at 4 × CPU throttling: the longest main-thread task while the
// tile is picked up, carried across the grid and dropped must stay under 50 ms.
import { execSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { build, preview } from "vite";

const LONG_TASK_LIMIT_MS = 50;
const THROTTLE = 4;

// The production build: the development build's checks would make every render look slow.
const outDir = mkdtempSync(join(tmpdir(), "tonedock-bench-"));
await build({ build: { outDir, emptyOutDir: true }, logLevel: "error" });
const server = await preview({
  build: { outDir },
  preview: { host: "127.0.0.1", port: 0 },
  logLevel: "error",
});
const address = server.httpServer?.address();
const port = typeof address === "object" && address ? address.port : 0;
const executablePath =
  process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage({ viewport: { width: 360, height: 780 } });
await page.goto(`http://127.0.0.1:${port}/?demo`);
await page.getByRole("button", { name: "devices" }).click();
await page.getByRole("button", { name: "Scan Nearby Devices" }).click();
await page.getByRole("button", { name: /^QD700\s*RSSI:/ }).click();
await page.locator(".app-bar-title").filter({ hasText: "QD700" }).waitFor({ timeout: 15_000 });
await page.keyboard.press("Escape");
const cellCentre = async (index: number) => {
  const box = await page.locator(".drag-grid-cell").nth(index).boundingBox();
  if (!box) throw new Error(`no cell ${index}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};
const from = await cellCentre(8);
const to = await cellCentre(0);
const order = () =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll(".drag-grid-cell .effect-view")).map((e) =>
      e.getAttribute("data-id"),
    ),
  );
// Let the page settle (first preset load, kind names) before measuring.
await page.waitForTimeout(2000);

const cdp = await page.context().newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
await page.evaluate(() => {
  const w = window as unknown as { __longTasks: number[] };
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
  }).observe({ type: "longtask" });
});

// Three drags of the last tile to the front; the machine's other load shows in single runs, so the
// verdict is the median run's longest task.
const RUNS = 3;
const longest: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const before = await order();
  await page.evaluate(() => {
    (window as unknown as { __longTasks: number[] }).__longTasks = [];
  });
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.waitForTimeout(800);
  const steps = 40;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await page.waitForTimeout(800);
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
  longest.push(Math.max(0, ...tasks));
  const after = await order();
  if (after[0] !== before[8]) throw new Error(`the dragged tile did not land first: ${after.join(",")}`);
}
await browser.close();
await server.close();
rmSync(outDir, { recursive: true, force: true });

const median = [...longest].sort((a, b) => a - b)[Math.floor(RUNS / 2)] ?? 0;
console.log(
  `bench QD700 drag at ${THROTTLE} × CPU: longest task per drag ${longest.map((ms) => Math.round(ms)).join(", ")} ms, median ${Math.round(median)} ms (limit ${LONG_TASK_LIMIT_MS})`,
);
process.exit(median > LONG_TASK_LIMIT_MS ? 1 : 0);
