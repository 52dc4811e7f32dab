// `npm run screens`: screenshots of every screen of every family, its dialogs and menus, the file tabs,
// Community, Snapshots, the tuner and the drawer, in both languages and at the sizes the app is judged at.
// Usage: tsx scripts/screens.ts [--out DIR] [--size 360x780 ...] [--lang en|zh ...] [--unit NAME ...]
import { execSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { createServer } from "vite";
import { TOUR_UNITS, type TourLanguage, tourSetList, tourShell, tourUnit } from "../tests/e2e/support/tour";
import { startCommunitySite } from "./communitySite/serve";

const SIZES = ["360x780", "412x915", "780x360", "1280x800"];
const LANGUAGES: readonly TourLanguage[] = ["en", "zh"];

function option(name: string, all: readonly string[]): string[] {
  const args = process.argv.slice(2);
  const picked = args.flatMap((a, i) => (a === name && args[i + 1] ? [args[i + 1] as string] : []));
  return picked.length ? picked : [...all];
}
const out = option("--out", ["screens"])[0] as string;
const sizes = option("--size", SIZES);
const languages = option("--lang", LANGUAGES) as TourLanguage[];
const units = option("--unit", TOUR_UNITS);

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
  // The gallery is judged whole: every control in every state, far below the first screenful.
  await page.screenshot({ path: join(dir, `${name}.png`), fullPage: name === "gallery" });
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
          baseURL: servers.url,
        });
        const page = await context.newPage();
        const hooks = { visit: (name: string) => shoot(page, dir, name), step };
        await step(`${size} ${language} shell`, () => tourShell(page, language, hooks));
        for (const unit of units) {
          await step(`${size} ${language} ${unit}`, () => tourUnit(page, language, unit, hooks));
        }
        if (units.includes("ORCA-B")) {
          await step(`${size} ${language} set list`, () => tourSetList(page, language, hooks));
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
