import { crc32 } from "../files/community/crc32";
import { DeviceType } from "../link/catalogue";

/**
 * A tone link: the app's address with one preset record in the fragment, which browsers never send to a
 * server. `#tone=v1.<family>.<model>.<base64url record>.<crc32, 8 hex>[&n=<name>]`. Unlike the bare share text
 * it names its family, so a record is never written to a unit of another family, and it carries a check.
 */
export interface SharedTone {
  family: DeviceType;
  /** The model the record came from (a family such as INKWELL spans several). */
  model: string;
  record: Uint8Array;
  /** Shown to whoever opens the link; plain text, at most `TONE_NAME_MAX_CHARS` characters. */
  name?: string;
}

export type ToneLinkReading =
  { ok: true; tone: SharedTone } | { ok: false; reason: "damaged" | "unknownFamily" | "wrongLength" };

const VERSION = "v1";
const KEY = "tone=";
export const TONE_NAME_MAX_CHARS = 40;
const MODEL_MAX_CHARS = 40;
/** Far above any family's record (284 bytes); a longer fragment is not one of ours. */
const RECORD_MAX_BYTES = 4096;

const families = new Set<string>(Object.values(DeviceType));

function toBase64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function fromBase64Url(text: string): Uint8Array | undefined {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return undefined;
  const padded = text.replace(/-/g, "+").replace(/_/g, "/") + "=".repeat((4 - (text.length % 4)) % 4);
  try {
    return Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

const hex8 = (n: number) => n.toString(16).padStart(8, "0");

/** "." separates the fields, and encodeURIComponent leaves it as it is. */
const encodeField = (text: string) => encodeURIComponent(text).replace(/\./g, "%2E");

function decodeField(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** Whole characters (an emoji is not cut in half), without control characters. */
export function cleanToneName(name: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  const chars = Array.from(name.replace(/[\u0000-\u001f\u007f-\u009f]/g, " ").trim());
  return chars.slice(0, TONE_NAME_MAX_CHARS).join("").trim();
}

/** The fragment, without its "#". */
export function toneFragment(tone: SharedTone): string {
  const fields = [
    VERSION,
    tone.family,
    encodeField(tone.model),
    toBase64Url(tone.record),
    hex8(crc32(tone.record)),
  ];
  const name = tone.name === undefined ? "" : cleanToneName(tone.name);
  return `${KEY}${fields.join(".")}${name ? `&n=${encodeURIComponent(name)}` : ""}`;
}

/** The link: `address` (the app's own, any fragment of it dropped) with the tone in its fragment. */
export function toneLink(address: string, tone: SharedTone): string {
  return `${address.split("#")[0]}#${toneFragment(tone)}`;
}

/** Whether a fragment (with or without its "#") is meant as a tone, damaged or not. */
export function isToneFragment(fragment: string): boolean {
  return fragment.replace(/^#/, "").startsWith(KEY);
}

/**
 * Reads a tone fragment. `recordBytes` gives a family's record length; a record of another length, a bad
 * check or anything malformed is refused, so a decoded record always matches its check and its family.
 */
export function readToneFragment(
  fragment: string,
  recordBytes: (family: DeviceType) => number,
): ToneLinkReading {
  const damaged = { ok: false, reason: "damaged" } as const;
  const text = fragment.replace(/^#/, "");
  if (!text.startsWith(KEY)) return damaged;
  const [body = "", ...params] = text.slice(KEY.length).split("&");
  if (body.length > RECORD_MAX_BYTES * 2) return damaged;
  const fields = body.split(".");
  if (fields.length !== 5) return damaged;
  const [version, family = "", modelField = "", recordField = "", check = ""] = fields;
  if (version !== VERSION) return damaged;
  if (!families.has(family)) return { ok: false, reason: "unknownFamily" };
  const model = decodeField(modelField);
  if (!model || Array.from(model).length > MODEL_MAX_CHARS) return damaged;
  const record = fromBase64Url(recordField);
  if (!record || !/^[0-9a-f]{8}$/.test(check) || hex8(crc32(record)) !== check) return damaged;
  if (record.length !== recordBytes(family as DeviceType)) return { ok: false, reason: "wrongLength" };
  let name: string | undefined;
  for (const param of params) {
    if (!param.startsWith("n=")) continue;
    const decoded = decodeField(param.slice(2));
    if (decoded === undefined) return damaged;
    name = cleanToneName(decoded) || undefined;
  }
  return { ok: true, tone: { family: family as DeviceType, model, record, ...(name ? { name } : {}) } };
}
