// The unit's memory as the app relies on it: the addresses shared by several families and by the virtual unit.
// Kind byte 4 unless noted.
import { KIND_FILE, KIND_PARAM } from "./communication";

/** The preset being played; a write changes the sound at once. */
export const EDIT_BUFFER_ADDRESS = 0x10000000;
/** Status or global record; one of its bytes names the preset playing. */
export const STATUS_ADDRESS = 0x20000000;
/** Write 1 at + n: the unit loads slot n into the edit buffer. */
export const SELECT_BASE = 0xe0000000;
/** Write 1 at + n: bypass on while preset n is current. */
export const BYPASS_BASE = 0xe1000000;
/** An empty write: the unit keeps what was written. */
export const COMMIT_ADDRESS = 0xf0000000;
/** One byte, 1 on. */
export const LOOPBACK_ADDRESS = 0xd0000000;
/** Six bytes of tuner state. */
export const TUNER_ADDRESS = 0x70100000;
/** Kind 5: write 1 (AMX) or 2 (IR) to play the received file. */
export const AUDITION_ADDRESS = 0xa0000000;
/** Kind 5: write at + t to store the received AMX file in slot t. */
export const AMP_STORE_BASE = 0xf0000000;
/** Kind 5: write at + t to store the received IR in slot t. */
export const CAB_STORE_BASE = 0xf0000100;
/** Kind 5: end of the cabinet store commands. */
export const STORE_END = CAB_STORE_BASE + 0x100;
/** Kind 5: 14-byte amp slot names. */
export const AMP_NAMES_ADDRESS = 0x90000000;
/** Kind 5: 14-byte cabinet slot names. */
export const CAB_NAMES_ADDRESS = 0x80000000;
export const SLOT_NAME_LENGTH = 14;

/** Kind 5 writes below this go to the file being received (the audition buffer), which cannot be read back. */
export const FILE_BUFFER_END = 0x100000;

/**
 * A write whose second copy changes nothing: bytes of the unit's memory. Commands that make the unit act (a
 * commit, select, bypass, play, store) act again when repeated, and the file being received is a one-way
 * stream: those are believed on their acknowledgement.
 */
export function repeatsHarmlessly(kind: number, address: number, length: number): boolean {
  if (length === 0) return false;
  const region = (address & 0xff000000) >>> 0;
  if (kind === KIND_PARAM) return region !== SELECT_BASE >>> 0 && region !== BYPASS_BASE >>> 0;
  if (kind !== KIND_FILE) return false;
  const a = address >>> 0;
  if (a < FILE_BUFFER_END || a === AUDITION_ADDRESS >>> 0) return false;
  return !(a >= AMP_STORE_BASE >>> 0 && a < STORE_END >>> 0);
}
