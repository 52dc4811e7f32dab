import QRCode from "qrcode";

/**
 * Level M (15 % of the code may be lost) and at most version 25 (117 modules a side): dense enough for any
 * family's record with a name, still read at once by a phone camera from a screen at arm's length. A link
 * that needs more is refused rather than drawn as a code a camera struggles with.
 */
export const QR_ERROR_LEVEL = "M";
export const QR_MAX_VERSION = 25;
/** The quiet zone the standard asks for, in modules. */
const QUIET_ZONE_MODULES = 4;

export type ToneQr = { ok: true; svg: string; version: number } | { ok: false; reason: "tooLong" };

/** The QR code of a link as SVG markup, black on white with its quiet zone; it scales to its box. */
export async function toneQrSvg(link: string): Promise<ToneQr> {
  let version: number;
  try {
    version = QRCode.create(link, { errorCorrectionLevel: QR_ERROR_LEVEL }).version;
  } catch {
    return { ok: false, reason: "tooLong" };
  }
  if (version > QR_MAX_VERSION) return { ok: false, reason: "tooLong" };
  const svg = await QRCode.toString(link, {
    type: "svg",
    errorCorrectionLevel: QR_ERROR_LEVEL,
    version,
    margin: QUIET_ZONE_MODULES,
    color: { dark: "#000000ff", light: "#ffffffff" },
  });
  return { ok: true, svg, version };
}
