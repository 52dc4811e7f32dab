/*
 * Covers the two ways a scan ends without a tone: a readable code that holds none, and a camera
 * the browser does not grant. Both tests share the fake video and the steps that open the scan
 * sheet, and differ in the camera permission.
 */
import { expect, test } from "@playwright/test";
import { connectDemoUnit } from "./support/app";
import { expectAccessible } from "./support/audit";
import { launchOptions } from "./support/browser";
import { qrVideo } from "./support/qrVideo";

// The fake camera shows a code that is an address, not a tone.
test.use({
  launchOptions: launchOptions([
    "--use-fake-device-for-media-stream",
    `--use-file-for-fake-video-capture=${qrVideo("https://elsewhere.example/#/gallery")}`,
  ]),
});

const openScanner = async (page: import("@playwright/test").Page) => {
  await connectDemoUnit(page, "ORCA-B");
  await page.getByRole("button", { name: "More" }).first().click();
  await page.getByRole("menuitem", { name: "Scan QR code" }).click();
  return page.getByRole("dialog", { name: "Scan QR code" });
};

test.describe("with the camera allowed", () => {
  // Applies inside this group only, so the test after it runs without the permission.
  test.use({ permissions: ["camera"] });
  test("a code that holds no tone says so and offers to look again", async ({ page }) => {
    const sheet = await openScanner(page);
    await expect(sheet.getByRole("status")).toHaveText("This code holds no tone", { timeout: 15_000 });
    await expectAccessible(page, "scan sheet, no tone");
    await sheet.getByRole("button", { name: "Close" }).click();
    await expect(sheet).toHaveCount(0);
    // Closing the sheet must not leave a tone card behind.
    await expect(page.getByRole("region", { name: "Shared tone" })).toHaveCount(0);
  });
});

test("a camera refused says why", async ({ page }) => {
  const sheet = await openScanner(page);
  await expect(sheet.getByRole("status")).toContainText("The camera was refused");
});
