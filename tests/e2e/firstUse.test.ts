/*
 * Walks through what someone without a unit meets first: the hint on the main screen, the demo
 * switch in the drawer, the messages of a failed scan, and the same offers in Chinese. markPage
 * and samePage work as a pair around an action, to prove that the demo units appear without a
 * reload. The later tests are generated from tables, one per scan failure and one per locale, so a
 * new case there is a new entry.
 */
import { expect, type Page, test } from "@playwright/test";

/** Set before an action; still there afterwards only when the page was not reloaded. */
const markPage = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { __sameDocument: boolean }).__sameDocument = true;
  });
/**
 * The flag lives on the window object, which a reload replaces; a missing flag then reads as
 * false.
 */
const samePage = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument === true);

const drawer = (page: Page) => page.locator(".drawer");
const demoSwitch = (page: Page) => drawer(page).getByRole("switch", { name: "Demo units" });

test("a new user is told how to connect and finds the demo units from the main screen", async ({ page }) => {
  await page.goto("/");
  const hint = page.getByRole("complementary", { name: "Not Connect" });
  await expect(hint).toContainText("scan to connect");
  await markPage(page);
  await hint.getByRole("button", { name: "Try a demo unit" }).click();

  const rows = drawer(page).getByRole("list", { name: "units" }).getByRole("button");
  await expect(rows.first()).toBeVisible();
  for (const model of ["ORCA-B", "ORCA-G"]) {
    await expect(rows.filter({ hasText: model })).toContainText("Demo");
    // The mark must also reach a screen reader as the row's description, not only be visible as
    // text.
    await expect(rows.filter({ hasText: model })).toHaveAccessibleDescription("Demo");
  }
  await expect(demoSwitch(page)).toHaveAttribute("aria-checked", "true");
  expect(await samePage(page)).toBe(true);

  await rows.filter({ hasText: "ORCA-B" }).click();
  await expect(page.getByRole("button", { name: /Devices: ORCA-B/ })).toBeVisible({ timeout: 10_000 });
  await expect(drawer(page)).toBeHidden();
  await page.getByRole("button", { name: /Devices: ORCA-B/ }).click();
  await expect(drawer(page).locator("figcaption")).toContainText("Demo");
  await expect(hint).toHaveCount(0);
});

test("the demo switch turns the virtual units on and off without a reload, the drawer staying open", async ({
  page,
}) => {
  await page.goto("/?demo");
  await page.getByRole("button", { name: "Devices" }).click();
  await markPage(page);
  await drawer(page).getByRole("button", { name: "Scan Nearby Devices" }).click();
  const rows = drawer(page).getByRole("list", { name: "units" }).getByRole("button");
  await expect(rows.filter({ hasText: "ORCA-B" })).toBeVisible();

  await demoSwitch(page).click();
  await expect(demoSwitch(page)).toHaveAttribute("aria-checked", "false");
  // Switching off also clears the rows already found, without a new scan.
  await expect(rows).toHaveCount(0);
  await demoSwitch(page).click();
  await expect(demoSwitch(page)).toHaveAttribute("aria-checked", "true");
  // Past the transport's lock against a double tap on the scan button.
  await page.waitForTimeout(3100);
  await drawer(page).getByRole("button", { name: "Scan Nearby Devices" }).click();
  await expect(rows.filter({ hasText: "ORCA-B" })).toBeVisible();
  expect(await samePage(page)).toBe(true);
  await expect(drawer(page)).toBeVisible();

  // The switch remembers: off stays off across a reload.
  await demoSwitch(page).click();
  // The address without ?demo, so the switch has to show the remembered choice and not one the
  // address asks for.
  await page.goto("/");
  await page.getByRole("button", { name: "Devices" }).click();
  await expect(demoSwitch(page)).toHaveAttribute("aria-checked", "false");
});

/**
 * The first two entries share an error name and differ only in the message, so the name alone
 * cannot select the text. The entry with an empty name stands for a browser without the Bluetooth
 * interface.
 */
