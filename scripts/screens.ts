// `npm run screens`: screenshots of every screen of every family, its dialogs and menus, the file tabs,
// Community, Snapshots, the tuner and the drawer, in both languages and at the sizes the app is judged at.
// Usage: tsx scripts/screens.ts [--out DIR] [--size 360x780 ...] [--lang en|zh ...] [--unit NAME ...]
import { execSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { createServer } from "vite";
import { en } from "../src/texts/en";
import { zh } from "../src/texts/zh";
import { startCommunitySite } from "./communitySite/serve";

const SIZES = ["360x780", "412x915", "780x360", "1280x800"];
const LANGUAGES = ["en", "zh"] as const;
const UNITS = ["ORCA-B", "ORCA-G", "FJORD", "INKWELL", "ORCA MINI", "RJ4", "VELDRA", "QD700"];

function option(name: string, all: readonly string[]): string[] {
  const args = process.argv.slice(2);
  const picked = args.flatMap((a, i) => (a === name && args[i + 1] ? [args[i + 1] as string] : []));
  return picked.length ? picked : [...all];
}
const out = option("--out", ["screens"])[0] as string;
const sizes = option("--size", SIZES);
const languages = option("--lang", LANGUAGES) as ("en" | "zh")[];
const units = option("--unit", UNITS);

type Language = (typeof LANGUAGES)[number];
const text = (language: Language, key: keyof typeof en): string => {
  const table = language === "zh" ? { ...en, ...zh } : en;
  const value = table[key];
  return typeof value === "string" ? value : key;
};

async function startServers(): Promise<{ url: string; close: () => Promise<void> }> {
  const free = () =>
    Number(
      execSync(
        `node -e "const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"`,
        { encoding: "utf8" },
      ).trim(),
    );
  const sitePort = free();
  const site = await startCommunitySite(sitePort);
  process.env.VITE_COMMUNITY_SITE = `http://127.0.0.1:${sitePort}/`;
  const app = await createServer({ server: { host: "127.0.0.1", port: free(), strictPort: true } });
  await app.listen();
  const address = app.resolvedUrls?.local[0] ?? "";
  return {
    url: address.replace(/\/$/, ""),
    close: async () => {
      await app.close();
      site.close();
    },
  };
}

let shots = 0;
const failures: string[] = [];

async function shoot(page: Page, dir: string, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(dir, `${name}.png`) });
  shots++;
}

/** One step of a tour: a failure is reported and the tour goes on with the next screen. */
async function step(label: string, body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (error) {
    failures.push(`${label}: ${String(error).split("\n")[0]}`);
  }
}

async function closeAll(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) await page.keyboard.press("Escape");
  await page.waitForTimeout(150);
}

async function openDrawer(page: Page, language: Language): Promise<void> {
  await page.getByRole("button", { name: new RegExp(`^${text(language, "devices")}`, "i") }).click();
  await page.waitForTimeout(300);
}

