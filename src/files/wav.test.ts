/*
 * Checks the conversion in ./wav from file bytes to the unit's IR block, the refusals of malformed
 * files, and the audition bytes built from both. Most inputs come from `buildWav` and are then
 * patched at known header offsets; expected values are written out or computed inside the test.
 * The helpers at the top run a conversion and turn its block back into signed numbers, so tests
 * compare samples instead of bytes. The last group runs recorded fixture files through both the
 * conversion and a second decoder in this file, and requires equal values at all positions.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  type ByteSource,
  bytesSource,
  IR_SAMPLE_BYTES,
  irAuditionBytes,
  irHeader,
  WavConversion,
} from "./wav";
import { buildWav } from "./wavBuilder";

const FIXTURES = join(__dirname, "../../tests/fixtures/wav");

/**
 * Gives undefined when `load` refuses the bytes, which drops the reason; tests that care about the
 * reason call `irAuditionBytes` instead. `linearResampling` decodes the samples itself, so no step
 * is needed between the two calls.
 */
async function convert(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  const wave = new WavConversion();
  return (await wave.load(bytesSource(bytes))) ? wave.linearResampling() : undefined;
}

/** The block read back as sample values. */
function values(block: Uint8Array): number[] {
  const out: number[] = [];
  // Three little-endian bytes make one value. Shifting left by 8 puts bit 23 in the sign position
  // and the arithmetic shift back copies it down: 00 80 FF gives 0xFF8000, which reads as -32768.
  // Without the pair of shifts it would read as 16744448.
  for (let i = 0; i + 2 < block.length; i += 3)
    out.push((((block[i] ?? 0) | ((block[i + 1] ?? 0) << 8) | ((block[i + 2] ?? 0) << 16)) << 8) >> 8);
  return out;
}

/**
 * The typed array writes its values in the host's byte order, so these bytes match WAV's
 * little-endian samples on a little-endian host. The same holds for `floats`.
 */
const int32 = (values: number[]) => new Uint8Array(Int32Array.from(values).buffer);
const floats = (bits: 32 | 64, values: number[]) =>
  new Uint8Array((bits === 32 ? Float32Array : Float64Array).from(values).buffer);

/** The file with its 16-byte "fmt " chunk made extensible (40 bytes) with this sub-format code. */
function extensible(file: Uint8Array, subFormat: number): Uint8Array {
  // Works on a file whose "fmt " chunk comes first, with its body at 20..35. The 24 added bytes go
  // between that body and the next chunk, which therefore moves from 36 to 60.
  const out = new Uint8Array(file.length + 24);
  out.set(file.subarray(0, 36));
  out.set(file.subarray(36), 60);
  const view = new DataView(out.buffer);
  // The RIFF size leaves out the first 8 bytes, so it has to grow with the file.
  view.setUint32(4, out.length - 8, true);
  view.setUint32(16, 40, true);
  view.setUint16(20, 0xfffe, true);
  // The extension's own length, 22 bytes, followed by the valid bits per sample, copied from the
  // ordinary field at 34. The channel mask at 40 stays zero.
  view.setUint16(36, 22, true);
  view.setUint16(38, view.getUint16(34, true), true);
  // The chunk body starts at 20 and the sub-format 24 bytes into it, hence 44.
  view.setUint16(44, subFormat, true);
  return out;
}

/**
 * Repeats every 50 samples from -25 to 24 times `scale`, so it has both signs and, at the default
 * scale, stays within ±25000.
 */
const ramp = (n: number, scale = 1000) => Array.from({ length: n }, (_, i) => ((i % 50) - 25) * scale);