const scanFailures = [
  {
    name: "NotFoundError",
    message: "User cancelled the requestDevice() chooser.",
    text: "The scan was cancelled.",
  },
  { name: "NotFoundError", message: "Bluetooth adapter not available.", text: "Bluetooth is off." },
  {
    name: "NotAllowedError",
    message: "User denied the browser permission to scan for Bluetooth devices.",
    text: "Bluetooth permission was refused.",
  },
  { name: "", message: "", text: "This browser has no Bluetooth." },
];

for (const failure of scanFailures) {
  test(`a scan that fails says so: ${failure.text}`, async ({ page }) => {
    // Has to be registered before goto, because it runs ahead of the page's own scripts. The
    // function is sent to the browser as source and cannot see this loop's variables, hence
    // failure is passed as an argument.
    await page.addInitScript((f) => {
      if (f.name === "") {
        // Reading navigator.bluetooth now gives undefined, but the property still exists: a test
        // with the in operator would still say true.
        Object.defineProperty(Navigator.prototype, "bluetooth", { get: () => undefined });
        return;
      }
      const bluetooth = navigator.bluetooth as unknown as { requestDevice: () => Promise<never> };
      // Put on the object itself, where it hides the browser's own method, so no chooser opens and
      // the promise rejects at once with the chosen error.
      bluetooth.requestDevice = () => Promise.reject(new DOMException(f.message, f.name));
    }, failure);
    await page.goto("/");
    await page.getByRole("button", { name: "Devices" }).click();
    await drawer(page).getByRole("button", { name: "Scan Nearby Devices" }).click();
    const alert = drawer(page).getByRole("alert");
    await expect(alert).toContainText(failure.text);
    await alert.getByRole("button", { name: "Try a demo unit" }).click();
    await expect(drawer(page).getByRole("list", { name: "units" }).getByRole("button").first()).toContainText(
      "Demo",
    );
    // Taking the demo offer also clears the alert, so an old failure does not stand beside working
    // units.
    await expect(alert).toHaveCount(0);
  });
}

test.describe("in Chinese", () => {
  // Only the browser's locale is set; no language switch is touched, so the app has to pick
  // Chinese by itself.
  test.use({ locale: "zh-CN" });
  test("the hint, the demo offer and the demo mark", async ({ page }) => {
    await page.goto("/");
    const hint = page.getByRole("complementary", { name: "未连接" });
    await expect(hint).toContainText("扫描以连接设备");
    await hint.getByRole("button", { name: "试用演示设备" }).click();
    await expect(drawer(page).getByRole("list").getByRole("button").first()).toContainText("演示");
  });
});

for (const locale of ["en-US", "zh-CN"]) {
  test.describe(`preset button in ${locale}`, () => {
    test.use({ locale });
    test("its label keeps to one line, uncut, for the widest preset name", async ({ page }) => {
      await page.goto("/?demo");
      // Found by class and not by text here, because the same steps run in both languages.
      await page.locator(".connect-hint button").click();
      await page.locator(".scan-list button").filter({ hasText: "ORCA-B" }).click();
      await page.locator(".app-bar-title").filter({ hasText: "ORCA-B" }).waitFor({ timeout: 10_000 });
      await page.keyboard.press("Escape");
      const label = page.locator(".tool-btn-label").first();
      await expect(label).toHaveText(/\[1A\]/);
      // One line means a height under 1.6 times the font size: at 12 px the limit is 19.2 px,
      // while two lines need at least about 24. Uncut means the content is no wider than the box.
      const fits = () =>
        label.evaluate((el) => {
          const lineHeight = Number.parseFloat(getComputedStyle(el).fontSize) * 1.6;
          return el.getBoundingClientRect().height < lineHeight && el.scrollWidth <= el.clientWidth;
        });
      expect(await fits()).toBe(true);
      // 9D is the widest name the ORCA banks have.
      await label.evaluate((el) => {
        // The name is swapped directly in the document, so the width can be measured without
        // selecting that preset. Only the name changes, and the words around it stay as the locale
        // has them.
        el.textContent = el.textContent?.replace("1A", "9D") ?? "";
      });
      expect(await fits()).toBe(true);
    });
  });
}
