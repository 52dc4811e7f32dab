// Small WAV images for the tests, the fuzz and the bench.

export interface WavSpec {
  audioFormat?: number;
  sampleRateHz?: number;
  channels?: number;
  /**
   * Sets the bytes stored per sample, 24 bits when left out, so it has to be a multiple of 8 when
   * `samples` is used.
   */
  bitsPerSample?: number;
  /** Overrides channels × bits / 8. */
  blockSize?: number;
  /** Interleaved sample values, one per channel per frame. */
  samples?: readonly number[];
  /** Raw "data" bytes instead of samples. */
  data?: Uint8Array;
  /** Chunks before "fmt ". */
  before?: { id: string; body: Uint8Array }[];
}

function chunk(id: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(8 + body.length);
  for (let i = 0; i < 4; i++) out[i] = id.charCodeAt(i);
  new DataView(out.buffer).setUint32(4, body.length, true);
  out.set(body, 8);
  return out;
}

export function buildWav(spec: WavSpec = {}): Uint8Array {
  const channels = spec.channels ?? 1;
  const bits = spec.bitsPerSample ?? 24;
  const rate = spec.sampleRateHz ?? 44_100;
  // An override changes the header fields only; the sample bytes are still laid out by
  // `bitsPerSample`, which lets a test make the two disagree.
  const blockSize = spec.blockSize ?? (channels * bits) / 8;
  const fmt = new Uint8Array(16);
  const f = new DataView(fmt.buffer);
  f.setUint16(0, spec.audioFormat ?? 1, true);
  f.setUint16(2, channels, true);
  f.setUint32(4, rate, true);
  f.setUint32(8, rate * blockSize, true);
  f.setUint16(12, blockSize, true);
  f.setUint16(14, bits, true);
  let data = spec.data;
  if (!data) {
    const bytesPer = bits / 8;
    const values = spec.samples ?? [];
    data = new Uint8Array(values.length * bytesPer);
    values.forEach((v, i) => {
      // Low byte first, in two's complement: -200 at 24 bits becomes 38 FF FF. Bits above the
      // sample width are dropped.
      for (let b = 0; b < bytesPer; b++) (data as Uint8Array)[i * bytesPer + b] = (v >> (8 * b)) & 0xff;
    });
  }
  const parts = [
    ...(spec.before ?? []).map((c) => chunk(c.id, c.body)),
    chunk("fmt ", fmt),
    chunk("data", data),
  ];
  // The RIFF size leaves out its own 8-byte header but counts the 4 bytes of "WAVE". For 100 mono
  // 24-bit samples it is 4 + 24 + 308 = 336, in a file of 344 bytes.
  const bodyLength = 4 + parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(8 + bodyLength);
  out.set([82, 73, 70, 70]);
  new DataView(out.buffer).setUint32(4, bodyLength, true);
  out.set([87, 65, 86, 69], 8);
  let at = 12;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
