import { expect, test } from "@playwright/test";

test("a newcomer connects a virtual unit from the drawer and disconnects it", async ({ page }) => {
  await page.goto("/?demo");
  await expect(page.locator(".app-bar-title")).toHaveText("Not Connect");
  await page.getByRole("button", { name: "devices" }).click();
  await page.getByRole("button", { name: "Scan Nearby Devices" }).click();
  const row = page.getByRole("button", { name: /^ORCA-B\s*RSSI:-\d+$/ });
  await expect(row).toBeVisible();
  await expect(page.getByRole("button", { name: /^ORCA-G\s*RSSI:/ })).toBeVisible();
  await row.click();
  await expect(page.getByText("Connecting")).toBeVisible();
  await expect(page.locator(".app-bar-title")).toHaveText("ORCA-B", { timeout: 10_000 });
  await expect(page.getByText("Connecting")).toBeHidden();
  await page.getByRole("button", { name: "Disconnect" }).click();
  await expect(page.locator(".app-bar-title")).toHaveText("Not Connect");
  await expect(page.getByRole("button", { name: /^ORCA-B\s*RSSI:/ })).toBeVisible();
});
