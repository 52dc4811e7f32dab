import type { ModuleSpec } from "./effectEntry";
import { type Patch, type PatchLayout, RJ4_LAYOUT, SIX_MODULE_LAYOUT } from "./patchRecord";
import { NAMED_SLOT_COUNT, sixModuleVocabulary } from "./vocabulary";

/** The tools of a patch page's tool row, each once, in the order a family shows them. */
export type PatchTool = "preset" | "save" | "color" | "saveTo" | "swap" | "bypass" | "more" | "volume";

/**
 * What a patch-based page draws and reads beyond its registry entry: the INKWELL page, and what each other
 * family changes of it. The preset geometry, status layout and menu are the registry's.
 */
export interface PatchTable {
  layout: PatchLayout;
  /** A record of the family's own class over `layout` (one that names its tail cells); `Patch` when absent. */
  record?: () => Patch;
  vocabulary: readonly ModuleSpec[];
  /** Slots of the amp and cabinet name blocks. */
  namedSlots: number;
  /** Columns of the preset picker and the slot dialogs. */
  columns: number;
  tools: readonly PatchTool[];
  /** The preset load reads the edit buffer before the loopback switch. */
  patchBeforeLoopback: boolean;
  /** The status poll stays quiet while the tuner is open. */
  tunerPausesPoll: boolean;
}

export const inkwellTable: PatchTable = {
  layout: SIX_MODULE_LAYOUT,
  vocabulary: sixModuleVocabulary,
  namedSlots: NAMED_SLOT_COUNT,
  columns: 4,
  tools: ["preset", "save", "saveTo", "swap", "more", "volume"],
  patchBeforeLoopback: false,
  tunerPausesPoll: false,
};

export const orcaMiniTable: PatchTable = {
  ...inkwellTable,
  columns: 3,
  tools: ["preset", "save", "saveTo", "swap", "more", "bypass", "volume"],
  patchBeforeLoopback: true,
};

export const rj4Table: PatchTable = {
  ...inkwellTable,
  layout: RJ4_LAYOUT,
  tools: ["preset", "save", "color", "saveTo", "swap", "bypass", "more", "volume"],
  tunerPausesPoll: true,
};
