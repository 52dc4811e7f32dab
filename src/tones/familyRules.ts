import type { DeviceType } from "../link/catalogue";

/** Whether a kept record may go to the unit connected now. */
export type ToneFit =
  | { ok: true /** Set when the record came from another model of the family. */; fromModel?: string }
  | { ok: false; reason: "otherFamily" | "wrongLength" };

/**
 * A record goes only to a unit of its own family, at that family's record length: anything else would land
 * misaligned in the unit's memory. Models within a family (INKWELL spans several) share the record, so a
 * tone of a sibling model goes with a note of where it came from.
 */
export function toneFits(
  tone: { family: DeviceType; model: string; bytes: { length: number } },
  unit: { family: DeviceType; model: string; recordSize: number },
): ToneFit {
  if (tone.family !== unit.family) return { ok: false, reason: "otherFamily" };
  if (tone.bytes.length !== unit.recordSize) return { ok: false, reason: "wrongLength" };
  return tone.model === unit.model ? { ok: true } : { ok: true, fromModel: tone.model };
}
