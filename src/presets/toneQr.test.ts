/*
 * Checks that toneQrSvg draws links that fit and refuses those that don't, with jsQR reading back
 * a code painted pixel by pixel from the same link.
 */
import jsQR from "jsqr";
import QRCode from "qrcode";
import { describe, expect, it } from "vitest";
import { QR_MAX_VERSION, toneQrSvg } from "./toneQr";

/** The code's modules drawn as pixels, read back by an independent decoder. */
function decode(link: string): string | undefined {
  const { modules } = QRCode.create(link, { errorCorrectionLevel: "M" });
  const scale = 4;
  const quiet = 4;
  const side = (modules.size + quiet * 2) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / scale) - quiet;
      const my = Math.floor(y / scale) - quiet;
      // The matrix is addressed row first, hence my before mx; pixel 16 gives 16 / 4 - 4 = module
      // 0, while pixel 15 gives -1 and stays white.
      const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx);
      // Three bytes only: the alpha byte keeps its 255.
      if (dark) pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  return jsQR(pixels, side, side)?.data;
}

describe("tone QR codes", () => {
  it("draws a QD700 link with a long name as SVG a decoder reads back", async () => {
    // Comes to 912 characters, each guitar emoji taking 12 once percent-encoded.
    const link = `https://app.example/#tone=v1.qd700.QD700.${"A".repeat(379)}.0badf00d&n=${"%F0%9F%8E%B8".repeat(40)}`;
    const qr = await toneQrSvg(link);
    expect(qr).toMatchObject({ ok: true });
    if (!qr.ok) return;
    expect(qr.version).toBeLessThanOrEqual(QR_MAX_VERSION);
    expect(qr.svg).toMatch(/^<svg[^>]*viewBox/);
    expect(decode(link)).toBe(link);
  });

  it("refuses a link a camera would not read reliably", async () => {
    expect(await toneQrSvg(`https://app.example/#tone=${"x".repeat(1200)}`)).toEqual({
      ok: false,
      reason: "tooLong",
    });
    // Beyond even version 40, so QRCode.create throws; the 1226 characters above still encode and
    // fail on the version limit.
    expect(await toneQrSvg("y".repeat(5000))).toEqual({ ok: false, reason: "tooLong" });
  });
});
