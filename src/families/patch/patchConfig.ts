import type { ModuleSpec } from "./effectEntry";
import { type PatchLayout, RJ4_LAYOUT, SIX_MODULE_LAYOUT } from "./patchRecord";
import { NAMED_SLOT_COUNT, sixModuleVocabulary } from "./vocabulary";

/** The tools of a patch page's tool row, each once, in the order a family shows them. */
export type PatchTool = "preset" | "save" | "color" | "saveTo" | "swap" | "bypass" | "more" | "volume";

/** A patch-based page family: the INKWELL page and what each other family changes of it. */
export interface PatchFamilyConfig {
  title: string;
  layout: PatchLayout;
  vocabulary: readonly ModuleSpec[];
  /** Slots of the amp and cabinet name blocks. */
  namedSlots: number;
  presetNames: readonly string[];
  /** Columns of the preset picker and the slot dialogs. */
  columns: number;
  /** Presets in a share-all text: "Share all presets" reads them, "Paste to all presets" takes only them. */
  shareAllCount: number;
  /** Bytes of the status record the poll reads: byte 0 the preset, byte 2 the bypass where there is one. */
  statusLength: number;
  tools: readonly PatchTool[];
  /** The preset load reads the edit buffer before the loopback switch. */
  patchBeforeLoopback: boolean;
  /** "Restore 1-40 factory Presets" in the menu. */
  restoreFirst40: boolean;
  /** "Tuner" in the menu. */
  tuner: boolean;
  /** The poll stays quiet while the tuner is open. */
  tunerPausesPoll: boolean;
  /** Pause between commit and select of "Paste to current preset". */
  pasteCurrentWaitMs: number;
}

/** "P01" .. "P80". */
const numbered = (count: number) =>
  Array.from({ length: count }, (_, n) => `P${String(n + 1).padStart(2, "0")}`);
/** "1A", "1B" ...: banks of `perBank` presets lettered from A. */
const banked = (banks: number, perBank: number) =>
  Array.from({ length: banks * perBank }, (_, n) => `${Math.floor(n / perBank) + 1}${"ABCD"[n % perBank]}`);

export const inkwellConfig: PatchFamilyConfig = {
  title: "INKWELL",
  layout: SIX_MODULE_LAYOUT,
  vocabulary: sixModuleVocabulary,
  namedSlots: NAMED_SLOT_COUNT,
  presetNames: numbered(80),
  columns: 4,
  shareAllCount: 80,
  statusLength: 1,
  tools: ["preset", "save", "saveTo", "swap", "more", "volume"],
  patchBeforeLoopback: false,
  restoreFirst40: true,
  tuner: false,
  tunerPausesPoll: false,
  pasteCurrentWaitMs: 0,
};

export const orcaMiniConfig: PatchFamilyConfig = {
  ...inkwellConfig,
  title: "ORCA MINI",
  presetNames: banked(7, 3),
  columns: 3,
  shareAllCount: 21,
  statusLength: 4,
  tools: ["preset", "save", "saveTo", "swap", "more", "bypass", "volume"],
  patchBeforeLoopback: true,
  restoreFirst40: false,
  tuner: true,
};

export const rj4Config: PatchFamilyConfig = {
  ...inkwellConfig,
  title: "RJ4",
  layout: RJ4_LAYOUT,
  presetNames: banked(9, 4),
  // Share and paste cover the first 21 of the 36 presets, as the unit's own tools do.
  shareAllCount: 21,
  statusLength: 4,
  tools: ["preset", "save", "color", "saveTo", "swap", "bypass", "more", "volume"],
  restoreFirst40: false,
  tuner: true,
  tunerPausesPoll: true,
  pasteCurrentWaitMs: 100,
};

export const patchFamilies = { inkwell: inkwellConfig, orcaMini: orcaMiniConfig, rj4: rj4Config };
