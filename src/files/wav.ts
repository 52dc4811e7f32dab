// WAV files to the unit's IR block: 2048 samples of mono signed 24-bit audio at 44.1 kHz, 6144 bytes.

/** Random access to a file's bytes, so that a header is read without reading the whole file. */
export interface ByteSource {
  readonly size: number;
  /** Up to `length` bytes from `offset`; fewer at the end. */
  read(offset: number, length: number): Promise<Uint8Array>;
}

export function bytesSource(bytes: Uint8Array): ByteSource {
  return { size: bytes.length, read: async (offset, length) => bytes.subarray(offset, offset + length) };
}

export interface WavFormat {
  /** 1 for integer PCM, 3 for float. */
  audioFormat: number;
  sampleRateHz: number;
  /** Bytes per frame, all channels. */
  blockSize: number;
  channels: number;
}

export const IR_SAMPLE_RATE_HZ = 44_100;
export const IR_SAMPLE_BYTES = 6144;
export const IR_HEADER_BYTES = 20;
export const IR_LEVEL_DEFAULT = 80;
export const IR_LEVEL_MAX = 127;
const NAME_FIELD_BYTES = 14;
/** The name field keeps room for a closing zero byte. */
const NAME_MAX_CHARS = 13;

const PCM = 1;
const FLOAT = 3;
/** WAVE_FORMAT_EXTENSIBLE: the real format code opens the sub-format GUID, 24 bytes into the chunk. */
const EXTENSIBLE = 0xfffe;
const EXTENSIBLE_SUBFORMAT_OFFSET = 24;
/** Bytes per sample the conversion reads: unsigned 8-bit, signed 16-, 24- and 32-bit; 32- and 64-bit float. */
const INTEGER_WIDTHS = new Set([1, 2, 3, 4]);
const FLOAT_WIDTHS = new Set([4, 8]);
const MAX_CHANNELS = 8;
const FULL_SCALE_24 = 0x800000;
/** Real files have a handful of chunks; past this many the file is not one. */
const MAX_CHUNKS = 4096;
/** Chunk headers are read in windows of this size, so a run of small chunks costs few reads. */
const WINDOW_BYTES = 64 * 1024;

/** Why a file was refused, for the developer log; the user sees one message for all. */
export type WavRefusal =
  | "not RIFF/WAVE"
  | "truncated chunk"
  | "chunk past the end"
  | "not PCM"
  | "data before fmt"
  | "no data chunk"
  | "too many chunks"
  | "unsupported block size"
  | "unsupported channel count"
  | "sample rate 0";

/** A field as text: bytes 0 and 255 dropped, the rest as character codes. */
function fieldText(bytes: Uint8Array): string {
  let text = "";
  for (const b of bytes) if (b !== 0 && b !== 255) text += String.fromCharCode(b);
  return text;
}

const u16 = (b: Uint8Array, at: number) => (b[at] ?? 0) | ((b[at + 1] ?? 0) << 8);
const u32 = (b: Uint8Array, at: number) => (u16(b, at) + u16(b, at + 2) * 0x10000) >>> 0;

/** Reads through a source in windows; a read past the end comes back short. */
class WindowReader {
  private start = 0;
  private window: Uint8Array = new Uint8Array(0);

  constructor(private readonly source: ByteSource) {}

  async bytes(offset: number, length: number): Promise<Uint8Array> {
    const end = offset + length;
    if (offset < this.start || end > this.start + this.window.length) {
      if (length > WINDOW_BYTES) return this.source.read(offset, length);
      this.start = offset;
      this.window = await this.source.read(offset, WINDOW_BYTES);
    }
    return this.window.subarray(offset - this.start, end - this.start);
  }
}

/** Bytes per sample of one channel, when the format is one the conversion reads. */
function sampleWidth({ audioFormat, blockSize, channels }: WavFormat): number | undefined {
  if (channels < 1 || blockSize % channels !== 0) return undefined;
  const width = blockSize / channels;
  return (audioFormat === FLOAT ? FLOAT_WIDTHS : INTEGER_WIDTHS).has(width) ? width : undefined;
}

