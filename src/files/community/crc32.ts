const TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Eight rounds, lowest bit first: the polynomial is mixed in when the bit shifted out is 1.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** The CRC-32 a zip archive records for each entry. */
export function crc32(data: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = (TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  // XOR yields a signed number; >>> 0 makes it comparable with what getUint32 reads.
  return (crc ^ 0xffffffff) >>> 0;
}

const END_RECORD = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_END_RECORD = 0x06064b50;
const CENTRAL_RECORD = 0x02014b50;

/** What the decoder does not tell of an entry: its recorded checksum and whether its data is encrypted. */
export interface CentralRecord {
  crc: number;
  encrypted: boolean;
}

/** General-purpose flag bit 0: the entry's data is encrypted. */
const ENCRYPTED_FLAG = 0x0001;

/**
 * The central directory's records, in directory order, found the way the decoder finds the directory;
 * undefined when it cannot be walked.
 */
export function centralDirectoryRecords(bytes: Uint8Array): CentralRecord[] | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u16 = (at: number) => (at >= 0 && at + 2 <= bytes.length ? view.getUint16(at, true) : undefined);
  const u32 = (at: number) => (at >= 0 && at + 4 <= bytes.length ? view.getUint32(at, true) : undefined);
  const u64 = (at: number) =>
    at >= 0 && at + 8 <= bytes.length ? Number(view.getBigUint64(at, true)) : Number.NaN;
  let end = bytes.length - 22;
  while (end >= 0 && u32(end) !== END_RECORD) {
    if (bytes.length - end > 65558) return undefined;
    end--;
  }
  if (end < 0) return undefined;
  let count = u16(end + 8) ?? 0;
  let offset = u32(end + 16) ?? 0;
  if (u32(end - 20) === ZIP64_LOCATOR) {
    const zip64End = u64(end - 12);
    if (u32(zip64End) === ZIP64_END_RECORD) {
      count = u32(zip64End + 32) ?? 0;
      offset = u64(zip64End + 48);
    }
  }
  const records: CentralRecord[] = [];
  for (let i = 0; i < count; i++) {
    if (u32(offset) !== CENTRAL_RECORD) return undefined;
    const flags = u16(offset + 8);
    const crc = u32(offset + 16);
    const name = u16(offset + 28);
    const extra = u16(offset + 30);
    const comment = u16(offset + 32);
    if (
      flags === undefined ||
      crc === undefined ||
      name === undefined ||
      extra === undefined ||
      comment === undefined
    )
      return undefined;
    records.push({ crc, encrypted: (flags & ENCRYPTED_FLAG) !== 0 });
    offset += 46 + name + extra + comment;
  }
  return records;
}