describe("WAV conversion", () => {
  it("keeps 1000 samples of a 44.1 kHz 24-bit file and fills 3144 zero bytes after them", async () => {
    const samples = ramp(1000);
    const block = await convert(buildWav({ samples }));
    expect(block?.length).toBe(IR_SAMPLE_BYTES);
    expect(values(block as Uint8Array).slice(0, 1000)).toEqual(samples);
    // 1000 samples take 3000 bytes. All of them survive because the sample count is padded to 2048
    // first, so the cut of one sample at the end falls in the padding.
    expect(Array.from((block as Uint8Array).subarray(3000)).every((b) => b === 0)).toBe(true);
    expect((block as Uint8Array).length - 3000).toBe(3144);
  });

  it.each([
    { name: "exactly 2048 samples keep 2047 and end on one zero", count: 2048, kept: 2047 },
    { name: "a longer file is cut to its first 2048", count: 5000, kept: 2048 },
  ])("$name", async ({ count, kept }) => {
    const samples = Array.from({ length: count }, (_, i) => i + 1);
    const got = values((await convert(buildWav({ samples }))) as Uint8Array);
    // Interpolation needs a right-hand neighbour, so it runs while the position is below the
    // sample count less one. With 2048 samples it stops after index 2046 and the last slot stays
    // zero; with 5000 the block is full before that limit matters.
    expect(got.slice(0, kept)).toEqual(samples.slice(0, kept));
    expect(got.slice(kept)).toEqual(new Array(2048 - kept).fill(0));
  });

  it("resamples 48 kHz with step 48000 / 44100 and still gives 6144 bytes", async () => {
    const samples = ramp(3000);
    const wave = new WavConversion();
    expect(await wave.load(bytesSource(buildWav({ samples, sampleRateHz: 48_000 })))).toBe(true);
    const block = wave.linearResampling();
    expect(block.length).toBe(6144);
    const step = 48_000 / 44_100;
    const at = 100;
    // Output 100 lies at input position 108.84, between samples 108 (-17000) and 109 (-16000).
    // Weighting them 0.16 and 0.84 gives -16156.46, truncated to -16156.
    const p = at * step;
    const c = Math.floor(p);
    const expected = Math.trunc((samples[c] ?? 0) * (1 - (p - c)) + (samples[c + 1] ?? 0) * (p - c));
    expect(values(block)[at]).toBe(expected);
    // 48 kHz pads to 2229 samples before resampling.
    const short = new WavConversion();
    await short.load(bytesSource(buildWav({ samples: ramp(10), sampleRateHz: 48_000 })));
    // Called directly because `sampleCount` is set here and not by `load`. The count is floor(2048
    // × 48000 / 44100), although just the ten real samples are stored.
    short.conversionMono24Bit();
    expect(short.sampleCount).toBe(2229);
  });

  it("puts 16-bit values unshifted into the 24-bit block: 32767 becomes FF 7F 00", async () => {
    const block = (await convert(buildWav({ bitsPerSample: 16, samples: [32767, -32768, 1] }))) as Uint8Array;
    // -32768 becomes 00 80 FF: the sign fills the top byte, while the magnitude stays that of the
    // 16-bit value.
    expect(Array.from(block.subarray(0, 9))).toEqual([0xff, 0x7f, 0x00, 0x00, 0x80, 0xff, 0x01, 0x00, 0x00]);
  });

  it.each([
    { name: "16-bit stereo", bitsPerSample: 16 },
    { name: "24-bit stereo", bitsPerSample: 24 },
  ])("takes the first channel of $name", async ({ bitsPerSample }) => {
    const left = [100, -200, 300];
    // The second channel holds a value that is absent from the first, so a wrong frame stride or a
    // mix of the channels would show. The zero expected after the three values shows that three
    // frames were counted, not six.
    const samples = left.flatMap((v) => [v, 7777]);
    const got = values((await convert(buildWav({ channels: 2, bitsPerSample, samples }))) as Uint8Array);
    expect(got.slice(0, 4)).toEqual([...left, 0]);
  });

  it.each([
    {
      name: "8-bit unsigned",
      bitsPerSample: 8,
      data: [255, 0, 128, 129],
      want: [127 << 16, -128 << 16, 0, 1 << 16],
    },
    {
      name: "32-bit integer, low byte dropped",
      bitsPerSample: 32,
      data: int32([0x7fffffff, -0x80000000, 0x100, 0xff]),
      want: [0x7fffff, -0x800000, 1, 0],
    },
    {
      name: "32-bit float, clipped past ±1",
      audioFormat: 3,
      bitsPerSample: 32,
      data: floats(32, [1, -1, 0.5, 2, -3, Number.NaN]),
      want: [0x7fffff, -0x800000, 0x400000, 0x7fffff, -0x800000, 0],
    },
    {
      name: "64-bit float",
      audioFormat: 3,
      bitsPerSample: 64,
      data: floats(64, [0.25, -0.5, 1e-9]),
      want: [0x200000, -0x400000, 0],
    },
  ])("converts $name to 24-bit values", async ({ want, data, ...format }) => {
    // `data` is a plain byte array in one case and a `Uint8Array` in the others; this makes them
    // one type. The remaining fields of the case go to `buildWav` as its format.
    const file = buildWav({ ...format, data: Uint8Array.from(data) });
    const got = values((await convert(file)) as Uint8Array);
    expect(got.slice(0, want.length + 1)).toEqual([...want, 0]);
    // The same samples behind an extensible header.
    const wrapped = values((await convert(extensible(file, format.audioFormat ?? 1))) as Uint8Array);
    expect(wrapped.slice(0, want.length)).toEqual(want);
  });

  it.each([3, 4, 6, 8])("takes the first of %i channels of 24-bit samples", async (channels) => {
    const first = [100, -200, 300];
    // The other channels carry 1000, 2000 and so on, so a value read from the wrong channel shows
    // which one it came from.
    const samples = first.flatMap((v) => [
      v,
      ...Array.from({ length: channels - 1 }, (_, c) => 1000 * (c + 1)),
    ]);
    const got = values((await convert(buildWav({ channels, samples }))) as Uint8Array);
    expect(got.slice(0, 4)).toEqual([...first, 0]);
  });

  it("reads the format at its fixed offsets and skips other chunks before it", async () => {
    const wav = buildWav({ samples: [5, 6], before: [{ id: "LIST", body: new Uint8Array(10) }] });
    expect(values((await convert(wav)) as Uint8Array).slice(0, 3)).toEqual([5, 6, 0]);
  });

  it("builds the audition: 43 41 42 00, fourteen zero bytes, 02 and the level, then 6144 bytes", async () => {
    const result = await irAuditionBytes(bytesSource(buildWav({ samples: [1, 2, 3] })), 80);
    expect(result.ok).toBe(true);
    const bytes = (result as { bytes: Uint8Array }).bytes;
    expect(bytes.length).toBe(6164);
    expect(Array.from(bytes.subarray(0, 20))).toEqual([
      0x43,
      0x41,
      0x42,
      0,
      ...new Array(14).fill(0),
      2,
      0x50,
    ]);
    // The samples start right after the 20 header bytes, low byte first: 1 is 01 00 00 and 2 is 02
    // 00 00.
    expect(Array.from(bytes.subarray(20, 26))).toEqual([1, 0, 0, 2, 0, 0]);
  });

  it("names the header with at most 13 characters and a closing zero, the level kept in 0..127", () => {
    const header = irHeader("A twenty-char name!!", 200);
    expect(String.fromCharCode(...header.subarray(4, 17))).toBe("A twenty-char");
    // Byte 17 is the last of the 14 name bytes at 4..17. A name fills at most 13 of them, so this
    // one stays zero even for the 20-character name here.
    expect(header[17]).toBe(0);
    expect(header[19]).toBe(127);
    expect(Array.from(irHeader("", 80).subarray(4, 18))).toEqual(new Array(14).fill(0));
  });
});