/**
 * One sample as a 24-bit value. 8-bit samples are unsigned; 32-bit integers lose their low byte; floats are
 * scaled from ±1 and clipped. 16-bit values go into the 24-bit block as they are, not shifted up.
 */
function decodeSample(view: DataView, at: number, width: number, audioFormat: number): number {
  if (audioFormat === FLOAT) {
    const x = width === 8 ? view.getFloat64(at, true) : view.getFloat32(at, true);
    if (Number.isNaN(x)) return 0;
    return Math.max(-FULL_SCALE_24, Math.min(FULL_SCALE_24 - 1, Math.trunc(x * FULL_SCALE_24)));
  }
  if (width === 1) return (view.getUint8(at) - 128) << 16;
  if (width === 2) return view.getInt16(at, true);
  if (width === 3) return view.getUint16(at, true) | (view.getInt8(at + 2) << 16);
  return view.getInt32(at, true) >> 8;
}

/** One file's conversion: `load`, then `linearResampling`. */
export class WavConversion {
  source: WavFormat = { audioFormat: PCM, sampleRateHz: IR_SAMPLE_RATE_HZ, blockSize: 3, channels: 1 };
  readonly target: WavFormat = {
    audioFormat: PCM,
    sampleRateHz: IR_SAMPLE_RATE_HZ,
    blockSize: 3,
    channels: 1,
  };
  chunkHead = { id: "", size: 0 };
  /** The start of the "data" chunk: as many whole frames as the conversion uses, at most `maxLength`. */
  data: Uint8Array = new Uint8Array(0);
  /** One signed value per frame read; zeros follow up to `sampleCount`. */
  samples = new Int32Array(0);
  /** Samples after padding; the padding itself is never stored, so an absurd rate costs nothing. */
  sampleCount = 0;
  maxLength = IR_SAMPLE_BYTES;
  refusal: WavRefusal | undefined;

  private refuse(reason: WavRefusal): false {
    this.refusal = reason;
    return false;
  }

  /** True when a PCM or float "fmt " chunk was followed by a "data" chunk lying wholly inside the file. */
  async load(file: ByteSource): Promise<boolean> {
    this.maxLength = IR_SAMPLE_BYTES;
    this.refusal = undefined;
    const reader = new WindowReader(file);
    const length = file.size;
    const head = await reader.bytes(0, 12);
    if (
      head.length < 12 ||
      fieldText(head.subarray(0, 4)) !== "RIFF" ||
      fieldText(head.subarray(8, 12)) !== "WAVE"
    )
      return this.refuse("not RIFF/WAVE");
    let formatSeen = false;
    let chunks = 0;
    for (let a = 12; a < length - 4; ) {
      if (++chunks > MAX_CHUNKS) return this.refuse("too many chunks");
      const header = await reader.bytes(a, 8);
      if (header.length < 8) return this.refuse("truncated chunk");
      const id = fieldText(header.subarray(0, 4));
      const size = u32(header, 4);
      this.chunkHead = { id, size };
      if (a + 8 + size > length) return this.refuse("chunk past the end");
      if (id === "data") {
        if (!formatSeen) return this.refuse("data before fmt");
        const wanted = Math.min(size, this.maxLength * this.source.blockSize);
        this.data = await reader.bytes(a + 8, wanted - (wanted % this.source.blockSize));
        return true;
      }
      if (id === "fmt ") {
        // The sample layout is the block size over the channel count; the bits per sample are not needed.
        const fields = await reader.bytes(a + 8, EXTENSIBLE_SUBFORMAT_OFFSET + 2);
        if (fields.length < 14) return this.refuse("truncated chunk");
        let audioFormat = u16(fields, 0);
        if (audioFormat === EXTENSIBLE && size >= EXTENSIBLE_SUBFORMAT_OFFSET + 2)
          audioFormat = u16(fields, EXTENSIBLE_SUBFORMAT_OFFSET);
        if (audioFormat !== PCM && audioFormat !== FLOAT) return this.refuse("not PCM");
        const channels = u16(fields, 2);
        const sampleRateHz = u32(fields, 4);
        const blockSize = u16(fields, 12);
        // Past eight channels a frame gets large enough that 6144 of them would cost real memory.
        if (channels < 1 || channels > MAX_CHANNELS) return this.refuse("unsupported channel count");
        const format = { audioFormat, sampleRateHz, blockSize, channels };
        if (sampleWidth(format) === undefined) return this.refuse("unsupported block size");
        if (sampleRateHz === 0) return this.refuse("sample rate 0");
        this.source = format;
        formatSeen = true;
      }
      a += 8 + size;
    }
    return this.refuse("no data chunk");
  }

