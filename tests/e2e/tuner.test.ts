import { expect, test } from "@playwright/test";
import { hook } from "./support/app";

test("the tuner polls a virtual unit, follows the string and closes when the unit leaves tuner mode", async ({
  page,
}) => {
  await page.goto("/?demo#/gallery");
  await page.getByRole("button", { name: "Scan Nearby Devices" }).click();
  await page.getByRole("button", { name: /^ORCA-B\s*RSSI:/ }).click();
  await expect(page.getByRole("button", { name: "Disconnect" })).toBeVisible({ timeout: 10_000 });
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
  await hook(page).evaluate((h) => h.central.devices[0]?.unit.leaveTuner());
  await expect(dialog).toBeHidden();
});
