// Factory presets, as a player would describe them. Values are the ones the knobs show less one where a knob
// shows value + 1; section effects are given as kind (0, 1, 2) and level (1..40), or "off".

export type Section = { kind: 0 | 1 | 2; level: number } | "off";

export interface BassPreset {
  /**
   * Bank number from 1, variant letter, then the style, as in "1A Studio DI". The number comes
   * from the bank's position in its list.
   */
  name: string;
  /**
   * Both values rise with the variant: attack 30, 38, 46, 54 and sustain 50, 60, 70, 80 from A to
   * D, the same in each bank.
   */
  comp?: { attack: number; sustain: number };
  /**
   * Gain grows by 6 per variant and is capped at 127, so the Fuzz bank runs 110, 116, 122, 127
   * where D would reach 128. The other knobs are the bank's own.
   */
  amp: { type: number; gain: number; treble: number; middle: number; bass: number; volume: number };
  /**
   * Set for B and D. fx1 depends on the bank, 40 to 72; the fx2 level depends on the variant, 17
   * for B and 27 for D.
   */
  mod?: { fx1: number; fx2: Section };
  /**
   * Set for C and D, with mix levels 22 and 28. The kind is one step ahead of the modulation's in
   * the same bank, wrapping after 2.
   */
  space?: { time: number; mix: Section };
  /**
   * Chosen from the bank's base gain, not the raised one, so the four variants share a value: 30
   * for Grit and Fuzz, 10 for the rest.
   */
  gate: number;
  cab: number;
  /**
   * The array is the bank's own, shared by its four presets; changing it in place would recolour
   * them all.
   */
  color: [number, number, number];
}

export interface GuitarPreset {
  name: string;
  amp: { type: number; gain: number; treble: number; middle: number; bass: number; volume: number };
  /**
   * Set for B and D, with levels 18 and 26; speed goes from 30 in the first bank to 78 in the
   * ninth.
   */
  mod?: { speed: number; fx: Section };
  /**
   * Set for C with kind 0 and for D with kind 1. Time and level follow the bank: 60 and 12 in the
   * first, 108 and 20 in the ninth.
   */
  delay?: { time: number; mix: Section };
  /**
   * Missing from B alone, so the A variant does carry a reverb, with mix 30 and decay level 15. C
   * has 50 and 25, D 60 and 30. The MOTE set adds 12 to the mix and leaves a missing reverb
   * missing.
   */
  reverb?: { mix: number; decay: Section };
  gate: number;
  cab: number;
  color: [number, number, number];
}

/** Nine banks of four: each bank one style, from its cleanest to its most effected variant. */
const bassBanks: { style: string; color: [number, number, number]; amp: BassPreset["amp"]; cab: number }[] = [
  {
    style: "Studio DI",
    color: [40, 120, 220],
    amp: { type: 0, gain: 20, treble: 64, middle: 64, bass: 70, volume: 90 },
    cab: 1,
  },
  {
    style: "Sixties Soul",
    color: [220, 160, 40],
    amp: { type: 1, gain: 30, treble: 50, middle: 72, bass: 80, volume: 88 },
    cab: 2,
  },
  {
    style: "Slap",
    color: [240, 60, 60],
    amp: { type: 2, gain: 25, treble: 90, middle: 40, bass: 85, volume: 85 },
    cab: 3,
  },
  {
    style: "Rock Pick",
    color: [200, 80, 20],
    amp: { type: 3, gain: 60, treble: 75, middle: 70, bass: 72, volume: 84 },
    cab: 4,
  },
  {
    style: "Grit",
    color: [150, 40, 160],
    amp: { type: 4, gain: 85, treble: 70, middle: 80, bass: 70, volume: 80 },
    cab: 5,
  },
  {
    style: "Fuzz",
    color: [255, 90, 0],
    amp: { type: 5, gain: 110, treble: 60, middle: 60, bass: 75, volume: 76 },
    cab: 6,
  },
  {
    style: "Synth",
    color: [0, 200, 180],
    amp: { type: 6, gain: 50, treble: 80, middle: 55, bass: 90, volume: 82 },
    cab: 7,
  },
  {
    style: "Fretless",
    color: [120, 200, 80],
    amp: { type: 7, gain: 28, treble: 58, middle: 76, bass: 68, volume: 88 },
    cab: 8,
  },
  {
    style: "Ambient",
    color: [90, 90, 240],
    amp: { type: 8, gain: 35, treble: 66, middle: 60, bass: 74, volume: 86 },
    cab: 0,
  },
];

/**
 * Order matters: a bank's index goes into its preset names and into the effect times, speeds,
 * levels and kinds. Inserting or moving a bank therefore changes the sound of the banks after it,
 * not just their numbers.
 */