  /** Decodes one value per frame (the first channel), then pads to the length the rate needs. */
  conversionMono24Bit(): void {
    const { blockSize, sampleRateHz, audioFormat } = this.source;
    const width = sampleWidth(this.source);
    const frames =
      width === undefined ? 0 : Math.min(Math.floor(this.data.length / blockSize), this.maxLength);
    const view = new DataView(this.data.buffer, this.data.byteOffset, this.data.byteLength);
    const samples = new Int32Array(frames);
    for (let i = 0; i < frames; i++) samples[i] = decodeSample(view, i * blockSize, width ?? 0, audioFormat);
    this.samples = samples;
    const padded = Math.floor((this.maxLength / 3) * (sampleRateHz / IR_SAMPLE_RATE_HZ));
    this.sampleCount = Math.max(frames, padded);
  }

  /** The 6144-byte IR block at 44.1 kHz, by linear interpolation between neighbouring samples. */
  linearResampling(): Uint8Array {
    this.conversionMono24Bit();
    const out = new Uint8Array(IR_SAMPLE_BYTES);
    const step = this.source.sampleRateHz / IR_SAMPLE_RATE_HZ;
    if (!(step > 0)) return out;
    const s = this.samples;
    const at = (i: number) => (i < s.length ? (s[i] ?? 0) : 0);
    // Interpolation stops one sample before the end; the block's tail stays zero.
    for (let k = 0, o = 0; o < out.length; k++, o += 3) {
      const p = k * step;
      if (!(p < this.sampleCount - 1)) break;
      const c = Math.floor(p);
      const f = p - c;
      const value = Math.trunc(at(c) * (1 - f) + at(c + 1) * f);
      out[o] = value & 0xff;
      out[o + 1] = (value >> 8) & 0xff;
      out[o + 2] = (value >> 16) & 0xff;
    }
    return out;
  }
}

/** A slot name as the unit stores it: the codes of its first 13 characters, zero bytes up to 14. */
export function slotNameField(name: string): Uint8Array {
  const field = new Uint8Array(NAME_FIELD_BYTES);
  for (let i = 0; i < Math.min(name.length, NAME_MAX_CHARS); i++) field[i] = name.charCodeAt(i) & 0xff;
  return field;
}

/** The 20-byte IR header: "CAB", 0, the name (zeros at an audition), 2, the IR level. */
export function irHeader(name: string, irLevel: number): Uint8Array {
  const header = new Uint8Array(IR_HEADER_BYTES);
  header.set([67, 65, 66, 0]);
  header.set(slotNameField(name), 4);
  header[18] = 2;
  header[19] = Math.min(Math.max(Math.trunc(irLevel), 0), IR_LEVEL_MAX);
  return header;
}

/** What an audition sends: the header with no name, then the converted samples (6164 bytes). */
export async function irAuditionBytes(
  file: ByteSource,
  irLevel: number,
): Promise<{ ok: true; bytes: Uint8Array } | { ok: false; refusal: WavRefusal }> {
  const wave = new WavConversion();
  if (!(await wave.load(file))) return { ok: false, refusal: wave.refusal ?? "not RIFF/WAVE" };
  const bytes = new Uint8Array(IR_HEADER_BYTES + IR_SAMPLE_BYTES);
  bytes.set(irHeader("", irLevel));
  bytes.set(wave.linearResampling(), IR_HEADER_BYTES);
  return { ok: true, bytes };
}