/** A file of `size` bytes whose first bytes are `head` and the rest zeros; counts what is read. */
function hugeFile(head: Uint8Array, size: number): ByteSource & { bytesRead: number } {
  const file = {
    size,
    bytesRead: 0,
    async read(offset: number, length: number) {
      // Clamps the length at the end of the file and to zero beyond it, as a `ByteSource` must
      // return a short read there. `bytesRead` thus counts bytes delivered, not bytes asked for.
      const n = Math.max(0, Math.min(length, size - offset));
      file.bytesRead += n;
      const out = new Uint8Array(n);
      // Reads that start past `head` keep the zeros of the new array, so a file of gigabytes needs
      // memory just for the part being read.
      if (offset < head.length) out.set(head.subarray(offset, offset + n));
      return out;
    },
  };
  return file;
}

function setU32(bytes: Uint8Array, at: number, value: number): Uint8Array {
  // Patches a copy, since `good` is shared by many cases. `slice` also gives the copy a buffer of
  // its own, so `at` counts from the start of the file.
  const out = bytes.slice();
  new DataView(out.buffer).setUint32(at, value, true);
  return out;
}
function setU16(bytes: Uint8Array, at: number, value: number): Uint8Array {
  const out = bytes.slice();
  new DataView(out.buffer).setUint16(at, value, true);
  return out;
}

