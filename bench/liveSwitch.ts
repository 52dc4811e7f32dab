// The live view on stage: from a key press (a page-turner pedal's ArrowRight or ArrowLeft) to the select frame
// handed to the link, in the production app at 4 × CPU throttling in Chromium, against a virtual ORCA-B whose
// set of three tones is loaded from slot 2B. The median of 50 switches, each made once the last one played.
import { execSync } from "node:child_process";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { build, preview } from "vite";

const CPU_SLOWDOWN = 4;
const SWITCHES = 50;
const LIMIT_MS = 20;
const SLOT_2B = 5;
const ROOT = resolve(import.meta.dirname, "..");
const OUT_DIR = join(ROOT, "bench", ".out", "liveSwitch");

type Hooked = {
  __toneDock: {
    central: {
      writeWithoutResponse(target: unknown, data: Uint8Array): Promise<void>;
      devices: { unit: { current: number } }[];
    };
  };
  __keys: number[];
  __selects: number[];
};

/** Three tones kept from 1B to 1D, made a set, loaded from 2B, and its live view open. */
async function liveSet(page: Page, url: string): Promise<void> {
  await page.goto(`${url}?demo`);
  await page.getByRole("button", { name: "devices" }).click();
  await page.getByRole("button", { name: "Scan Nearby Devices" }).click();
  await page.getByRole("button", { name: /^ORCA-B\s*RSSI:/ }).click();
  await page.locator(".app-bar-title").filter({ hasText: "ORCA-B" }).waitFor({ timeout: 20_000 });
  await page.keyboard.press("Escape");
  const tab = page.locator(".tab-page:not([hidden])");
  await tab.getByRole("button", { name: /^Preset \[/ }).click();
  const picker = page.getByRole("dialog", { name: "Select preset" });
  for (const label of ["1B", "1C", "1D"]) {
    await picker.getByRole("button", { name: label, exact: true }).click();
    await picker.getByRole("button", { name: `Keep ${label}` }).click();
    await page
      .getByRole("dialog", { name: "Kept in the library" })
      .getByRole("button", { name: "confirm" })
      .click();
  }
  await page.keyboard.press("Escape");
  await page.locator(".bottom-bar").getByRole("button", { name: "Tones" }).click();
  await tab.getByRole("button", { name: "Edit", exact: true }).click();
  await tab.getByRole("button", { name: "Check All", exact: true }).click();
  await tab.getByRole("button", { name: "New set list" }).click();
  await tab.getByRole("button", { name: "Load to unit", exact: true }).click();
  const slots = page.getByRole("dialog", { name: "Load to unit" });
  await slots.getByRole("button", { name: "2B", exact: true }).click();
  await slots.getByRole("button", { name: "Load to unit", exact: true }).click();
  await page.getByRole("alert").filter({ hasText: "Set loaded" }).waitFor();
  await tab.getByRole("button", { name: "Live view", exact: true }).click();
  await page.locator(".live-tile.lit").waitFor();
  // The load's toast and the page's reads settle first.
  await page.waitForTimeout(2000);
}

/** Notes the time of every key press, and of every select frame's packet handed to the virtual link. */
const watch = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Hooked;
    w.__keys = [];
    w.__selects = [];
    // The event's own time: when the browser took the key, before any handler ran.
    window.addEventListener("keydown", (event) => w.__keys.push(event.timeStamp), { capture: true });
    const central = w.__toneDock.central;
    const write = central.writeWithoutResponse.bind(central);
    central.writeWithoutResponse = (target, data) => {
      // A write frame (00 59 22) to a select address, 0xE0000000 + n, written least significant byte first.
      if (data[0] === 0x00 && data[1] === 0x59 && data[2] === 0x22 && data[10] === 0xe0)
        w.__selects.push(performance.now());
      return write(target, data);
    };
  });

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
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
    const page = await context.newPage();
    await liveSet(page, url);
    await watch(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    for (let i = 0; i < SWITCHES; i++) {
      // Between the set's first two slots, each switch once the unit plays the one before.
      const forward = i % 2 === 0;
      await page.keyboard.press(forward ? "ArrowRight" : "ArrowLeft");
      await page.waitForFunction(
        (slot) => (window as unknown as Hooked).__toneDock.central.devices[0]?.unit.current === slot,
        forward ? SLOT_2B + 1 : SLOT_2B,
      );
      await page.waitForTimeout(100);
    }
    const { keys, selects } = await page.evaluate(() => {
      const w = window as unknown as Hooked;
      return { keys: w.__keys, selects: w.__selects };
    });
    if (keys.length !== SWITCHES || selects.length !== SWITCHES)
      throw new Error(`${keys.length} key presses, ${selects.length} select frames`);
    const delays = keys.map((at, i) => (selects[i] ?? at) - at).sort((a, b) => a - b);
    const median = delays[Math.floor(delays.length / 2)] ?? 0;
    const worst = delays[delays.length - 1] ?? 0;
    console.log(
      `bench live switch, key press to select frame at ${CPU_SLOWDOWN} × CPU: median ${median.toFixed(1)} ms of ${SWITCHES}, longest ${worst.toFixed(1)} ms (limit ${LIMIT_MS} ms)`,
    );
    if (median > LIMIT_MS) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
