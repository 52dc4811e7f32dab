// Tone links from the wild: random texts and links mutated character by character. Reading one never throws,
// and whatever it decodes matches its check and its family's record length; the name is plain, short text.
import fc from "fast-check";
import { families } from "../src/families/registry";
import { crc32 } from "../src/files/community/crc32";
import { catalogue, type DeviceType } from "../src/link/catalogue";
import { readToneFragment, TONE_NAME_MAX_CHARS, toneFragment } from "../src/presets/toneLink";

/**
 * Used both to build links and to read them, so the two sides agree on each family's record
 * length.
 */
const recordBytes = (family: DeviceType) => families[family].page.presets.recordSize;

/**
 * Builds well-formed links. The record is a pattern that follows from the seed: seed 10 gives 10,
 * 41, 72, and at index 8 the sum 258 wraps to 2. A missing name is left out of the argument
 * altogether instead of being passed as undefined.
 */
const sound = fc
  .record({
    device: fc.constantFrom(...catalogue),
    seed: fc.integer({ min: 0, max: 255 }),
    name: fc.option(fc.string({ unit: "grapheme", maxLength: 60 }), { nil: undefined }),
  })
  .map(({ device, seed, name }) =>
    toneFragment({
      family: device.type,
      model: device.name,
      record: Uint8Array.from({ length: recordBytes(device.type) }, (_, i) => (i * 31 + seed) & 0xff),
      ...(name === undefined ? {} : { name }),
    }),
  );

type Edit =
  | { kind: "set"; at: number; char: string }
  | { kind: "cut"; at: number }
  | { kind: "insert"; at: number; text: string };
const edit: fc.Arbitrary<Edit> = fc.oneof(
  fc.record({
    kind: fc.constant("set" as const),
    at: fc.nat(),
    char: fc.constantFrom(".", "&", "%", "=", "A", "0", "-", "_", "é", "#"),
  }),
  fc.record({ kind: fc.constant("cut" as const), at: fc.nat() }),
  fc.record({ kind: fc.constant("insert" as const), at: fc.nat(), text: fc.string({ maxLength: 6 }) }),
);

/**
 * Edits apply in turn, each position taken modulo the current length, because earlier edits may
 * have changed it. A cut at 13 in the 8 characters of "tone=abc" lands at 5 and leaves "tone=".
 * Empty text uses position 0, as a modulo by zero would give NaN.
 */
function apply(text: string, edits: Edit[]): string {
  let out = text;
  for (const e of edits) {
    const at = out.length === 0 ? 0 : e.at % out.length;
    if (e.kind === "set") out = out.slice(0, at) + e.char + out.slice(at + 1);
    else if (e.kind === "cut") out = out.slice(0, at);
    else out = out.slice(0, at) + e.text + out.slice(at);
  }
  return out;
}

/**
 * The edit list may be empty, so some links arrive intact and must pass the checks on decoded
 * tones.
 */
const testCase = fc.oneof(
  fc.tuple(sound, fc.array(edit, { maxLength: 4 })).map(([link, edits]) => apply(link, edits)),
  fc.string({ maxLength: 200 }).map((s) => `tone=${s}`),
  fc.string({ unit: "binary", maxLength: 300 }),
);

function problemOf(fragment: string): string | undefined {
  let reading: ReturnType<typeof readToneFragment>;
  try {
    reading = readToneFragment(fragment, recordBytes);
  } catch (error) {
    return `crash: ${String(error)}`;
  }
  // Refusing a link is a valid outcome; only a decoded one has more to prove.
  if (!reading.ok) return undefined;
  const { tone } = reading;
  // The expected check is cut from the text itself, not from the reading: the fifth dot-separated
  // field before the first "&". The comparison wants eight lowercase hex digits, so 0x1a2b must
  // appear as 00001a2b, and a missing field counts as a mismatch.
  const check = fragment.replace(/^#/, "").split("&")[0]?.split(".")[4];
  if (crc32(tone.record).toString(16).padStart(8, "0") !== check) return "a record that fails its check";
  if (tone.record.length !== recordBytes(tone.family)) return "a record of another family's length";
  // Array.from counts code points, so an emoji stored as two UTF-16 units counts once.
  if (tone.name !== undefined && Array.from(tone.name).length > TONE_NAME_MAX_CHARS)
    return "a name over the limit";
  return undefined;
}

export async function fuzz(runs: number, seed: number): Promise<{ line: string; violations: number }> {
  let violations = 0;
  let decoded = 0;
  let first: string | undefined;
  for (const fragment of fc.sample(testCase, { numRuns: runs, seed })) {
    const problem = problemOf(fragment);
    if (problem) {
      violations++;
      // JSON.stringify escapes line breaks and control characters, which keeps the report on one
      // line.
      first ??= `${problem}: ${JSON.stringify(fragment.slice(0, 120))}`;
    } else if (readToneFragment(fragment, recordBytes).ok) decoded++;
  }
  const line = `${runs} links (${decoded} decoded), ${violations} violations${first ? `; first: ${first}` : ""}`;
  return { line, violations };
}
