/*
 * Shows a tone link to the app through Chromium's fake camera and expects the same card that
 * opening the link gives. The video is written while this module loads, because its path has to be
 * among the launch flags before the browser starts. The link names a foreign host, so the tone
 * must be recognised by its fragment alone.
 */
import { expect, test } from "@playwright/test";
import { toneFragment } from "../../src/presets/toneLink";
import { connectDemoUnit } from "./support/app";
import { launchOptions } from "./support/browser";
import { qrVideo } from "./support/qrVideo";

const record = Uint8Array.from({ length: 21 }, (_, i) => (i * 7 + 3) & 0x7f);
const fragment = toneFragment({ family: "orcaB", model: "ORCA-B", record, name: "Warm lead" });

// Chromium's fake camera plays the file; the permission is granted, so no prompt comes up.
test.use({
  launchOptions: launchOptions([
    "--use-fake-device-for-media-stream",
    `--use-file-for-fake-video-capture=${qrVideo(`https://elsewhere.example/#${fragment}`)}`,
  ]),
  permissions: ["camera"],
});

test("reads a tone from the camera and opens its card", async ({ page }) => {
  await connectDemoUnit(page, "ORCA-B");
  await page.getByRole("button", { name: "More" }).first().click();
  await page.getByRole("menuitem", { name: "Scan QR code" }).click();
  // The sheet closes by itself once a code is read; the longer timeout leaves room for camera
  // start-up and decoding.
  await expect(page.getByRole("dialog", { name: "Scan QR code" })).toHaveCount(0, { timeout: 15_000 });
  const card = page.getByRole("region", { name: "Shared tone" });
  await expect(card.getByRole("status")).toHaveText("A tone for ORCA-B was shared: Warm lead");
});
