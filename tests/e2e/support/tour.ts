import type { Page } from "@playwright/test";
import { en } from "../../../src/texts/en";
import { zh } from "../../../src/texts/zh";

/** Every demo unit, one per family (and the two ORCA models). */
export const TOUR_UNITS = ["ORCA-B", "ORCA-G", "FJORD", "INKWELL", "ORCA MINI", "RJ4", "VELDRA", "QD700"];

export type TourLanguage = "en" | "zh";

export interface TourHooks {
  /** A screen is showing; `scope` is where its touch targets are, for a popup over a page left usable. */
  visit(name: string, scope?: string): Promise<void>;
  /** Runs one part of the tour: a test lets a failure fail, the screenshot script notes it and goes on. */
  step(label: string, body: () => Promise<void>): Promise<void>;
}

type TextKey = { [K in keyof typeof en]: (typeof en)[K] extends string ? K : never }[keyof typeof en];

export const tourText = (language: TourLanguage, key: TextKey): string =>
  (language === "zh" ? { ...en, ...zh } : en)[key];

/** A text shown in a language, in English: screenshots of one screen are named alike in both. */
function englishOf(language: TourLanguage, text: string): string {
  if (language === "en") return text;
  const key = (Object.keys(zh) as (keyof typeof zh)[]).find((k) => zh[k] === text);
  const english = key === undefined ? undefined : en[key];
  return typeof english === "string" ? english : text;
}

const literal = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

async function closeAll(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) await page.keyboard.press("Escape");
  await page.waitForTimeout(150);
}

async function openDrawer(page: Page, language: TourLanguage): Promise<void> {
  await page
    .getByRole("button", { name: new RegExp(`^${literal(tourText(language, "devices"))}`, "i") })
    .click();
  // The drawer slides in.
  await page.waitForTimeout(300);
}

/** The screens without a unit: the first screen, the drawer before and after a scan, Snapshots, the gallery. */
export async function tourShell(page: Page, language: TourLanguage, { visit, step }: TourHooks) {
  const t = (key: TextKey) => tourText(language, key);
  await page.goto("/?demo");
  await visit("no-unit");
  await openDrawer(page, language);
  await visit("drawer");
  await step("drawer scan", async () => {
    await page
      .locator(".drawer")
      .getByRole("button", { name: t("scanNearbyDevices") })
      .click();
    await page.locator(".scan-list button").first().waitFor();
    await visit("drawer-scan");
  });
  await step("snapshots", async () => {
    await page.getByRole("button", { name: t("snapshots") }).click();
    await page.getByRole("dialog").waitFor();
    await visit("snapshots");
    await closeAll(page);
  });
  await step("gallery", async () => {
    // Only the fragment differs from the page shown: the gallery is chosen at start-up, so load it afresh.
    await page.goto("/?demo#/gallery");
    await page.reload();
    await page.locator(".gallery").waitFor();
    await visit("gallery");
  });
}

/**
 * A unit's screens: connected drawer, its page with every block and inner tab, the "More" menu, the preset
 * dialogs, the tuner where it has one, and the bottom bar's file and Community tabs.
 */
/** Connects a demo unit from the drawer; the drawer gives way to the unit's page. */
async function connectDemoUnit(page: Page, language: TourLanguage, unit: string): Promise<void> {
  await page.goto("/?demo");
  await openDrawer(page, language);
  await page
    .locator(".drawer")
    .getByRole("button", { name: tourText(language, "scanNearbyDevices") })
    .click();
  await page.getByRole("button", { name: new RegExp(`^${literal(unit)}\\s`) }).click();
  await page.locator(".app-bar-title").filter({ hasText: unit }).waitFor({ timeout: 15_000 });
  await page.locator(".drawer").waitFor({ state: "hidden" });
}

