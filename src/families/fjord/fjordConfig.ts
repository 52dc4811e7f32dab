import type { EffectAttr } from "../effectTile";
import type { FjordKindBlock, FjordRecord } from "./fjordRecord";

/** What the IR list and the IR tab show before the unit's names were read. */
export const UNREAD_IR_NAMES: readonly string[] = ["undefine"];
export const FJORD_IR_SLOTS = 20;

export const LEVEL_LABEL = "Mul vel";
export const LEVEL_MAX = 127;
export const EQ_MIN = -120;
export const EQ_MAX = 120;
export const EQ_UNIT = "DB";
export const EQ_LABELS = ["Freq 100", "Freq 250", "Freq 630", "Freq 1.5K", "Freq 8K"] as const;

export interface FjordKindBlockSpec extends EffectAttr {
  block: FjordKindBlock;
  /** The kind list; the IR block lists the unit's slots instead. */
  kinds: readonly string[] | "irSlots";
}

export type FjordBlockSpec = FjordKindBlockSpec | (EffectAttr & { block: "eq" });

/** Strip order; `id` is also the panel index. Kind 0 switches a block off (MULTI has a second "OFF" at 1). */
export const fjordBlocks: readonly FjordBlockSpec[] = [
  { id: 0, name: "MULTI", color: "#d9ca27", block: "multi", kinds: ["OFF", "OFF", "Compress", "Boost"] },
  {
    id: 1,
    name: "MOD",
    color: "#27d9d3",
    block: "mod",
    kinds: ["OFF", "Chorus", "Phaser", "Tremolo", "Flanger", "AutoWah"],
  },
  {
    id: 2,
    name: "DELAY",
    color: "#2ff66e",
    block: "delay",
    kinds: ["OFF", "Analog", "Echo", "Dual", "Tremolo", "Lofi"],
  },
  {
    id: 3,
    name: "REVERB",
    color: "#8200ff",
    block: "reverb",
    kinds: ["OFF", "Room", "Hall", "Spring", "Cloud", "Shimmer"],
  },
  { id: 4, name: "IR", color: "#5588bd", block: "ir", kinds: "irSlots" },
  { id: 5, name: "EQ", color: "#d9a727", block: "eq" },
];

export const isKindBlock = (spec: FjordBlockSpec): spec is FjordKindBlockSpec => spec.block !== "eq";

/** "OFF", then each IR slot as its number from 1, two spaces and its name. */
export function irListItems(irNames: readonly string[]): string[] {
  return ["OFF", ...irNames.map((name, i) => `${i + 1}  ${name}`)];
}

export function kindItems(spec: FjordKindBlockSpec, irNames: readonly string[]): readonly string[] {
  return spec.kinds === "irSlots" ? irListItems(irNames) : spec.kinds;
}

/** A kind block is lit while its kind byte is not 0; EQ always. */
export function blockLit(record: FjordRecord, spec: FjordBlockSpec): boolean {
  return isKindBlock(spec) ? record.kind[spec.block].value !== 0 : true;
}

/** The IR names after a rename of slot `index`; an index outside the list changes nothing. */
export function renameIr(irNames: readonly string[], index: number, name: string): readonly string[] {
  if (!Number.isInteger(index) || index < 0 || index >= irNames.length) return irNames;
  return irNames.map((old, i) => (i === index ? name : old));
}
