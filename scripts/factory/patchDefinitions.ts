// Factory presets of the six-module patch units (INKWELL and its sister models, ORCA MINI, RJ4), as a player
// would describe them: a style per bank, the amp and cabinet slots, the kinds of the effects that are on,
// and knob values 0..100 in the order the page shows them.

export type ModuleName = "FX" | "AMP" | "MOD" | "DELAY" | "REVERB" | "CAB";

export interface EffectSetting {
  kind: string;
  values: number[];
}

export interface PatchPreset {
  name: string;
  /** "Preset VOL", 0..100. */
  volume: number;
  /** Signal order; the id order when absent. */
  order?: ModuleName[];
  fx?: EffectSetting;
  /** Slot 1..20 and Gain, Lvl, Bass, Mid, Tre. */
  amp: { slot: number; values: number[] };
  mod?: EffectSetting;
  delay?: EffectSetting;
  reverb?: EffectSetting;
  /** Slot 1..20 and Lvl, Lcut, Hcut. */
  cab: { slot: number; values: number[] };
  /** RJ4 only: the preset's LED colour. */
  color?: [number, number, number];
}

interface Style {
  style: string;
  amp: PatchPreset["amp"];
  cab: PatchPreset["cab"];
  color: [number, number, number];
}

const styles: Style[] = [
  {
    style: "Glass",
    amp: { slot: 1, values: [22, 70, 50, 55, 64] },
    cab: { slot: 1, values: [70, 10, 30] },
    color: [60, 160, 255],
  },
  {
    style: "Warm",
    amp: { slot: 2, values: [35, 68, 58, 60, 52] },
    cab: { slot: 2, values: [68, 15, 40] },
    color: [255, 150, 40],
  },
  {
    style: "Chime",
    amp: { slot: 12, values: [40, 66, 48, 52, 72] },
    cab: { slot: 3, values: [66, 20, 25] },
    color: [120, 220, 200],
  },
  {
    style: "Crunch",
    amp: { slot: 3, values: [58, 64, 55, 62, 60] },
    cab: { slot: 4, values: [66, 18, 35] },
    color: [220, 120, 30],
  },
  {
    style: "Drive",
    amp: { slot: 4, values: [70, 60, 56, 66, 62] },
    cab: { slot: 6, values: [64, 22, 38] },
    color: [230, 60, 40],
  },
  {
    style: "Lead",
    amp: { slot: 5, values: [80, 58, 52, 70, 64] },
    cab: { slot: 7, values: [62, 25, 30] },
    color: [255, 200, 0],
  },
  {
    style: "Blues",
    amp: { slot: 9, values: [48, 66, 54, 64, 56] },
    cab: { slot: 2, values: [68, 12, 42] },
    color: [30, 90, 200],
  },
  {
    style: "Fuzz",
    amp: { slot: 10, values: [88, 56, 62, 48, 58] },
    cab: { slot: 8, values: [60, 8, 50] },
    color: [255, 90, 0],
  },
  {
    style: "Metal",
    amp: { slot: 11, values: [92, 55, 64, 40, 66] },
    cab: { slot: 6, values: [62, 30, 28] },
    color: [180, 0, 40],
  },
  {
    style: "Jazz",
    amp: { slot: 6, values: [18, 72, 60, 50, 40] },
    cab: { slot: 5, values: [70, 10, 55] },
    color: [120, 80, 200],
  },
];

const delayMix = (mix: number): EffectSetting => ({ kind: "Analog", values: [42, 30, mix, 20, 50] });
const hall = (mix: number): EffectSetting => ({ kind: "Hall", values: [55, mix, 20, 70, 40] });

/** Each bank's presets, from its driest to its most effected one. */
const variants: ((s: Style) => Omit<PatchPreset, "amp" | "cab" | "name">)[] = [
  () => ({ volume: 70, fx: { kind: "Noise Gate", values: [30] } }),
  () => ({
    volume: 70,
    fx: { kind: "Noise Gate", values: [30] },
    reverb: { kind: "Room", values: [40, 25, 20, 70, 30] },
  }),
  () => ({ volume: 68, fx: { kind: "Compress", values: [25, 55, 40, 60] }, reverb: hall(30) }),
  () => ({ volume: 68, fx: { kind: "Boost", values: [30, 45] }, delay: delayMix(25), reverb: hall(25) }),
  () => ({
    volume: 66,
    mod: { kind: "Chorus", values: [35, 50, 40] },
    delay: { kind: "Dtape", values: [48, 35, 30, 25, 30, 20] },
    reverb: hall(30),
  }),
  () => ({
    volume: 66,
    mod: { kind: "Phaser", values: [30, 50, 40, 45] },
    delay: delayMix(20),
    reverb: { kind: "Spring", values: [50, 35, 15, 65, 50] },
  }),
  () => ({
    volume: 64,
    order: ["FX", "MOD", "AMP", "CAB", "DELAY", "REVERB"],
    fx: { kind: "Boost", values: [30, 60] },
    mod: { kind: "Tremolo", values: [45, 60, 70] },
    reverb: { kind: "Shimmer", values: [70, 35, 50, 60, 40] },
  }),
  () => ({
    volume: 64,
    mod: { kind: "Flanger", values: [25, 55, 45, 40] },
    delay: { kind: "Dual", values: [55, 40, 35, 20, 30, 30] },
    reverb: { kind: "Cloud", values: [75, 40, 20, 60, 55] },
  }),
];

function bank(list: Style[], count: number, shift = 0): PatchPreset[] {
  return Array.from({ length: count }, (_, n) => {
    const style = list[(Math.floor(n / variants.length) + shift) % list.length] as Style;
    const variant = variants[n % variants.length] as (typeof variants)[number];
    return {
      name: `${style.style} ${(n % variants.length) + 1}`,
      amp: style.amp,
      cab: style.cab,
      color: style.color,
      ...variant(style),
    };
  });
}

/** 80 presets: ten styles of eight. */
export const inkwellPresets = bank(styles, 80);
/** The sister models ship the same styles in another bank order. */
export const sprigPresets = bank(styles, 80, 3);
export const fernwellPresets = bank(styles, 80, 6);
/** 21 presets in banks of three. */
export const orcaMiniPresets = bank(styles, 21, 1);
/** 36 presets in banks of four, each with its colour. */
export const rj4Presets = bank(styles, 36, 2);
