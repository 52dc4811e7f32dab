// Screenshots of app routes in Debian's Chromium, for looking at what a change renders.
// Usage: tsx scripts/screenshot.ts URL OUT.png [WIDTHxHEIGHT] [--click TEXT ...]
import { execSync } from "node:child_process";
import { chromium } from "@playwright/test";

const [url, out, size = "360x780", ...rest] = process.argv.slice(2);
if (!url || !out) {
  console.error("usage: tsx scripts/screenshot.ts URL OUT.png [WIDTHxHEIGHT] [--click TEXT ...] [--wait MS]");
  process.exit(2);
}
const [width, height] = size.split("x").map(Number);
/**
 * CHROMIUM_PATH wins when set; otherwise the shell looks the browser up, and execSync throws if
 * the lookup fails, ending the script before launch.
 */
const executablePath =
  process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim();
const browser = await chromium.launch({
  executablePath,
  args: ["--enable-experimental-web-platform-features"],
});
const page = await browser.newPage({ viewport: { width: width ?? 360, height: height ?? 780 } });
// Attached before the page loads so that errors logged during loading are printed too.
page.on("console", (m) => m.type() === "error" && console.log("console:", m.text()));
await page.goto(url);
await page.waitForTimeout(500);
// Options are read as flag and value pairs and run in the order given, so "--click Presets --wait
// 300" clicks first and then gives the result time to render.
for (let i = 0; i < rest.length; i += 2) {
  const arg = rest[i + 1] ?? "";
  if (rest[i] === "--click") await page.getByText(arg, { exact: true }).first().click();
  if (rest[i] === "--wait") await page.waitForTimeout(Number(arg));
}
await page.screenshot({ path: out });
await browser.close();
