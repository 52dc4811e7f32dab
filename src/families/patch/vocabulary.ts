import {
  EffectEntry,
  hcutText,
  lcutText,
  type ModuleKind,
  type ModuleSpec,
  type ParamEntry,
} from "./effectEntry";

/** Slots of the amp and cabinet modules on the six-module units. */
export const NAMED_SLOT_COUNT = 20;

const p = (...names: string[]): ParamEntry[] => names.map((name) => ({ name }));
const kind = (name: string, ...params: string[]): ModuleKind => ({ name, params: p(...params) });

/** Amp slots: labels AM1, AM2 ... until the unit has named them. */
export const AMP_TEMPLATE: ModuleKind = kind("AM", "Gain", "Lvl", "Bass", "Mid", "Tre");
/** Cabinet slots: the blank makes the labels read CAB 1, CAB 2 .... */
export const CAB_TEMPLATE: ModuleKind = {
  name: "CAB ",
  params: [
    { name: "Lvl" },
    { name: "Lcut", getValueText: lcutText },
    { name: "Hcut", getValueText: hcutText, reverse: true },
  ],
};

/** Modules of the INKWELL, RJ4 and ORCA MINI units, in id (and default strip) order. */
export const sixModuleVocabulary: readonly ModuleSpec[] = [
  {
    id: 0,
    name: "FX",
    color: "#ec0891",
    kinds: [
      kind("Noise Gate", "Gate"),
      kind("Boost", "Gate", "Gain"),
      kind("Compress", "Gate", "Sustain", "Attack", "Level"),
    ],
  },
  {
    id: 1,
    name: "AMP",
    color: "#8200ff",
    kinds: [AMP_TEMPLATE],
    namedByDevice: true,
    childCount: NAMED_SLOT_COUNT,
  },
  {
    id: 2,
    name: "MOD",
    color: "#309b81",
    kinds: [
      kind("Chorus", "Speed", "Depth", "Mix"),
      kind("Phaser", "Speed", "ParamA", "ParamB", "Fb"),
      kind("Tremolo", "Speed", "Depth", "Level"),
      kind("Flanger", "Speed", "Depth", "Fb", "Mix"),
      kind("Vibrato", "Speed", "Depth"),
      kind("Univibe", "Speed", "Depth", "Mix"),
      kind("Autofilter", "Speed", "Min", "Max", "Mix", "Fb"),
    ],
  },
  {
    id: 3,
    name: "DELAY",
    color: "#125ed0",
    kinds: [
      kind("Analog", "Time", "Fb", "Mix", "Phaser", "Pitch"),
      kind("Duck", "Time", "Fb", "Mix", "Unpack", "Speed", "Depth"),
      kind("Dtape", "Time", "Fb", "Mix", "Grit", "Speed", "Depth"),
      kind("Dual", "Time", "Fb", "Mix", "Grit", "Speed", "Depth"),
      kind("Lofi", "Time", "Fb", "Mix", "Grit", "Speed", "Depth"),
    ],
  },
  {
    id: 4,
    name: "REVERB",
    color: "#309b81",
    kinds: [
      kind("Room", "Decay", "Mix", "HPass", "LPass", "Depth"),
      kind("Hall", "Decay", "Mix", "HPass", "LPass", "Depth"),
      kind("Swell", "Decay", "Mix", "HPass", "LPass", "RiseT"),
      kind("Spring", "Decay", "Mix", "HPass", "LPass", "Combs"),
      kind("Shimmer", "Decay", "Mix", "Tone", "Pitch", "Amt"),
      kind("Cloud", "Decay", "Mix", "HPass", "LPass", "Diff"),
    ],
  },
  {
    id: 5,
    name: "CAB",
    color: "#d9ca27",
    kinds: [CAB_TEMPLATE],
    namedByDevice: true,
    childCount: NAMED_SLOT_COUNT,
  },
];

/** A page's own module list: entries keep the page's selection, so every page makes a fresh one. */
export const createEffects = (specs: readonly ModuleSpec[]): EffectEntry[] =>
  specs.map((spec) => new EffectEntry(spec));
