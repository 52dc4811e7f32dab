/*
 * Checks the start page as served, without the demo query or a unit.
 */
import { expect, test } from "@playwright/test";

test("the served app opens with its title and the disconnected main screen", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("ToneDock");
  await expect(page.getByText("Not Connect")).toBeVisible();
});
