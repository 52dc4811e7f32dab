import type { ModuleKind, ModuleSpec, ParamEntry } from "../patch/effectEntry";
import { AMP_TEMPLATE, CAB_TEMPLATE, sixModuleVocabulary } from "../patch/vocabulary";
import { VELDRA_NAMED_SLOTS } from "./veldraRecord";

const p = (...names: string[]): ParamEntry[] => names.map((name) => ({ name }));
const kind = (name: string, ...params: string[]): ModuleKind => ({ name, params: p(...params) });

/** A module of the six-module units that the VELDRA unit has as it is. */
function sixModule(id: number): ModuleSpec {
  const spec = sixModuleVocabulary.find((m) => m.id === id);
  if (!spec) throw new Error(`no six-module module ${id}`);
  return spec;
}

/** The module whose tile shows the "EXT Min" and "EXT Max" sliders. */
export const EXT_MODULE_ID = 6;

/** Modules of the VELDRA unit, in id (and default strip) order: the six-module set grown by EXT. */
export const veldraVocabulary: readonly ModuleSpec[] = [
  {
    id: 0,
    name: "FX",
    color: "#ec0891",
    kinds: [
      kind("AI Gate", "Gate"),
      kind("Compress", "Gate", "Sustain", "Attack", "Level", "Blend"),
      kind("F Compress", "Ratio", "Thd", "Attack", "Tone", "Level", "Blend"),
      kind("A Boost", "Gate", "Gain", "Bass", "Mid", "Treble", "Level"),
      kind("B Boost", "Gate", "Gain", "Bass", "Mid", "Treble", "Level"),
      kind("Boost OD", "Gate", "Gain", "Grit", "Level"),
    ],
  },
  {
    id: 1,
    name: "AMP",
    color: "#8200ff",
    kinds: [AMP_TEMPLATE],
    namedByDevice: true,
    childCount: VELDRA_NAMED_SLOTS,
  },
  {
    ...sixModule(2),
    // The six-module set's modulations, then two wahs of the VELDRA's own.
    kinds: [
      ...sixModule(2).kinds,
      kind("Wah-Wah", "Speed", "Q", "Mix", "Width", "Level"),
      kind("Sense-Wah", "Sense", "Attack", "Q", "fPeak", "Mix", "Width"),
    ],
  },
  {
    id: 3,
    name: "DELAY",
    color: "#125ed0",
    kinds: [
      kind("Analog", "Time", "Fb", "Mix", "Phaser", "Pitch"),
      kind("Duck", "Time", "Fb", "Mix", "Unpack", "Speed", "Depth"),
      kind("dTape", "Time", "Fb", "Mix", "Grit", "Speed", "Depth"),
      kind("Dual", "Time", "Fb", "Mix", "T-Mode", "Speed", "Depth"),
      kind("Lofi", "Time", "Fb", "Mix", "Grit", "Speed", "Depth"),
    ],
  },
  sixModule(4),
  {
    id: 5,
    name: "CAB",
    color: "#d9ca27",
    kinds: [CAB_TEMPLATE],
    namedByDevice: true,
    childCount: VELDRA_NAMED_SLOTS,
  },
  {
    id: EXT_MODULE_ID,
    name: "EXT",
    color: "#e104d4",
    kinds: [
      kind("Vol", "Vol"),
      kind("X-Wah", "POS"),
      kind("Funk-Wah", "POS"),
      kind("Slide-Wah", "POS"),
      kind("Cry-Wah", "POS"),
    ],
  },
];