const guitarBanks: {
  style: string;
  color: [number, number, number];
  amp: GuitarPreset["amp"];
  cab: number;
}[] = [
  {
    style: "Glass Clean",
    color: [60, 160, 255],
    amp: { type: 0, gain: 18, treble: 78, middle: 58, bass: 60, volume: 92 },
    cab: 1,
  },
  {
    style: "Blues",
    color: [30, 90, 200],
    amp: { type: 1, gain: 48, treble: 66, middle: 74, bass: 62, volume: 88 },
    cab: 2,
  },
  {
    style: "Crunch",
    color: [220, 120, 30],
    amp: { type: 2, gain: 70, treble: 72, middle: 70, bass: 64, volume: 84 },
    cab: 3,
  },
  {
    style: "Classic Rock",
    color: [230, 60, 40],
    amp: { type: 3, gain: 88, treble: 74, middle: 80, bass: 66, volume: 82 },
    cab: 4,
  },
  {
    style: "Lead",
    color: [255, 200, 0],
    amp: { type: 4, gain: 102, treble: 76, middle: 84, bass: 64, volume: 80 },
    cab: 5,
  },
  {
    style: "Metal",
    color: [180, 0, 40],
    amp: { type: 5, gain: 118, treble: 80, middle: 46, bass: 78, volume: 78 },
    cab: 6,
  },
  {
    style: "Funk",
    color: [0, 200, 120],
    amp: { type: 6, gain: 24, treble: 86, middle: 64, bass: 54, volume: 90 },
    cab: 7,
  },
  {
    style: "Country",
    color: [200, 170, 90],
    amp: { type: 7, gain: 36, treble: 90, middle: 60, bass: 58, volume: 90 },
    cab: 8,
  },
  {
    style: "Shimmer",
    color: [160, 90, 255],
    amp: { type: 8, gain: 30, treble: 70, middle: 60, bass: 60, volume: 88 },
    cab: 0,
  },
];

/** Variant A dry, B with modulation, C with space, D with everything and a touch more gain. */
export const bassPresets: BassPreset[] = bassBanks.flatMap((bank, i) =>
  (["A", "B", "C", "D"] as const).map((letter, v) => ({
    name: `${i + 1}${letter} ${bank.style}`,
    comp: { attack: 30 + v * 8, sustain: 50 + v * 10 },
    amp: { ...bank.amp, gain: Math.min(127, bank.amp.gain + v * 6) },
    mod:
      v === 1 || v === 3
        ? { fx1: 40 + i * 4, fx2: { kind: (i % 3) as 0 | 1 | 2, level: 12 + v * 5 } }
        : undefined,
    space:
      v >= 2 ? { time: 50 + i * 5, mix: { kind: ((i + 1) % 3) as 0 | 1 | 2, level: 10 + v * 6 } } : undefined,
    gate: bank.amp.gain > 80 ? 30 : 10,
    cab: bank.cab,
    color: bank.color,
  })),
);

/**
 * Gives 36 presets, bank by bank. Gain steps by 5 up to the cap, so Metal runs 118, 123, 127, 127.
 * The gate again follows the base gain: Classic Rock, at 88, keeps 8 even though its D variant
 * reaches 103. The MOTE presets are derived from this list, so edits here reach them too.
 */
export const guitarPresets: GuitarPreset[] = guitarBanks.flatMap((bank, i) =>
  (["A", "B", "C", "D"] as const).map((letter, v) => ({
    name: `${i + 1}${letter} ${bank.style}`,
    amp: { ...bank.amp, gain: Math.min(127, bank.amp.gain + v * 5) },
    mod:
      v === 1 || v === 3
        ? { speed: 30 + i * 6, fx: { kind: (i % 3) as 0 | 1 | 2, level: 14 + v * 4 } }
        : undefined,
    delay:
      v >= 2 ? { time: 60 + i * 6, mix: { kind: (v === 2 ? 0 : 1) as 0 | 1 | 2, level: 12 + i } } : undefined,
    reverb:
      v !== 1
        ? { mix: 30 + v * 10, decay: { kind: ((i + v) % 3) as 0 | 1 | 2, level: 15 + v * 5 } }
        : undefined,
    gate: bank.amp.gain > 90 ? 40 : 8,
    cab: bank.cab,
    color: bank.color,
  })),
);

/** MOTE: the same unit voiced darker and with longer tails. */
export const motePresets: GuitarPreset[] = guitarPresets.map((p) => ({
  ...p,
  amp: { ...p.amp, treble: Math.max(0, p.amp.treble - 12), bass: Math.min(127, p.amp.bass + 8) },
  reverb: p.reverb ? { ...p.reverb, mix: Math.min(127, p.reverb.mix + 12) } : undefined,
}));
