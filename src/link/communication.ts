// Command frames exchanged with a unit. Layout of every frame:
//   0: 0x00  1: 0x59  2: command  3..5: body length L (24-bit LE)  6..6+L-1: body  6+L: checksum
// Body of a write, read request or read reply (the request head):
//   +0 kind byte  +1..4 address (32-bit LE)  +5..7 data length (24-bit LE)  +8.. data

export const CMD_WRITE = 0x22;
export const CMD_READ = 0x23;
export const queryCmd = 0x11;
export const CMD_ACK = 0x00;
/** Offset of the command byte. */
export const CMD_BEGIN_POS = 2;
/** Offset of the body's first byte. */
export const REQ_HEAD_START = 6;
/** Offset of the data in a write frame or read reply. */
export const DATA_START = 14;
/** Fixed bytes around the data of a write frame or read reply. */
export const FRAME_OVERHEAD = 15;
/** Length of a write acknowledgement. */
export const ACK_LENGTH = 8;
/** Length of the identity reply. */
export const QUERY_REPLY_LENGTH = 34;

/** Kind byte for parameter and preset memory. */
export const KIND_PARAM = 4;
/** Kind byte for file data and slot-name blocks. */
export const KIND_FILE = 5;

function push24(out: number[], value: number): void {
  out.push(value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff);
}

function push32(out: number[], value: number): void {
  out.push(value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff);
}

function bodySum(frame: ArrayLike<number>, end: number): number {
  let sum = 0;
  for (let i = REQ_HEAD_START; i < end; i++) sum = (sum + (frame[i] ?? 0)) & 0xff;
  return sum;
}

/** Appends the checksum (complement of the 8-bit body sum) and returns the frame. */
function sealFrame(frame: number[]): Uint8Array {
  frame.push(0xff - bodySum(frame, frame.length));
  return Uint8Array.from(frame);
}

function frameHead(command: number, bodyLength: number): number[] {
  const frame = [0x00, 0x59, command];
  push24(frame, bodyLength);
  return frame;
}

export function makeWritePacket(kind: number, address: number, data: ArrayLike<number>): Uint8Array {
  const frame = frameHead(CMD_WRITE, data.length + 8);
  frame.push(kind & 0xff);
  push32(frame, address >>> 0);
  push24(frame, data.length);
  for (let i = 0; i < data.length; i++) frame.push((data[i] ?? 0) & 0xff);
  return sealFrame(frame);
}

/** Read request for `length` bytes (at most 900, so the third length byte stays 0). */
export function makeReadRequest(kind: number, address: number, length: number): Uint8Array {
  const frame = frameHead(CMD_READ, 8);
  frame.push(kind & 0xff);
  push32(frame, address >>> 0);
  frame.push(length & 0xff, (length >>> 8) & 0xff, 0);
  return sealFrame(frame);
}

export function makeQueryPacket(): Uint8Array {
  return sealFrame(frameHead(queryCmd, 0));
}

export function verifyChecksum(frame: ArrayLike<number>): boolean {
  if (frame.length < 6) return false;
  const last = frame[frame.length - 1] ?? 0;
  return ((last + bodySum(frame, frame.length - 1)) & 0xff) === 0xff;
}

/** Little-endian byte pairs to 16-bit values; an odd trailing byte is ignored. */
export function u16Values(bytes: ArrayLike<number>): number[] {
  const values: number[] = [];
  for (let i = 0; i + 1 < bytes.length; i += 2) values.push(((bytes[i + 1] ?? 0) << 8) | (bytes[i] ?? 0));
  return values;
}

/** Body length field (offsets 3..5) of a frame whose head has arrived. */
export function frameBodyLength(frame: ArrayLike<number>): number {
  return (frame[3] ?? 0) | ((frame[4] ?? 0) << 8) | ((frame[5] ?? 0) << 16);
}

export function readU32(bytes: ArrayLike<number>, offset: number): number {
  return (
    ((bytes[offset] ?? 0) |
      ((bytes[offset + 1] ?? 0) << 8) |
      ((bytes[offset + 2] ?? 0) << 16) |
      ((bytes[offset + 3] ?? 0) << 24)) >>>
    0
  );
}

export function toHex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(" ");
}
