// A tile dragged across the INKWELL page's effect list at 4 × CPU throttling, in a production build: the
// longest main-thread task while dragging (Chromium reports every task over 50 ms as a long task).
import { execSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { build, preview } from "vite";

/**
 * A fresh directory under the system's temp path keeps the build out of the project's own output.
 * It lies outside the project root, where Vite empties a directory only when `emptyOutDir` is set
 * explicitly.
 */
const outDir = mkdtempSync(join(tmpdir(), "tonedock-bench-"));
await build({ logLevel: "silent", build: { outDir, emptyOutDir: true } });
const server = await preview({
  logLevel: "error",
  build: { outDir },
  preview: { host: "127.0.0.1", port: 0 },
});
/**
 * Port 0 let the system choose a free port, so the real number has to be read back from the
 * listening server before a URL can be built.
 */
const address = server.httpServer.address();
const port = typeof address === "object" && address ? address.port : 0;

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim();
const browser = await chromium.launch({
  executablePath,
  args: ["--enable-experimental-web-platform-features"],
});
const page = await browser.newPage({ viewport: { width: 360, height: 780 } });
await page.goto(`http://127.0.0.1:${port}/?demo`);
await page.getByRole("button", { name: "devices" }).click();
await page.getByRole("button", { name: "Scan Nearby Devices" }).click();
await page.getByRole("button", { name: /^INKWELL\s*RSSI:/ }).click();
await page.locator(".app-bar-title").filter({ hasText: "INKWELL" }).waitFor({ timeout: 10_000 });
await page.keyboard.press("Escape");
const fx = page.locator(".patch-strip").getByRole("button", { name: "FX", exact: true });
await fx.waitFor();
await page.waitForTimeout(1500);

// Installed only after the page has settled and before throttling starts, so that long tasks from
// loading and connecting stay out of the list. The list lives on `window` because the observer
// runs in the page; a later `evaluate` fetches it.
await page.evaluate(() => {
  const w = window as unknown as { __longTasks: number[] };
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
  }).observe({ type: "longtask" });
});
const cdp = await page.context().newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
const box = await fx.boundingBox();
// `boundingBox` gives null for an element that is not visible, and the drag has no coordinates
// without it.
if (!box) throw new Error("the FX tile is not on screen");
const y = box.y + box.height / 2;
const x = box.x + box.width / 2;
const moves = 60;
const start = Date.now();
await page.mouse.move(x, y);
await page.mouse.down();
// The pointer travels four tile widths to the right in equal steps. For a tile 60 px wide each of
// the 60 moves adds 4 px and the last lands 240 px from the start.
for (let i = 1; i <= moves; i++) await page.mouse.move(x + (i * 4 * box.width) / moves, y);
await page.mouse.up();
// Work that follows the drop, and the observer's delivery of its entries, must finish before the
// list is read. This half second is part of `dragMs`.
await page.waitForTimeout(500);
const dragMs = Date.now() - start;
const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
const order = await page
  .locator(".patch-strip .patch-tile")
  .evaluateAll((tiles) => tiles.map((t) => t.getAttribute("aria-label")).join(" "));
// Guards the measurement: a drag that moved nothing would report flattering times, so FX must now
// stand fifth, behind the four tiles it passed.
if (!order.startsWith("AMP MOD DELAY REVERB FX")) throw new Error(`the drag did not move FX: ${order}`);
console.log(
  `bench tile drag at 4 × CPU (${moves} moves, ${dragMs} ms): ${tasks.length} tasks over 50 ms${
    tasks.length > 0 ? `, longest ${Math.round(Math.max(...tasks))} ms` : ""
  }`,
);
await browser.close();
// The server's close callback waits for open connections to end, which is why the browser is
// closed first.
await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
rmSync(outDir, { recursive: true, force: true });
process.exit(0);