describe("WAV files that are refused", () => {
  const good = buildWav({ samples: ramp(100) });
  // Offsets in `good`: "fmt " at 12, its size at 16, format 20, rate 24, block 32; "data" at 36, size 40.
  it.each([
    { name: "an empty file", bytes: new Uint8Array(0), refusal: "not RIFF/WAVE" },
    { name: "not RIFF", bytes: good.slice().fill(88, 0, 4), refusal: "not RIFF/WAVE" },
    { name: "not WAVE", bytes: good.slice().fill(88, 8, 12), refusal: "not RIFF/WAVE" },
    {
      name: "A-law",
      bytes: buildWav({ audioFormat: 6, bitsPerSample: 8, samples: [1] }),
      refusal: "not PCM",
    },
    {
      name: "an extensible header whose sub-format is not PCM",
      bytes: extensible(buildWav({ samples: [1] }), 2),
      refusal: "not PCM",
    },
    { name: "no fmt before data", bytes: good.slice().fill(88, 12, 16), refusal: "data before fmt" },
    { name: "no data chunk", bytes: good.slice(0, 36), refusal: "no data chunk" },
    {
      name: "a data chunk past the end",
      bytes: good.slice(0, good.length - 1),
      refusal: "chunk past the end",
    },
    { name: "an absurd chunk size", bytes: setU32(good, 16, 0xffffffff), refusal: "chunk past the end" },
    { name: "a truncated chunk header", bytes: good.slice(0, 42), refusal: "truncated chunk" },
    { name: "a truncated fmt chunk", bytes: setU32(good.slice(0, 30), 16, 2), refusal: "truncated chunk" },
    { name: "block size 0", bytes: setU16(good, 32, 0), refusal: "unsupported block size" },
    {
      name: "a block size that is no whole sample per channel",
      bytes: buildWav({ channels: 2, blockSize: 3, data: new Uint8Array(9) }),
      refusal: "unsupported block size",
    },
    {
      name: "3-byte floats",
      bytes: buildWav({ audioFormat: 3, bitsPerSample: 24, data: new Uint8Array(9) }),
      refusal: "unsupported block size",
    },
    {
      name: "no channels",
      bytes: buildWav({ channels: 0, blockSize: 3, data: new Uint8Array(9) }),
      refusal: "unsupported channel count",
    },
    {
      name: "nine channels",
      bytes: buildWav({ channels: 9, bitsPerSample: 16, data: new Uint8Array(36) }),
      refusal: "unsupported channel count",
    },
    { name: "sample rate 0", bytes: setU32(good, 24, 0), refusal: "sample rate 0" },
  ])("$name", async ({ bytes, refusal }) => {
    // The cut lengths pick the check that fails. At 36 bytes the chunk loop ends after "fmt ", so
    // no data is found; at 42 it enters once more and gets 6 of 8 header bytes. In the 30-byte
    // file a declared size of 2 passes the bounds check, then 10 bytes of format fields are too
    // few for the 14 needed.
    const result = await irAuditionBytes(bytesSource(bytes), 80);
    expect(result).toEqual({ ok: false, refusal });
  });

  it("reads a few kilobytes of a file of gigabytes, whether it converts or not", async () => {
    const size = 3 * 1024 ** 3;
    // The declared data size reaches exactly to the end of the 3 GiB file, so the bounds check
    // passes. The conversion then wants at most 6144 frames of it, 18432 bytes at 3 bytes a frame.
    const head = setU32(good.slice(0, 44), 40, size - 44);
    const big = hugeFile(head, size);
    expect((await irAuditionBytes(big, 80)).ok).toBe(true);
    expect(big.bytesRead).toBeLessThan(200_000);
    const past = hugeFile(setU32(head, 40, 0xffffffff), size);
    expect(await irAuditionBytes(past, 80)).toEqual({ ok: false, refusal: "chunk past the end" });
    // A run of empty chunks is walked in windows, not one read each, and stops at a bound.
    const chunks = new Uint8Array(12 + 8 * 10_000);
    chunks.set(good.subarray(0, 12));
    // The size after each id stays zero, so a chunk is 8 bytes long and the walk advances by 8.
    // The limit of 4096 chunks is hit long before the 10,000 are through.
    for (let a = 12; a < chunks.length; a += 8) chunks.set([74, 85, 78, 75], a);
    const many = hugeFile(chunks, chunks.length);
    expect(await irAuditionBytes(many, 80)).toEqual({ ok: false, refusal: "too many chunks" });
  });

  it("converts an absurd sample rate without padding billions of samples", async () => {
    const wave = new WavConversion();
    await wave.load(bytesSource(setU32(good, 24, 0xffffffff)));
    expect(wave.linearResampling().length).toBe(6144);
    // At this rate the padded count is about 199 million. It is kept as a number in `sampleCount`,
    // and reads past the 100 stored samples give zero.
    expect(wave.samples.length).toBe(100);
  });
});

