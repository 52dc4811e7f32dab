import type { Cell } from "../../model/cells";
import type { Messages } from "../../texts/texts";
import type { VeldraGlobals, VeldraPatch } from "./veldraRecord";

/** The texts a control's label is read from, in the language shown. */
export type LabelKey =
  | "musicVol"
  | "homeColor"
  | "playVol"
  | "autoRec"
  | "position"
  | "drumVol"
  | "bpm"
  | "sync"
  | "extMin"
  | "extMax";

/** One control of the VELDRA page bound to a cell of the global record or of the preset's pedal record. */
export type VeldraControl<R> =
  | { kind: "slider"; label: LabelKey; min: number; max: number; cell(record: R): Cell }
  | { kind: "dropdown"; label: LabelKey; icon: string; items: readonly string[]; cell(record: R): Cell };

/** A control's label as the user reads it. */
export const labelOf = (control: { label: LabelKey }, texts: Messages): string => texts[control.label];

const slider = <R>(label: LabelKey, min: number, max: number, cell: (r: R) => Cell): VeldraControl<R> => ({
  kind: "slider",
  label,
  min,
  max,
  cell,
});
const dropdown = <R>(
  label: LabelKey,
  icon: string,
  items: readonly string[],
  cell: (r: R) => Cell,
): VeldraControl<R> => ({
  kind: "dropdown",
  label,
  icon,
  items,
  cell,
});

/** The global values on the "Effect Param" tab, after the preset's "Lv". */
export const effectTabGlobals: readonly VeldraControl<VeldraGlobals>[] = [
  slider("musicVol", 0, 100, (g) => g.musicVolume),
  slider("homeColor", 0, 100, (g) => g.homeColor),
];

/** "Looper Param": the looper's settings; the page starts and stops nothing. */
export const looperControls: readonly VeldraControl<VeldraGlobals>[] = [
  slider("playVol", 0, 100, (g) => g.looper.playVolume),
  dropdown("autoRec", "record", ["OFF", "LOW", "MID", "HIGH"], (g) => g.looper.autoRecord),
  dropdown("position", "distance", ["HEAD", "TAIL"], (g) => g.looper.position),
];

/** "Drum Param": the drum machine's settings. */
export const drumControls: readonly VeldraControl<VeldraGlobals>[] = [
  slider("drumVol", 0, 100, (g) => g.drum.drumVolume),
  slider("bpm", 40, 240, (g) => g.drum.bpm),
  dropdown("sync", "sync", ["OFF", "ON1", "ON2"], (g) => g.drum.sync),
];

/** The EXT range of the preset, shown after the EXT tile was tapped. */
export const extControls: readonly VeldraControl<VeldraPatch>[] = [
  slider("extMin", 0, 100, (p) => p.pedal.extMin),
  slider("extMax", 0, 240, (p) => p.pedal.extMax),
];
