// What a QD700 on the test bench holds: recognisable presets and the names of its amp and cabinet kinds.

const SIZE = 284;
const LEVEL = 24;
const CHAIN = 32;
const EFF_ON = 41;
const KIND = 50;
const PARAMS = 60;

/**
 * Stored preset n of a fresh test unit: a valid record that tells the slots apart. The chain is rotated by
 * n, block i is on when (n + i) is even, every kind is n mod 4, level is n mod 101 and parameter p of block
 * id is (n + 7 × id + p) mod 101; byte 0 is n.
 */
export function qd700TestPreset(n: number): Uint8Array {
  const out = new Uint8Array(SIZE);
  const view = new DataView(out.buffer);
  out[0] = n & 0xff;
  view.setUint16(LEVEL, n % 101, true);
  for (let k = 0; k < 9; k++) out[CHAIN + k] = (k + n) % 9;
  for (let id = 0; id < 9; id++) {
    out[EFF_ON + id] = (n + id) % 2 === 0 ? 1 : 0;
    out[KIND + id] = n % 4;
    for (let p = 0; p < 6; p++) view.setInt16(PARAMS + 12 * id + 2 * p, (n + 7 * id + p) % 101, true);
  }
  return out;
}

const ampVoices = ["Glass", "Amber", "Velvet", "Copper", "Iron", "Storm"];
const ampStages = ["Clean", "Warm", "Edge", "Crunch", "Drive", "Lead", "Hot", "Heavy", "Thick", "Fuzz"];
const cabSizes = ["1x8", "1x10", "1x12", "2x10", "2x12", "4x10", "4x12", "1x15", "8x10", "Combo"];
const cabVoices = ["Open", "Closed", "Bright", "Dark", "Room", "Close"];

/** 60 amp names, 13 characters at most. */
export const qd700AmpNames: readonly string[] = ampVoices.flatMap((v) => ampStages.map((s) => `${v} ${s}`));
/** 60 cabinet names. */
export const qd700CabNames: readonly string[] = cabVoices.flatMap((v) => cabSizes.map((s) => `${s} ${v}`));
