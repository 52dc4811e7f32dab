// FJORD factory presets, as a player would describe them. Kinds are named as the page lists them; levels and
// master volume run 0..127; EQ bands are in the page's "DB" steps at 100, 250, 630, 1.5K and 8K.

export type MultiKind = "Compress" | "Boost";
/**
 * These names are looked up in the page's own list of kinds, and their position there is what gets
 * stored. The order of the union has no effect, but a spelling the page does not list makes
 * building the image throw.
 */
export type ModKind = "Chorus" | "Phaser" | "Tremolo" | "Flanger" | "AutoWah";
/**
 * "Tremolo" is also a modulation kind. The two do not clash, because each block's name is looked
 * up in that block's own list.
 */
export type DelayKind = "Analog" | "Echo" | "Dual" | "Tremolo" | "Lofi";
export type ReverbKind = "Room" | "Hall" | "Spring" | "Cloud" | "Shimmer";

/**
 * The image builder reads the effect blocks by field name, so multi, mod, delay, reverb and ir
 * must keep matching the block names of the page's record. A block left out is stored as kind 0
 * with IDLE_LEVEL: "Bass Punch" has no delay, so its delay is written as kind 0, level 64.
 */
export interface FjordPreset {
  /**
   * Used in the error message for an unknown kind; the name is not written into the record.
   */
  name: string;
  multi?: { kind: MultiKind; level: number };
  mod?: { kind: ModKind; level: number };
  delay?: { kind: DelayKind; level: number };
  /**
   * Kinds are turned into an index, while the ir slot beside them is written as it stands, without
   * subtracting one. That leaves 0 for a preset with no cabinet, such as "Acoustic Body".
   */
  reverb?: { kind: ReverbKind; level: number };
  /** Cabinet IR slot 1..20. */
  ir?: { slot: number; level: number };
  /**
   * Lowest band first; values are signed and are stored by position. "Tape Lofi" with 3, 2, 0, -3,
   * -6 lifts the low end and cuts the top.
   */
  eq: [number, number, number, number, number];
  master: number;
}

/** Level a switched-off block keeps, so switching it on starts somewhere usable. */
export const IDLE_LEVEL = 64;

/**
 * Position decides where a preset lands: record n starts at the first slot's offset plus n record
 * sizes. With two leading bytes and 28-byte records, the third preset starts at byte 58. The
 * number of entries must equal the page's preset count, or the image builder throws, so replace an
 * entry instead of adding one.
 */