async function tourUnit(page: Page, base: string, dir: string, language: Language, unit: string) {
  const t = (key: keyof typeof en) => text(language, key);
  const slug = unit.toLowerCase().replace(/\s+/g, "-");
  await page.goto(`${base}/?demo`);
  await openDrawer(page, language);
  await page
    .locator(".drawer")
    .getByRole("button", { name: t("scanNearbyDevices") })
    .click();
  await page.getByRole("button", { name: new RegExp(`^${unit}\\s`) }).click();
  await page.locator(".app-bar-title").filter({ hasText: unit }).waitFor({ timeout: 15_000 });
  await step(`${unit} drawer connected`, () => shoot(page, dir, `${slug}-drawer-connected`));
  await closeAll(page);
  await shoot(page, dir, `${slug}-page`);

  const tiles = page.locator(".effect-type-list button");
  const tileCount = await tiles.count();
  for (let i = 1; i < tileCount; i++) {
    await step(`${unit} tile ${i}`, async () => {
      await tiles.nth(i).click();
      await shoot(page, dir, `${slug}-page-block${i + 1}`);
    });
  }
  const innerTabs = page.locator(".tab-page:not([hidden]) .txt-btn-group .txt-btn");
  const innerCount = await innerTabs.count();
  for (let i = 1; i < innerCount; i++) {
    await step(`${unit} inner tab ${i}`, async () => {
      await innerTabs.nth(i).click();
      await shoot(page, dir, `${slug}-tab${i + 1}`);
    });
  }
  if (innerCount > 1) await innerTabs.first().click();

  await step(`${unit} more`, async () => {
    await page.getByRole("button", { name: t("more"), exact: true }).click();
    await shoot(page, dir, `${slug}-more`);
    await closeAll(page);
  });
  const dialogs: [string, string][] = [
    ["save-to", t("saveTo")],
    ["save-preset", t("savePreset")],
    ["swap", t("swapPreset")],
    ["color", t("adjustColor")],
  ];
  await step(`${unit} preset`, async () => {
    await page.locator(".tab-page:not([hidden]) .tool-row button").first().click();
    await shoot(page, dir, `${slug}-dialog-preset`);
    await closeAll(page);
  });
  for (const [name, open] of dialogs) {
    const button = page.locator(".tab-page:not([hidden]) .tool-row").getByRole("button", {
      name: open,
      exact: true,
    });
    if ((await button.count()) === 0) continue;
    await step(`${unit} ${name}`, async () => {
      await button.first().click();
      await shoot(page, dir, `${slug}-dialog-${name}`);
      await closeAll(page);
    });
  }
  await step(`${unit} tuner`, async () => {
    await page.getByRole("button", { name: t("more"), exact: true }).click();
    const entry = page.getByRole("menuitem", { name: t("tuner") });
    if ((await entry.count()) === 0) return closeAll(page);
    await entry.click();
    await shoot(page, dir, `${slug}-tuner`);
    await closeAll(page);
  });
  const bottom = page.locator(".bottom-item");
  const tabCount = await bottom.count();
  for (let i = 1; i < tabCount; i++) {
    await step(`${unit} bottom tab ${i}`, async () => {
      const label = (await bottom.nth(i).getAttribute("aria-label")) ?? String(i);
      await bottom.nth(i).click();
      await page.waitForTimeout(600);
      await shoot(page, dir, `${slug}-tab-${label.toLowerCase().replace(/\W+/g, "")}`);
    });
  }
}

async function tourShell(page: Page, base: string, dir: string, language: Language) {
  const t = (key: keyof typeof en) => text(language, key);
  await page.goto(`${base}/?demo`);
  await shoot(page, dir, "no-unit");
  await openDrawer(page, language);
  await shoot(page, dir, "drawer");
  await step("drawer scan", async () => {
    await page
      .locator(".drawer")
      .getByRole("button", { name: t("scanNearbyDevices") })
      .click();
    await page.waitForTimeout(1200);
    await shoot(page, dir, "drawer-scan");
  });
  await step("snapshots", async () => {
    await page.getByRole("button", { name: t("snapshots") }).click();
    await shoot(page, dir, "snapshots");
    await closeAll(page);
  });
  await step("gallery", async () => {
    await page.goto(`${base}/?demo#/gallery`);
    await shoot(page, dir, "gallery");
  });
}

async function main() {
  const servers = await startServers();
  const executablePath =
    process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim();
  const browser: Browser = await chromium.launch({
    executablePath,
    args: ["--enable-experimental-web-platform-features"],
  });
  try {
    for (const size of sizes) {
      const [width, height] = size.split("x").map(Number);
      for (const language of languages) {
        const dir = join(out, `${size}-${language}`);
        mkdirSync(dir, { recursive: true });
        const context = await browser.newContext({
          viewport: { width: width ?? 360, height: height ?? 780 },
          locale: language === "zh" ? "zh-CN" : "en-US",
        });
        const page = await context.newPage();
        await step(`${size} ${language} shell`, () => tourShell(page, servers.url, dir, language));
        for (const unit of units) {
          await step(`${size} ${language} ${unit}`, () => tourUnit(page, servers.url, dir, language, unit));
        }
        await context.close();
        console.log(`${dir}: done`);
      }
    }
  } finally {
    await browser.close();
    await servers.close();
  }
  console.log(`${shots} screenshots in ${out}/`);
  for (const failure of failures) console.log(`not shot: ${failure}`);
}

await main();
process.exit(0);
