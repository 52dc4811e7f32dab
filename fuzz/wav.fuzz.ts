// The WAV reader against mutated files: every case is converted to a whole IR or refused with a reason,
// never throws, never hangs, and reads no more of a file than its header and the samples it needs.
import fc from "fast-check";
import { type ByteSource, irAuditionBytes, type WavRefusal } from "../src/files/wav";
import { buildWav } from "../src/files/wavBuilder";

/**
 * The runtime copy of the reasons a refusal may carry. check() reports a refusal that is not in
 * this set as a fault, so a reason added to the reader must be added here as well; the compiler
 * catches a misspelt entry but not one left out.
 */
const REFUSALS = new Set<WavRefusal>([
  "not RIFF/WAVE",
  "truncated chunk",
  "chunk past the end",
  "not PCM",
  "data before fmt",
  "no data chunk",
  "too many chunks",
  "unsupported block size",
  "unsupported channel count",
  "sample rate 0",
]);
/** Header windows plus the largest sample block the conversion reads. */
const MAX_BYTES_READ = 1024 * 1024;
const CASE_TIMEOUT_MS = 2000;

type Mutation =
  | { op: "byte"; at: number; value: number }
  | { op: "u32"; at: number; value: number }
  | { op: "truncate"; length: number }
  | { op: "append"; bytes: Uint8Array };

/**
 * The edges of signed and unsigned 32-bit numbers, where adding a length to an offset is most
 * likely to go wrong.
 */
const extremes = fc.constantFrom(0, 1, 2, 3, 0x7fffffff, 0x80000000, 0xfffffffe, 0xffffffff);

/**
 * Offsets stop at 80 so that edits hit the header and the first samples, where the parser takes
 * its decisions, instead of being lost deep in the sample data.
 */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ op: fc.constant("byte" as const), at: fc.nat(80), value: fc.nat(255) }),
  fc.record({ op: fc.constant("u32" as const), at: fc.nat(80), value: fc.oneof(extremes, fc.nat()) }),
  fc.record({ op: fc.constant("truncate" as const), length: fc.nat(120) }),
  fc.record({ op: fc.constant("append" as const), bytes: fc.uint8Array({ maxLength: 40 }) }),
);

/**
 * Repeated constants act as weights: format 1 is drawn three times in seven and format 3 twice, so
 * enough files get past the format check to exercise the conversion itself.
 */
const fileCase = fc.record({
  channels: fc.oneof(fc.integer({ min: 1, max: 8 }), fc.constantFrom(0, 9, 0xffff)),
  bitsPerSample: fc.constantFrom(8, 16, 24, 32, 64),
  audioFormat: fc.constantFrom(1, 1, 1, 3, 3, 6, 0xfffe),
  sampleRateHz: fc.oneof(fc.constantFrom(44_100, 48_000, 96_000, 8000), fc.nat()),
  frames: fc.nat(3000),
  mutations: fc.array(mutation, { maxLength: 4 }),
  /** Pretend the file is this large: a gigabyte file behind the same first bytes. */
  claimedSize: fc.option(fc.constantFrom(2 ** 30, 3 * 2 ** 30, 2 ** 32 + 7), { nil: undefined }),
});

type Case = typeof fileCase extends fc.Arbitrary<infer T> ? T : never;

/**
 * Mutations apply in order, each to the result of the one before, so an edit whose offset was cut
 * away by an earlier truncate is skipped.
 */