/** Written apart from `WavConversion`: a DataView over the file, format, channels and widths from the fmt chunk. */
function reference(file: Uint8Array): number[] {
  // The offset and length matter when `file` is a view into a larger buffer; without them the view
  // would start at the buffer's first byte.
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  let at = 12;
  let rate = 0;
  let channels = 0;
  let bits = 0;
  let float = false;
  let frames: number[] = [];
  const read = (p: number): number => {
    if (float) {
      const x = bits === 64 ? view.getFloat64(p, true) : view.getFloat32(p, true);
      // Full scale is 2^23, so 1.0 would give 8388608, one more than 24 signed bits hold, and is
      // clipped to 8388607; -1.0 fits exactly.
      return Math.min(8388607, Math.max(-8388608, Math.trunc(x * 8388608)));
    }
    if (bits === 8) return (view.getUint8(p) - 128) * 65536;
    if (bits === 16) return view.getInt16(p, true);
    if (bits === 24) return view.getUint16(p, true) | (view.getInt8(p + 2) << 16);
    // Rounds down as an arithmetic shift does: -1 gives -1, where truncation would give 0.
    return Math.floor(view.getInt32(p, true) / 256);
  };
  while (at + 8 <= file.length) {
    const id = String.fromCharCode(...file.subarray(at, at + 4));
    const size = view.getUint32(at + 4, true);
    if (id === "fmt ") {
      const tag = view.getUint16(at + 8, true);
      // `at` points at the chunk header, so body offsets are 8 higher here: the sub-format at body
      // byte 24 is read at `at + 32`.
      float = (tag === 0xfffe ? view.getUint16(at + 32, true) : tag) === 3;
      channels = view.getUint16(at + 10, true);
      rate = view.getUint32(at + 12, true);
      bits = view.getUint16(at + 22, true);
    } else if (id === "data") {
      const frameBytes = (channels * bits) / 8;
      // Needs channels and bits from a "fmt " chunk seen earlier. Stereo 16-bit gives 4 bytes a
      // frame, and the cap of 6144 frames equals the conversion's `maxLength`.
      const count = Math.min(Math.floor(size / frameBytes), 6144);
      frames = Array.from({ length: count }, (_, i) => read(at + 8 + i * frameBytes));
      break;
    }
    // RIFF pads an odd body to an even length, so a 5-byte body moves on by 14.
    at += 8 + size + (size % 2);
  }
  const length = Math.max(frames.length, Math.floor(2048 * (rate / 44100)));
  const sample = (i: number) => frames[i] ?? 0;
  const out: number[] = [];
  const step = rate / 44100;
  for (let k = 0; out.length < 2048 && k * step < length - 1; k++) {
    // Multiplied afresh for each output, as in the conversion, so rounding errors don't add up and
    // both decoders land on the same positions. At 22050 Hz the step is 0.5, and output 3 lies
    // halfway between samples 1 and 2.
    const pos = k * step;
    const i = Math.floor(pos);
    out.push(Math.trunc(sample(i) + (sample(i + 1) - sample(i)) * (pos - i)));
  }
  while (out.length < 2048) out.push(0);
  return out;
}

describe("WAV files no one here wrote", () => {
  // Listed while tests are being collected, because `it.each` needs the names before any test
  // runs.
  const files = readdirSync(FIXTURES).filter((f) => f.endsWith(".wav"));
  const refused = new Set(["alaw-8k-mono.wav"]);

  it("has the files: sox at several rates, widths, encodings and channel counts, and one from alsa-utils", () => {
    // `it.each` over an empty list registers no tests, so without this count a fixture folder with
    // no WAV files would go unnoticed.
    expect(files.length).toBeGreaterThanOrEqual(16);
  });

  it.each(files.filter((f) => !refused.has(f)))(
    "%s converts as an independent reading does",
    async (name) => {
      const file = new Uint8Array(readFileSync(join(FIXTURES, name)));
      const block = await convert(file);
      expect(block?.length).toBe(6144);
      const got = values(block as Uint8Array);
      const want = reference(file);
      // Collects just the values that differ, so a failure prints those instead of two lists of
      // 2048.
      const off = got.filter((v, i) => v !== want[i]);
      expect(off).toEqual([]);
      // Two silent blocks would also agree; this requires that some sound came through.
      expect(got.some((v) => v !== 0)).toBe(true);
    },
  );

  it.each([...refused])("%s is refused as not PCM", async (name) => {
    const file = new Uint8Array(readFileSync(join(FIXTURES, name)));
    expect(await irAuditionBytes(bytesSource(file), 80)).toEqual({ ok: false, refusal: "not PCM" });
  });
});
