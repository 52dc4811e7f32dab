// The Tones tab over 10,000 kept tones in the production app at 4 × CPU throttling: from the tap on the tab
// to the first frame that shows its rows (limit 100 ms), then the search as the user types it key by key,
// per keystroke the longest task of the renderer's main thread as the file library's bench measures it, in
// turns with a bare search field; the p95 keystroke must stay under a frame (16 ms), and its ratio to the
// bare field's is told beside it.
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { createSearcher } from "../src/files/library";
import {
  bareField,
  CPU_SLOWDOWN,
  FRAME_MS,
  launchChromium,
  p95,
  ROOT,
  ratio,
  serveApp,
  summary,
  typeRounds,
} from "./keystrokes";
import { libraryNames, TYPED_QUERY } from "./libraryNames";

const TONES = 10_000;
const FIRST_FRAME_LIMIT_MS = 100;
const OUT_DIR = join(ROOT, "bench", ".out", "tones");

/** Kept INKWELL tones named as a collected library would be, oldest first, written as the app keeps them. */
async function seedTones(page: Page, names: string[]): Promise<void> {
  // The app opens its library with the tab (mounted behind the first screen): its schema is there then.
  await page.locator(".tones").first().waitFor({ state: "attached", timeout: 30_000 });
  await page.evaluate(async (list) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("tonedock-tones");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction("tones", "readwrite");
    const store = tx.objectStore("tones");
    list.forEach((name, i) => {
      const bytes = new Uint8Array(92).fill(i & 0x7f);
      const time = 1_700_000_000_000 + i * 1000;
      store.add({
        family: "inkwell",
        model: "INKWELL",
        name: name.replace(/\.wav$/, ""),
        bytes,
        hash: i.toString(16).padStart(64, "0"),
        tags: [["live", "home", "studio"][i % 3]],
        note: "",
        created: time,
        changed: time,
        tried: 0,
      });
    });
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, names);
}

/** From the tap on "Tones" to the second animation frame after its rows are in the shown tab: the frame painted. */
async function tapToRows(page: Page): Promise<number> {
  // As text: tsx would name the inner function with a helper the page does not have. The tap is the next
  // click anywhere, the one on the tab's button that follows.
  await page.evaluate(`document.addEventListener("click", (event) => {
    const tapped = event.timeStamp;
    const look = () =>
      document.querySelector(".tab-page:not([hidden]) .tone-row")
        ? requestAnimationFrame((t) => { window.__tapToRows = t - tapped; })
        : requestAnimationFrame(look);
    requestAnimationFrame(look);
  }, { once: true, capture: true })`);
  await page.locator(".bottom-bar").getByRole("button", { name: "Tones" }).click();
  await page.waitForFunction(() => (window as unknown as { __tapToRows?: number }).__tapToRows !== undefined);
  return page.evaluate(() => (window as unknown as { __tapToRows: number }).__tapToRows);
}

async function main(): Promise<void> {
  const server = await serveApp(OUT_DIR);
  const browser = await launchChromium();
  let ok = true;
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 780 }, locale: "en-US" });
    const names = libraryNames(TONES);
    const seeder = await context.newPage();
    await seeder.goto(server.url);
    await seedTones(seeder, names);
    await seeder.close();

    const page = await context.newPage();
    await page.goto(`${server.url}?demo`);
    await page.getByRole("button", { name: "devices" }).click();
    await page.getByRole("button", { name: "Scan Nearby Devices" }).click();
    await page.getByRole("button", { name: /^INKWELL\s*RSSI:/ }).click();
    await page.locator(".app-bar-title").filter({ hasText: "INKWELL" }).waitFor({ timeout: 20_000 });
    await page.keyboard.press("Escape");
    await page.locator(".tone-row").first().waitFor({ state: "attached", timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.waitForTimeout(2000);
    const firstFrameMs = await tapToRows(page);
    console.log(
      `bench Tones tab over ${TONES} tones, ${CPU_SLOWDOWN}× CPU: first frame with rows ${firstFrameMs.toFixed(0)} ms after the tap (limit ${FIRST_FRAME_LIMIT_MS} ms)`,
    );
    if (firstFrameMs > FIRST_FRAME_LIMIT_MS) ok = false;

    // The search finds by name: its best match leads the list once typed; cleared, the newest does.
    const expected = createSearcher(names.map((n) => n.replace(/\.wav$/, "")))(TYPED_QUERY)[0];
    const newest = names.at(-1)?.replace(/\.wav$/, "");
    const firstRow = () =>
      page.evaluate(
        () => document.querySelector(".tab-page:not([hidden]) .tone-row .tone-name")?.textContent,
      );
    const check = async (after: "typed" | "cleared") => {
      const want = after === "typed" ? expected : newest;
      const shown = await firstRow();
      if (shown !== want) throw new Error(`${after}: the list starts with ${shown}, not ${want}`);
    };
    const bare = await bareField(context);
    const [app = [], reference = []] = await typeRounds([{ page, cdp, check }, bare]);
    console.log(
      `bench Tones tab search ${TONES} tones, ${CPU_SLOWDOWN}× CPU: longest task per keystroke ${summary(app)}; p95 under ${FRAME_MS} ms; ${ratio(app, reference)} × the bare field's`,
    );
    console.log(`  the bare search field in turns with it, same keys: ${summary(reference)}`);
    if (p95(app) >= FRAME_MS) ok = false;
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
  process.exit(ok ? 0 : 1);
}

await main();