function bytesOf(c: Case): Uint8Array {
  // A header's absurd channel count describes a few channels' worth of data.
  const stored = Math.min(c.channels, 9);
  // Repeatable values from -30000 to 29999, which fit 16 bits: index 0 gives -30000 and index 1
  // gives -22081.
  const samples = Array.from({ length: c.frames * stored }, (_, i) => ((i * 7919) % 60_000) - 30_000);
  // The mask brings every sample into 0 to 127 for 8-bit files; -30000 becomes 80.
  let bytes = buildWav({ ...c, samples: c.bitsPerSample === 8 ? samples.map((s) => s & 0x7f) : samples });
  for (const m of c.mutations) {
    if (m.op === "byte") {
      if (m.at < bytes.length) bytes[m.at] = m.value;
    } else if (m.op === "u32") {
      // All four bytes must lie inside the file, as setUint32 throws past the end. The view starts
      // at the buffer's first byte, so the array must too.
      if (m.at + 4 <= bytes.length) new DataView(bytes.buffer).setUint32(m.at, m.value, true);
    } else if (m.op === "truncate") {
      bytes = bytes.slice(0, m.length);
    } else {
      const grown = new Uint8Array(bytes.length + m.bytes.length);
      grown.set(bytes);
      grown.set(m.bytes, bytes.length);
      bytes = grown;
    }
  }
  return bytes;
}

function source(bytes: Uint8Array, claimedSize: number | undefined): ByteSource & { bytesRead: number } {
  const size = Math.max(bytes.length, claimedSize ?? 0);
  const s = {
    size,
    bytesRead: 0,
    async read(offset: number, length: number) {
      // Clamped to the claimed size, not to the real bytes. With a size of 100, a read of 50 at
      // offset 90 gives 10 bytes, and one that starts past the end gives none.
      const n = Math.max(0, Math.min(length, size - offset));
      s.bytesRead += n;
      const out = new Uint8Array(n);
      // Whatever lies beyond the real bytes but within the claimed size reads as zeros, so a
      // gigabyte file costs no memory.
      if (offset < bytes.length) out.set(bytes.subarray(offset, offset + n));
      return out;
    },
  };
  return s;
}

/** What was wrong with one case ("" when it behaved), and whether it converted. */
async function check(c: Case): Promise<{ fault: string; converted: boolean }> {
  // Built outside the try, so an error in the generator stops the run instead of being counted
  // against the reader.
  const file = source(bytesOf(c), c.claimedSize);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hang = new Promise<"hang">((resolve) => {
    timer = setTimeout(() => resolve("hang"), CASE_TIMEOUT_MS);
  });
  try {
    const result = await Promise.race([irAuditionBytes(file, 80), hang]);
    if (result === "hang") return { fault: "hang", converted: false };
    // Checked before the result is looked at, so refusing a file is no excuse for having read too
    // much of it.
    if (file.bytesRead > MAX_BYTES_READ) return { fault: `read ${file.bytesRead} bytes`, converted: false };
    if (result.ok) {
      const whole = result.bytes.length === 6164 && result.bytes[0] === 0x43;
      return { fault: whole ? "" : "bad block", converted: true };
    }
    return {
      fault: REFUSALS.has(result.refusal) ? "" : `refusal ${String(result.refusal)}`,
      converted: false,
    };
  } catch (error) {
    return { fault: `threw ${String(error)}`, converted: false };
  } finally {
    // Without this, each finished case would leave a timer that keeps the process alive for up to
    // two seconds.
    clearTimeout(timer);
  }
}

export async function fuzz(runs: number, seed: number): Promise<{ line: string; violations: number }> {
  // The same seed and run count give the same cases. Sampling does not shrink, so a failing case
  // is reported just as it was drawn.
  const cases = fc.sample(fileCase, { numRuns: runs, seed });
  let violations = 0;
  let converted = 0;
  let first: string | undefined;
  for (const c of cases) {
    const outcome = await check(c);
    if (outcome.fault) {
      violations++;
      first ??= `${outcome.fault}: ${JSON.stringify(c, (_k, v) => (v instanceof Uint8Array ? Array.from(v) : v))}`;
    } else if (outcome.converted) {
      converted++;
    }
  }
  // Refused is what remains: 1000 cases with 400 converted and 2 violations leave 598. A
  // conversion with a bad block counts as a violation only.
  const line = `${cases.length} files, ${converted} converted, ${cases.length - converted - violations} refused, ${violations} violations${first ? ` (first: ${first})` : ""}`;
  return { line, violations };
}