export const fjordPresets: FjordPreset[] = [
  {
    name: "Clean Room",
    multi: { kind: "Compress", level: 50 },
    reverb: { kind: "Room", level: 40 },
    ir: { slot: 1, level: 100 },
    eq: [0, 0, 0, 1, 2],
    master: 96,
  },
  {
    name: "Glass Chorus",
    multi: { kind: "Compress", level: 60 },
    mod: { kind: "Chorus", level: 70 },
    reverb: { kind: "Hall", level: 45 },
    ir: { slot: 3, level: 100 },
    eq: [-2, 0, 0, 2, 4],
    master: 92,
  },
  {
    name: "Warm Push",
    multi: { kind: "Boost", level: 80 },
    reverb: { kind: "Room", level: 30 },
    ir: { slot: 2, level: 104 },
    eq: [2, 1, 3, 0, -2],
    master: 88,
  },
  {
    name: "Slapback",
    multi: { kind: "Boost", level: 60 },
    delay: { kind: "Echo", level: 55 },
    reverb: { kind: "Spring", level: 35 },
    ir: { slot: 4, level: 100 },
    eq: [0, -1, 2, 3, 1],
    master: 90,
  },
  {
    name: "Wide Hall",
    mod: { kind: "Chorus", level: 40 },
    delay: { kind: "Analog", level: 50 },
    reverb: { kind: "Hall", level: 80 },
    ir: { slot: 5, level: 96 },
    eq: [-1, 0, 0, 1, 3],
    master: 90,
  },
  {
    name: "Shimmer Pad",
    multi: { kind: "Compress", level: 70 },
    delay: { kind: "Dual", level: 60 },
    reverb: { kind: "Shimmer", level: 95 },
    ir: { slot: 6, level: 96 },
    eq: [-3, -1, 0, 2, 4],
    master: 86,
  },
  {
    name: "Funk Wah",
    multi: { kind: "Compress", level: 85 },
    mod: { kind: "AutoWah", level: 80 },
    reverb: { kind: "Room", level: 25 },
    ir: { slot: 7, level: 100 },
    eq: [-2, 0, 3, 4, 2],
    master: 92,
  },
  {
    name: "Surf Trem",
    mod: { kind: "Tremolo", level: 75 },
    reverb: { kind: "Spring", level: 85 },
    ir: { slot: 8, level: 100 },
    eq: [0, -2, 0, 3, 5],
    master: 90,
  },
  {
    name: "Phase Lead",
    multi: { kind: "Boost", level: 90 },
    mod: { kind: "Phaser", level: 60 },
    delay: { kind: "Analog", level: 45 },
    reverb: { kind: "Hall", level: 40 },
    ir: { slot: 9, level: 108 },
    eq: [1, 2, 4, 2, -1],
    master: 84,
  },
  {
    name: "Jet Flange",
    multi: { kind: "Boost", level: 70 },
    mod: { kind: "Flanger", level: 85 },
    reverb: { kind: "Room", level: 35 },
    ir: { slot: 10, level: 104 },
    eq: [2, 0, 1, 2, 0],
    master: 86,
  },
  {
    name: "Dual Lead",
    multi: { kind: "Boost", level: 95 },
    delay: { kind: "Dual", level: 70 },
    reverb: { kind: "Hall", level: 55 },
    ir: { slot: 11, level: 108 },
    eq: [0, 1, 4, 3, 0],
    master: 84,
  },
  {
    name: "Tape Lofi",
    mod: { kind: "Chorus", level: 30 },
    delay: { kind: "Lofi", level: 75 },
    reverb: { kind: "Room", level: 40 },
    ir: { slot: 12, level: 96 },
    eq: [3, 2, 0, -3, -6],
    master: 88,
  },
  {
    name: "Chicken Pick",
    multi: { kind: "Compress", level: 95 },
    delay: { kind: "Echo", level: 40 },
    reverb: { kind: "Spring", level: 30 },
    ir: { slot: 13, level: 100 },
    eq: [-2, -1, 1, 4, 5],
    master: 92,
  },
  {
    name: "Stutter Echo",
    delay: { kind: "Tremolo", level: 70 },
    reverb: { kind: "Cloud", level: 50 },
    ir: { slot: 14, level: 100 },
    eq: [0, 0, 2, 2, 1],
    master: 88,
  },
  {
    name: "Cloud Swell",
    multi: { kind: "Compress", level: 55 },
    mod: { kind: "Phaser", level: 35 },
    delay: { kind: "Analog", level: 65 },
    reverb: { kind: "Cloud", level: 100 },
    ir: { slot: 15, level: 92 },
    eq: [-4, -2, 0, 1, 3],
    master: 84,
  },
  {
    name: "Bass Punch",
    multi: { kind: "Compress", level: 90 },
    ir: { slot: 17, level: 110 },
    eq: [4, 2, -2, 1, -3],
    master: 96,
  },
  {
    name: "Acoustic Body",
    multi: { kind: "Compress", level: 65 },
    mod: { kind: "Chorus", level: 25 },
    reverb: { kind: "Hall", level: 50 },
    eq: [-5, -1, 2, 3, 4],
    master: 94,
  },
  {
    // A flat starting point: no effects, no cabinet, every band at 0.
    name: "Flat Direct",
    eq: [0, 0, 0, 0, 0],
    master: 100,
  },
];
