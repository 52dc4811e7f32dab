/*
 * Opens the devices view on local port 5173 and prints the number of `.drawer` elements before and
 * after Escape.
 */
import { chromium } from "@playwright/test";

const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
const page = await browser.newPage({ viewport: { width: 360, height: 780 } });
page.on("pageerror", (e) => console.log("pageerror", e.message));
await page.goto("http://127.0.0.1:5173/");
await page.getByRole("button", { name: "devices" }).click();
console.log(await page.locator(".drawer").count());
// Sent straight to the document, so the element in focus plays no part.
await page.evaluate(() => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })));
await page.waitForTimeout(200);
console.log(await page.locator(".drawer").count());
await browser.close();
