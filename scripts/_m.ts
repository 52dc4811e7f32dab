/*
 * Puts the PNG files given after the first argument side by side and saves a screenshot to that
 * first path.
 */
import { readFileSync } from "node:fs";
import { chromium } from "@playwright/test";

const [out, ...files] = process.argv.slice(2);
const imgs = files
  .map(
    (f) =>
      `<img src="data:image/png;base64,${readFileSync(f).toString("base64")}" style="width:360px;margin:4px;border:1px solid #444">`,
  )
  .join("");
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
/**
 * Each image takes 370 pixels: 360 wide plus margins and borders.
 */
const page = await browser.newPage({ viewport: { width: files.length * 370, height: 800 } });
await page.setContent(`<body style="margin:0;background:#333;display:flex">${imgs}</body>`);
await page.screenshot({ path: out as string });
await browser.close();
