/*
 * Walks through the app on local port 5173, which must already be running: it scans, picks a
 * device, then presses buttons and takes a screenshot after each. The first argument is the start
 * of the device's button name, the second a comma-separated list of buttons.
 */
import { chromium } from "@playwright/test";

const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
const ctx = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 1 });
const page = await ctx.newPage();
page.on(
  "console",
  (m) => m.type() === "error" && !m.text().match(/连接|disConnect|name:/) && console.log(m.text()),
);
page.on("pageerror", (e) => console.log("pageerror", e.message));
await page.goto("http://127.0.0.1:5173/");
await page.getByRole("button", { name: "devices" }).click();
await page.getByRole("button", { name: "Scan Nearby Devices" }).click();
await page.waitForTimeout(400);
await page.getByRole("button", { name: new RegExp(`^${process.argv[2] ?? "ORCA-B"}`) }).click();
await page.waitForTimeout(4800);
await page.keyboard.press("Escape");
await page.waitForTimeout(300);
await page.screenshot({ path: "/tmp/p1.png" });
for (const [i, name] of (process.argv[3] ?? "AMP,SPACE").split(",").entries()) {
  await page.getByRole("button", { name, exact: true }).dispatchEvent("pointerdown");
  await page.getByRole("button", { name, exact: true }).dispatchEvent("pointerup");
  await page.waitForTimeout(200);
  // p1 shows the state before any press, so AMP gives p2 and SPACE p3.
  await page.screenshot({ path: `/tmp/p${i + 2}.png` });
}
await browser.close();
