// First-screen time of the production app against a bare Vite + React page, side by side in one run: fresh
// profile per load, 4 × CPU throttling, with and without a mid-phone network. Medians of RUNS loads each.

import { execSync } from "node:child_process";
import { readFile, stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";

// Loads per page and series. A median of 15 swung by ±0.15 in the ratio between runs on a shared machine (the
// first paint moves in whole frames under 4 × CPU); 31 narrow that spread.
const RUNS = Number(process.env.BENCH_RUNS ?? 31);
const CPU_SLOWDOWN = 4;
const FIRST_SCREEN_TEXT = "Not Connect";
/** The console message that carries the first screen's time, in ms since navigation. */
const REPORT = "first-screen-ms ";
const ROOT = resolve(import.meta.dirname, "..");
const APP_DIR = join(ROOT, "dist");
const BARE_DIR = join(ROOT, "bench", ".out", "bare");

interface Series {
  name: string;
  /** CDP network conditions; none for the unthrottled series. */
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

const SERIES: Series[] = [
  { name: "no network throttling" },
  {
    name: "mid-phone network (150 ms latency, 1.6 Mbit/s)",
    network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  },
];

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".bin": "application/octet-stream",
};

/** A static server as a host would run one: gzip for text, index.html for unknown paths. */
function serve(dir: string): Promise<Server> {
  const server = createServer(async (request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir)) return void response.writeHead(403).end();
    const found = await stat(file).catch(() => undefined);
    if (!found?.isFile()) file = join(dir, "index.html");
    const body = await readFile(file);
    const type = TYPES[extname(file)] ?? "application/octet-stream";
    const compress = /text|javascript|json|svg|manifest/.test(type);
    response.writeHead(200, {
      "content-type": type,
      ...(compress ? { "content-encoding": "gzip" } : {}),
      "cache-control": "no-cache",
    });
    response.end(compress ? gzipSync(body) : body);
  });
  return new Promise((done) => server.listen(0, "127.0.0.1", () => done(server)));
}

/**
 * Set up before the page's own scripts: each animation frame looks for the first screen's text in the element
 * marked `elementtiming="first-screen"` (the app bar's title; the bare page's header), visible (no ancestor at
 * opacity 0); the time is that of the frame about to be painted with it. Later frames are not waited for: work
 * the page starts after its first screen is up does not count. The time is reported as a console message: until
 * then the harness runs nothing in the page (polling it would put Playwright's own script, some 40 ms at this
 * throttling, on the page's main thread, in front of whichever page is still starting when its load event
 * fires). A string, not a function: tsx would add helpers to a function's source that the page does not have.
 */
const watchFirstScreen = (text: string) => `(() => {
  const text = ${JSON.stringify(text)};
  const REPORT = ${JSON.stringify(REPORT)};
  const visible = (el) => {
    for (; el; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (Number(style.opacity) < 0.99 || style.visibility === "hidden" || style.display === "none") return false;
    }
    return true;
  };
  const tick = () => {
    const el = document.querySelector("[elementtiming=first-screen]");
    if (el && el.textContent.includes(text) && visible(el)) {
      console.debug(REPORT + performance.now());
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

async function firstScreenMs(browser: Browser, url: string, series: Series): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, locale: "en-US" });
  const page = await context.newPage();
  await page.addInitScript({ content: watchFirstScreen(FIRST_SCREEN_TEXT) });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  if (series.network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", { offline: false, ...series.network });
  }
  const reported = page.waitForEvent("console", {
    predicate: (message) => message.text().startsWith(REPORT),
    timeout: 30_000,
  });
  await page.goto(url, { waitUntil: "commit" });
  const ms = Number((await reported).text().slice(REPORT.length));
  // The marked element must hold the first screen's text, or the figure would time something else.
  const text = await page.locator("[elementtiming=first-screen]").first().textContent();
  if (!text?.includes(FIRST_SCREEN_TEXT)) throw new Error(`${url}: the first screen shows "${text}"`);
  await context.close();
  return ms;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

async function main(): Promise<void> {
  execSync("npx vite build --logLevel warn", { cwd: ROOT, stdio: "inherit" });
  await build({
    root: join(ROOT, "bench", "bare"),
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    build: { outDir: BARE_DIR, emptyOutDir: true },
  });
  const [app, bare] = await Promise.all([serve(APP_DIR), serve(BARE_DIR)]);
  const url = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const executablePath =
    process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim();
  const browser = await chromium.launch({ executablePath });
  try {
    for (const series of SERIES) {
      const times = { app: [] as number[], bare: [] as number[] };
      // A first load of each, not counted: the browser's and the servers' first requests pay for warming up.
      await firstScreenMs(browser, url(app), series);
      await firstScreenMs(browser, url(bare), series);
      // Interleaved, so a slow moment of the machine falls on both alike.
      for (let i = 0; i < RUNS; i++) {
        times.app.push(await firstScreenMs(browser, url(app), series));
        times.bare.push(await firstScreenMs(browser, url(bare), series));
      }
      const a = median(times.app);
      const b = median(times.bare);
      console.log(
        `bench first screen: app ${a.toFixed(0)} ms, bare ${b.toFixed(0)} ms, ratio ${(a / b).toFixed(2)} — ${series.name}`,
      );
    }
  } finally {
    await browser.close();
    app.close();
    bare.close();
  }
}

await main();
