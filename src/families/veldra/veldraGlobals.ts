import type { Cell } from "../../model/cells";
import type { VeldraGlobals, VeldraPatch } from "./veldraRecord";

/** One control of the VELDRA page bound to a cell of the global record or of the preset's pedal record. */
export type VeldraControl<R> =
  | { kind: "slider"; label: string; min: number; max: number; cell(record: R): Cell }
  | { kind: "dropdown"; label: string; icon: string; items: readonly string[]; cell(record: R): Cell };

const slider = <R>(label: string, min: number, max: number, cell: (r: R) => Cell): VeldraControl<R> => ({
  kind: "slider",
  label,
  min,
  max,
  cell,
});
const dropdown = <R>(
  label: string,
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
  slider("Music VOL", 0, 100, (g) => g.musicVolume),
  slider("Home Color", 0, 100, (g) => g.homeColor),
];

/** "Looper Param": the looper's settings; the page starts and stops nothing. */
export const looperControls: readonly VeldraControl<VeldraGlobals>[] = [
  slider("Play Vol", 0, 100, (g) => g.looper.playVolume),
  dropdown("Auto Rec", "record", ["OFF", "LOW", "MID", "HIGH"], (g) => g.looper.autoRecord),
  dropdown("POS", "distance", ["HEAD", "TAIL"], (g) => g.looper.position),
];

/** "Drum Param": the drum machine's settings. */
export const drumControls: readonly VeldraControl<VeldraGlobals>[] = [
  slider("VOL", 0, 100, (g) => g.drum.drumVolume),
  slider("BPM", 40, 240, (g) => g.drum.bpm),
  dropdown("SYNC", "sync", ["OFF", "ON1", "ON2"], (g) => g.drum.sync),
];

/** The EXT range of the preset, shown after the EXT tile was tapped. */
export const extControls: readonly VeldraControl<VeldraPatch>[] = [
  slider("EXT Min", 0, 100, (p) => p.pedal.extMin),
  slider("EXT Max", 0, 240, (p) => p.pedal.extMax),
];
