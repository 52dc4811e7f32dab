/*
 * Drives the tuner dialog in the demo page against a virtual unit reached through the page's hook.
 * The first test compares the dialog with the unit's own tuner state while it is opened, closed
 * from the page and closed from the unit. The second fixes the tuner's reading and measures the
 * drawn texts against the dialog's content box.
 */
import { expect, test } from "@playwright/test";
import { hook } from "./support/app";

test("the tuner polls a virtual unit, follows the string and closes when the unit leaves tuner mode", async ({
  page,
}) => {
  await page.goto("/?demo#/gallery");
  await page.getByRole("button", { name: "Scan Nearby Devices" }).click();
  await page.getByRole("button", { name: /^ORCA-B\s*RSSI:/ }).click();
  await expect(page.getByRole("button", { name: "Disconnect" })).toBeVisible({ timeout: 10_000 });
  // Runs inside the page and returns a plain object, since only serialisable values come back from
  // evaluate. Without a device tunerOn is undefined, which fails both the true and the false
  // polls.
  const unit = () =>
    hook(page).evaluate((h) => {
      const u = h.central.devices[0]?.unit;
      return { tunerOn: u?.tunerOn };
    });

  await page.getByRole("button", { name: "Tuner", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Tuner" });
  await expect(dialog).toBeVisible();
  await expect.poll(async () => (await unit()).tunerOn).toBe(true);
  const display = dialog.getByRole("img");
  const seen = new Set<string>();
  // Samples the label 20 times, 100 ms apart, so for about two seconds. More than one distinct
  // label proves that the display moves; a missing attribute counts as an empty label.
  for (let i = 0; i < 20; i++) {
    seen.add((await display.getAttribute("aria-label")) ?? "");
    await page.waitForTimeout(100);
  }
  expect(seen.size).toBeGreaterThan(1);
  await expect(dialog.getByText("Bypass VOL")).toBeVisible();
  await page.screenshot({ path: "test-results/tuner.png" });

  await dialog.getByRole("button", { name: "HZ +" }).click();
  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
  await expect.poll(async () => (await unit()).tunerOn).toBe(false);

  await page.getByRole("button", { name: "Tuner", exact: true }).click();
  await expect(dialog).toBeVisible();
  // Left before the app's "tuner on" write arrives, the unit would be turned back on by it.
  await expect.poll(async () => (await unit()).tunerOn).toBe(true);
  // The unit leaves by itself and nothing is clicked, so the dialog can close only if the page
  // notices the change.
  await hook(page).evaluate((h) => h.central.devices[0]?.unit.leaveTuner());
  await expect(dialog).toBeHidden();
});

test("on a 360-px screen the verdict and note stay inside the dialog", async ({ page }) => {
  await page.goto("/?demo#/gallery");
  await page.getByRole("button", { name: "Scan Nearby Devices" }).click();
  await page.getByRole("button", { name: /^ORCA-B\s*RSSI:/ }).click();
  await expect(page.getByRole("button", { name: "Disconnect" })).toBeVisible({ timeout: 10_000 });
  // The widest verdict: a string in tune.
  await hook(page).evaluate((h) => {
    const unit = h.central.devices[0]?.unit as unknown as { tuner: { next: () => unknown } };
    // Replaced before the tuner opens, so the display holds still while it is measured.
    unit.tuner.next = () => ({ note: 3, deviation: 127 });
  });
  await page.getByRole("button", { name: "Tuner", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Tuner" });
  await expect(dialog.getByRole("img")).toHaveAttribute("aria-label", "C Perfect");
  const content = await dialog.locator(".alert-content").boundingBox();
  for (const text of ["C", "Perfect"]) {
    // The pattern is anchored because a plain string matches any part of a text, ignoring case:
    // "C" would also find "Perfect", and boundingBox rejects a locator with two matches.
    const box = await dialog
      .locator("svg text")
      .filter({ hasText: new RegExp(`^${text}$`) })
      .boundingBox();
    expect(box && content).toBeTruthy();
    if (!box || !content) return;
    expect(box.x).toBeGreaterThanOrEqual(content.x);
    expect(box.x + box.width).toBeLessThanOrEqual(content.x + content.width);
  }
  await dialog.getByRole("button", { name: "Close" }).click();
  await expect(dialog).toBeHidden();
});
