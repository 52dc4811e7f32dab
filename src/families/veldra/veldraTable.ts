import { inkwellTable, type PatchTable } from "../patch/patchTable";
import { VELDRA_NAMED_SLOTS, VeldraPatch } from "./veldraRecord";
import { veldraVocabulary } from "./veldraVocabulary";

/** The VELDRA page states only its differences from the INKWELL page. */
export const veldraTable: PatchTable = {
  ...inkwellTable,
  layout: new VeldraPatch().layout,
  record: () => new VeldraPatch(),
  vocabulary: veldraVocabulary,
  namedSlots: VELDRA_NAMED_SLOTS,
  columns: 3,
  // "Lv" and the global values stand in the effect tab, not in the tool row.
  tools: ["preset", "save", "saveTo", "swap", "more"],
};