export async function tourUnit(page: Page, language: TourLanguage, unit: string, { visit, step }: TourHooks) {
  const t = (key: TextKey) => tourText(language, key);
  const slug = unit.toLowerCase().replace(/\s+/g, "-");
  await connectDemoUnit(page, language, unit);
  // Opened again, the drawer shows the unit.
  await step(`${unit} drawer connected`, async () => {
    await openDrawer(page, language);
    await visit(`${slug}-drawer-connected`);
  });
  await closeAll(page);
  const onPage = page.locator(".tab-page:not([hidden])");
  await onPage.locator(".tool-row").waitFor();
  await visit(`${slug}-page`);

  const tiles = page.locator(".effect-type-list button");
  const tileCount = await tiles.count();
  for (let i = 1; i < tileCount; i++) {
    await step(`${unit} block ${i + 1}`, async () => {
      await tiles.nth(i).click();
      await visit(`${slug}-page-block${i + 1}`);
    });
  }
  const innerTabs = onPage.locator(".tab-row .tab-row-button");
  const innerCount = await innerTabs.count();
  for (let i = 1; i < innerCount; i++) {
    await step(`${unit} inner tab ${i + 1}`, async () => {
      await innerTabs.nth(i).click();
      await visit(`${slug}-tab${i + 1}`);
    });
  }
  if (innerCount > 1) await innerTabs.first().click();

  await step(`${unit} more`, async () => {
    await onPage.getByRole("button", { name: t("more"), exact: true }).click();
    await visit(`${slug}-more`, ".menu-list");
    await closeAll(page);
  });
  await step(`${unit} preset dialog`, async () => {
    await onPage.locator(".tool-row button").first().click();
    await page.getByRole("dialog").waitFor();
    await visit(`${slug}-dialog-preset`);
    await closeAll(page);
  });
  const dialogs: [string, TextKey][] = [
    ["save-to", "saveTo"],
    ["save-preset", "savePreset"],
    ["swap", "swapPreset"],
    ["color", "adjustColor"],
  ];
  for (const [name, key] of dialogs) {
    const button = onPage.locator(".tool-row").getByRole("button", { name: t(key), exact: true });
    if ((await button.count()) === 0) continue;
    await step(`${unit} ${name} dialog`, async () => {
      await button.click();
      await page.getByRole("dialog").waitFor();
      await visit(`${slug}-dialog-${name}`);
      await closeAll(page);
    });
  }
  await step(`${unit} tuner`, async () => {
    await onPage.getByRole("button", { name: t("more"), exact: true }).click();
    const entry = page.getByRole("menuitem", { name: t("tuner") });
    if ((await entry.count()) === 0) return closeAll(page);
    await entry.click();
    await page.getByRole("dialog").waitFor();
    await visit(`${slug}-tuner`);
    await closeAll(page);
  });
  const bottom = page.locator(".bottom-item");
  const tabCount = await bottom.count();
  for (let i = 1; i < tabCount; i++) {
    await step(`${unit} bottom tab ${i + 1}`, async () => {
      const label = englishOf(language, ((await bottom.nth(i).textContent()) ?? "").trim());
      await bottom.nth(i).click();
      await page.waitForTimeout(600);
      await visit(`${slug}-tab-${label.toLowerCase().replace(/\W+/g, "") || i + 1}`);
    });
  }
}

/**
 * A set list of three tones kept from ORCA-B's presets 1B–1D, its screen, and its live view with the first
 * tone playing and the second next.
 */
export async function tourSetList(page: Page, language: TourLanguage, { visit }: TourHooks) {
  const t = (key: TextKey) => tourText(language, key);
  await connectDemoUnit(page, language, "ORCA-B");
  const tab = page.locator(".tab-page:not([hidden])");
  await tab.getByRole("button", { name: /\[1A\]/ }).click();
  const picker = page.getByRole("dialog", { name: t("selectPresetFinal") });
  for (const label of ["1B", "1C", "1D"]) {
    await picker.getByRole("button", { name: label, exact: true }).click();
    await picker.getByRole("button", { name: `${t("keepTone")} ${label}` }).click();
    await page.getByRole("button", { name: t("confirm") }).click();
  }
  await page.keyboard.press("Escape");
  await page
    .locator(".bottom-bar")
    .getByRole("button", { name: t("tones") })
    .click();
  await tab.getByRole("button", { name: t("edit"), exact: true }).click();
  await tab.getByRole("button", { name: t("selectAll"), exact: true }).click();
  await tab.getByRole("button", { name: t("newSetList") }).click();
  await tab.locator(".set-entry").nth(2).waitFor();
  await visit("set-list");
  await tab.getByRole("button", { name: t("liveView"), exact: true }).click();
  await page.keyboard.press("ArrowRight");
  await page.locator(".live-view .live-tile.lit").waitFor();
  await visit("live-view", ".live-view");
}
