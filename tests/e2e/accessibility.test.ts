/*
 * Drives the app in a browser through its screens, drawers, menus and dialogs and hands the states
 * it reaches to `expectAccessible` under a label. Demo units take the place of hardware, so a test
 * loads the page, connects from the scan list where it needs a unit, puts one state on screen and
 * audits it before going on to the next. The later groups repeat this per locale and viewport,
 * with the tours taking the audit as a hook. Some tests also check touch on switch rows and the
 * sizes of the live tiles.
 */
import { expect, type Page, test } from "@playwright/test";
import { toneFragment } from "../../src/presets/toneLink";
import { expectAccessible } from "./support/audit";
import { TOUR_UNITS, tourSetList, tourShell, tourText, tourUnit } from "./support/tour";

/**
 * `exact` matters because a name given as a string otherwise matches as a case-insensitive
 * substring, so a short block name could hit several tiles.
 */
const tile = (page: Page, name: string) =>
  page.locator(".effect-type-list").getByRole("button", { name, exact: true });

test("main screen and drawer", async ({ page }) => {
  // An init script runs before the page's own scripts, so the app meets the replaced chooser from
  // the start. Its rejection has the form a browser gives when the user cancels, and that leads to
  // the failed-scan state audited below.
  await page.addInitScript(() => {
    const bluetooth = navigator.bluetooth as unknown as { requestDevice: () => Promise<never> };
    bluetooth.requestDevice = () =>
      Promise.reject(new DOMException("User cancelled the requestDevice() chooser.", "NotFoundError"));
  });
  await page.goto("/");
  await expectAccessible(page, "main screen, not connected");
  await page.getByRole("button", { name: "Devices" }).click();
  await expectAccessible(page, "drawer, not connected");
  await page.getByRole("button", { name: "Scan Nearby Devices" }).click();
  await expectAccessible(page, "drawer, scan failed");
  await page.locator(".drawer").getByRole("button", { name: "Try a demo unit" }).click();
  await expect(page.locator(".scan-list button").first()).toBeVisible();
  await expectAccessible(page, "drawer, scan list");
  await page.locator(".scan-list button").filter({ hasText: "ORCA-B" }).click();
  // Connected, the drawer gives way to the unit's page; opened again, it shows the unit's card.
  await expect(page.locator(".drawer")).toBeHidden({ timeout: 10_000 });
  // The pattern is anchored at the start alone, so the button is found even if its name goes on
  // after "Devices" once a unit is connected.
  await page.getByRole("button", { name: /^Devices/ }).click();
  await expect(page.getByRole("button", { name: "Disconnect" })).toBeVisible();
  await expectAccessible(page, "drawer, connected");
});

