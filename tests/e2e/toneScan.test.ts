import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import QRCode from "qrcode";
import { toneFragment } from "../../src/presets/toneLink";
import { connectDemoUnit } from "./support/app";
import { launchOptions } from "./support/browser";

const record = Uint8Array.from({ length: 21 }, (_, i) => (i * 7 + 3) & 0x7f);
const fragment = toneFragment({ family: "orcaB", model: "ORCA-B", record, name: "Warm lead" });

/** A Y4M video whose every frame shows the QR code of `text`: Chromium's fake camera plays it. */
function qrVideo(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const scale = 6;
  const side = 480;
  const offset = Math.floor((side - modules.size * scale) / 2);
  const y = new Uint8Array(side * side).fill(235);
  for (let row = 0; row < modules.size; row++)
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let dy = 0; dy < scale; dy++)
        y.fill(
          16,
          (offset + row * scale + dy) * side + offset + col * scale,
          (offset + row * scale + dy) * side + offset + (col + 1) * scale,
        );
    }
  const chroma = new Uint8Array((side / 2) * (side / 2)).fill(128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), y, chroma, chroma]);
  const file = join(mkdtempSync(join(tmpdir(), "tonedock-camera-")), "qr.y4m");
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${side} H${side} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]),
  );
  return file;
}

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
  await expect(page.getByRole("dialog", { name: "Scan QR code" })).toHaveCount(0, { timeout: 15_000 });
  const card = page.getByRole("region", { name: "Shared tone" });
  await expect(card.getByRole("status")).toHaveText("A tone for ORCA-B was shared: Warm lead");
});
