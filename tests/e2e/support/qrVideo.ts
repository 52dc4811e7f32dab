/*
 * Turns a text into a short fake camera recording. The text becomes a QR matrix, the matrix is
 * painted into a brightness plane, and that plane with two flat colour planes makes one frame,
 * written twice to a fresh temporary folder. The caller gets the path.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import QRCode from "qrcode";

/** A Y4M video whose every frame shows the QR code of `text`: Chromium's fake camera plays it. */
export function qrVideo(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const scale = 6;
  const side = 480;
  // Centres the code: 29 modules take 174 px, so the margin is 153. A code over 80 modules wide
  // would make this negative.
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
  // 4:2:0 colour planes have half the width and height, here 240 × 240.
  const chroma = new Uint8Array((side / 2) * (side / 2)).fill(128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), y, chroma, chroma]);
  const file = join(mkdtempSync(join(tmpdir(), "tonedock-camera-")), "qr.y4m");
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${side} H${side} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]),
  );
  return file;
}