for (const model of ["ORCA-B", "ORCA-G"]) {
  test(`${model} page, preset menu and dialogs`, async ({ page }) => {
    await page.goto("/?demo");
    await page.locator(".connect-hint button").click();
    await page.locator(".scan-list button").filter({ hasText: model }).click();
    await page.locator(".app-bar-title").filter({ hasText: model }).waitFor({ timeout: 10_000 });
    await page.keyboard.press("Escape");
    // The block names come from the page, so each model is audited with the blocks it shows and a
    // new block needs no change here.
    const blocks = await page
      .locator(".effect-type-list button")
      .evaluateAll((els) => els.map((el) => el.getAttribute("aria-label") ?? ""));
    for (const block of blocks) {
      await tile(page, block).click();
      await expectAccessible(page, `${model} ${block}`);
    }
    await page.getByRole("switch", { name: "BYPASS" }).click();
    await expectAccessible(page, `${model} bypassed`);
    // Bypass is switched off again so that the menu and the dialogs below are audited on a page in
    // normal use.
    await page.getByRole("switch", { name: "BYPASS" }).click();

    await page.getByRole("button", { name: "More" }).click();
    await expectAccessible(page, `${model} preset menu`, ".menu-list");
    await page.keyboard.press("Escape");

    // `open` finds the button and `name` the dialog it opens, which can differ, as with "Save to".
    // The first button is matched by its start because the text in the brackets depends on the
    // current preset.
    const dialogs: { open: string | RegExp; name: string }[] = [
      { open: /^Preset \[/, name: "Select preset" },
      { open: "Save to", name: "Save preset to" },
      { open: "Swap preset", name: "Swap preset" },
      { open: "Adjust color", name: "Adjust color" },
    ];
    for (const d of dialogs) {
      await page.getByRole("button", { name: d.open }).click();
      const dialog = page.getByRole("dialog", { name: d.name });
      await expect(dialog).toBeVisible();
      await expectAccessible(page, `${model} ${d.name}`);
      await page.keyboard.press("Escape");
      // The next opener lies on the page underneath, so the loop goes on once this dialog is gone.
      await expect(dialog).toBeHidden();
    }
  });
}

test("tuner", async ({ page }) => {
  await page.goto("/?demo#/gallery");
  await page.getByRole("button", { name: "Scan Nearby Devices" }).click();
  // Nothing but white space may stand between the model and "RSSI:", so an entry whose longer name
  // merely begins with ORCA-B is passed over.
  await page.getByRole("button", { name: /^ORCA-B\s*RSSI:/ }).click();
  await expect(page.getByRole("button", { name: "Disconnect" })).toBeVisible({ timeout: 10_000 });
  await page.getByRole("button", { name: "Tuner", exact: true }).click();
  await expect(page.getByRole("dialog", { name: "Tuner" })).toBeVisible();
  await expectAccessible(page, "tuner");
});

test.describe("by touch", () => {
  test.use({ hasTouch: true });
  test("switch rows flip when their label is tapped", async ({ page }) => {
    await page.goto("/?demo");
    // Taps the text itself, not the switch: a box at x 20, y 100 and 24 high is tapped at (24,
    // 112). The tap goes by coordinates and lands on whatever lies there, so a flip shows that the
    // label reacts.
    const tapText = async (text: string) => {
      const box = await page.getByText(text, { exact: true }).first().boundingBox();
      if (!box) throw new Error(`${text} is not on screen`);
      await page.touchscreen.tap(box.x + 4, box.y + box.height / 2);
    };
    await page.getByRole("button", { name: "Devices" }).click();
    // The drawer slides in; a tap lands where its label ends up.
    await page.waitForTimeout(300);
    const auto = page.getByRole("switch", { name: "Connect automatically" });
    // The starting state is checked first, or a switch that was already on would pass without
    // reacting.
    await expect(auto).toHaveAttribute("aria-checked", "false");
    await tapText("Connect automatically");
    await expect(auto).toHaveAttribute("aria-checked", "true");

    await page.locator(".drawer").getByRole("button", { name: "Scan Nearby Devices" }).click();
    await page.locator(".scan-list button").filter({ hasText: "ORCA-B" }).click();
    await page.locator(".app-bar-title").filter({ hasText: "ORCA-B" }).waitFor({ timeout: 10_000 });
    await page.keyboard.press("Escape");
    const bypass = page.getByRole("switch", { name: "BYPASS" });
    await expect(bypass).toHaveAttribute("aria-checked", "false");
    await tapText("BYPASS");
    await expect(bypass).toHaveAttribute("aria-checked", "true");
    await tapText("BYPASS");
    await expect(bypass).toHaveAttribute("aria-checked", "false");

    await tile(page, "AMP").click();
    const amp = page.getByRole("switch", { name: "AMP on" });
    // The state is read, not assumed, so the tap has to change it whether the block starts on or
    // off.
    const before = await amp.getAttribute("aria-checked");
    await page.locator(".block-name").tap();
    await expect(amp).not.toHaveAttribute("aria-checked", before ?? "");
  });
});

/**
 * Button texts for each locale. The lookups below go by these names, so an entry here must change
 * together with the app's translation.
 */
const tonesTexts = [
  {
    locale: "en-US",
    more: "More",
    keep: "Keep in library",
    keepAll: "Keep all presets",
    confirm: "confirm",
    tones: "Tones",
  },
  {
    locale: "zh-CN",
    more: "更多",
    keep: "保存到音色库",
    keepAll: "保存全部预设",
    confirm: "确认",
    tones: "音色",
  },
];
for (const t of tonesTexts) {
  test.describe(t.locale, () => {
    test.use({ locale: t.locale });
    test(`Tones tab with a tone, a bank and another family's tone (${t.locale})`, async ({ page }) => {
      // Loads the app anew, connects the model and keeps what the given menu entry covers. What
      // was kept has to outlive the next call's `goto`, since the three rows counted below come
      // from three calls.
      const keep = async (model: string, entry: string) => {
        await page.goto("/?demo");
        await page.locator(".connect-hint button").click();
        await page.locator(".scan-list button").filter({ hasText: model }).click();
        await page.locator(".app-bar-title").filter({ hasText: model }).waitFor({ timeout: 10_000 });
        await page.keyboard.press("Escape");
        // Pages of other tabs can stay in the document with `hidden` set; without this filter a
        // menu button of theirs could match too.
        await page.locator(".tab-page:not([hidden])").getByRole("button", { name: t.more }).click();
        await page.getByRole("menuitem", { name: entry }).click();
        await page.getByRole("button", { name: t.confirm }).click();
      };
      await keep("FJORD", t.keep);
      await keep("ORCA-B", t.keep);
      await keep("ORCA-B", t.keepAll);
      await page.locator(".bottom-bar").getByRole("button", { name: t.tones }).click();
      await expect(page.locator(".tone-row")).toHaveCount(3);
      await expectAccessible(page, `Tones tab ${t.locale}`);
      await page.locator(".tone-row .tone-more").first().click();
      await expect(page.getByRole("dialog")).toBeVisible();
      await expectAccessible(page, `tone editor ${t.locale}`);
      // The editor has to close before a row behind it can be clicked.
      await page.keyboard.press("Escape");
      await page.locator(".tone-row .tone-action").first().click();
      await expectAccessible(page, `bank view ${t.locale}`);
    });
  });
}

/** Every screen the screenshot script shoots, in both languages at every size: axe finds nothing, no target is small. */
const SIZES = [
  { width: 360, height: 780 },
  { width: 412, height: 915 },
  { width: 780, height: 360 },
  { width: 1280, height: 800 },
];
/**
 * Four sizes by two languages give eight groups: en and zh at 360 × 780, then both at 412 × 915,
 * and so on.
 */
const TOURS = SIZES.flatMap((size) => (["en", "zh"] as const).map((language) => ({ language, size })));
for (const { language, size } of TOURS) {
  test.describe(`every screen in ${language} at ${size.width} × ${size.height}`, () => {
    test.use({ locale: language === "zh" ? "zh-CN" : "en-US", viewport: size });
    // The tour functions own the route and call these back: `visit` audits the screen reached,
    // while `step` just runs its body and drops the label.
    const hooks = (page: Page) => ({
      visit: (name: string, scope?: string) => expectAccessible(page, name, scope),
      step: async (_label: string, body: () => Promise<void>) => body(),
    });
    test("without a unit", async ({ page }) => {
      await tourShell(page, language, hooks(page));
    });
    for (const unit of TOUR_UNITS) {
      test(unit, async ({ page }) => {
        await tourUnit(page, language, unit, hooks(page));
      });
    }
    test("a set list and its live view: tiles of 88 px and more with names in 24 px", async ({ page }) => {
      const t = (key: Parameters<typeof tourText>[1]) => tourText(language, key);
      await tourSetList(page, language, hooks(page));
      const live = page.locator(".live-view");
      await expect(live.locator(".live-tile.lit")).toHaveCount(1);
      // The tiles are measured in one call inside the page. A tile without a name counts as font
      // size 0, so it fails the limit of 24 instead of being skipped.
      const sizes = await live.locator(".live-tile").evaluateAll((tiles) =>
        tiles.map((tile) => {
          const box = tile.getBoundingClientRect();
          const name = tile.querySelector(".live-name");
          return {
            width: box.width,
            height: box.height,
            font: name ? Number.parseFloat(getComputedStyle(name).fontSize) : 0,
          };
        }),
      );
      // Without this count an empty list would pass the loop below untested.
      expect(sizes).toHaveLength(3);
      for (const size of sizes) {
        expect(size.width).toBeGreaterThanOrEqual(88);
        expect(size.height).toBeGreaterThanOrEqual(88);
        expect(size.font).toBeGreaterThanOrEqual(24);
      }
      // Nothing but the tiles, "Previous", "Next" and "Exit".
      await expect(live.locator(".live-head, .live-tiles, .live-foot").getByRole("button")).toHaveText([
        t("exit"),
        /^1/,
        /^2/,
        /^3/,
        t("previous"),
        t("next"),
      ]);
    });
  });
}

/** The shared-tone card and the QR sheet in both languages (the scan sheet needs a camera: tones' own test). */
const linkTexts = [
  { locale: "en-US", more: "More", showQr: "Show QR code", close: "Close" },
  { locale: "zh-CN", more: "更多", showQr: "显示二维码", close: "关闭" },
];
for (const t of linkTexts) {
  test.describe(`tone links ${t.locale}`, () => {
    test.use({ locale: t.locale });
    test(`shared-tone card and QR sheet (${t.locale})`, async ({ page }) => {
      // The link is built with the app's own encoder, so the card is opened from whatever format
      // `toneFragment` writes.
      const fragment = toneFragment({
        family: "orcaB",
        model: "ORCA-B",
        record: new Uint8Array(21),
        name: "Lead",
      });
      await page.goto(`/?demo#${fragment}`);
      await expect(page.locator(".shared-tone-card")).toBeVisible();
      // The card is audited here with no unit and again below, once a unit of the tone's own model
      // is connected.
      await expectAccessible(page, `shared-tone card, no unit ${t.locale}`);
      await page.locator(".connect-hint button").click();
      await page.locator(".scan-list button").filter({ hasText: "ORCA-B" }).click();
      await page.locator(".app-bar-title").filter({ hasText: "ORCA-B" }).waitFor({ timeout: 10_000 });
      await page.keyboard.press("Escape");
      await expectAccessible(page, `shared-tone card, its unit ${t.locale}`);
      await page.locator(".tab-page:not([hidden])").getByRole("button", { name: t.more }).click();
      await page.getByRole("menuitem", { name: t.showQr }).click();
      await expect(page.locator(".tone-qr")).toBeVisible();
      await expectAccessible(page, `QR sheet ${t.locale}`);
    });
  });
}
