import { ControlState } from "../../controls/controlState";
import { sectionLevelOn } from "../../model/section";
import type { KnobSpec, ParamBlock, ParamSpec, ParamTable } from "../shared/paramTable";
import type { OrcaRecord } from "./orcaRecord";

/** The ORCA pages' table, plus the two slot selectors (amp model, cabinet IR) whose cells take 0..8. */
export interface OrcaTable extends ParamTable<OrcaRecord> {
  slotBytes: readonly [number, number];
}

type Spec = ParamSpec<OrcaRecord>;
type Block = ParamBlock<OrcaRecord>;

const at = (byte: number) => (r: OrcaRecord) => r.byte(byte);

const knob = (byte: number, label: string, options: Partial<KnobSpec<OrcaRecord>> = {}): Spec => ({
  kind: "knob",
  label,
  cell: at(byte),
  ...options,
});
/** A knob over an amp-model or cabinet slot, 0..8; TYPE shows "1".."9", IR CAB the slot itself. */
const slotKnob = (byte: number, label: string, offset: 0 | 1): Spec => knob(byte, label, { max: 8, offset });
const section = (byte: number, label: string): Spec => ({ kind: "section", label, cell: at(byte) });

/**
 * A block with an on byte: its tile is lit, and its knobs live, while the byte is nonzero and (where it has
 * one) its section knob is not at "X".
 */
function switched(
  base: Omit<Block, "lit" | "state" | "switchCell">,
  onByte: number,
  sectionByte?: number,
): Block {
  const on = (r: OrcaRecord) =>
    r.byte(onByte).value !== 0 && (sectionByte === undefined || sectionLevelOn(r.byte(sectionByte).value));
  return {
    ...base,
    switchCell: at(onByte),
    lit: on,
    state: (r) => (on(r) ? ControlState.enable : ControlState.close),
  };
}
/** A block without a switch, lit while its byte is nonzero; its knobs are always live. */
const plain = (base: Omit<Block, "lit">, byte: number): Block => ({
  ...base,
  lit: (r) => r.byte(byte).value !== 0,
});

export const orcaBTable: OrcaTable = {
  slotBytes: [7, 17],
  iconSize: 40,
  blocks: [
    plain({ id: 0, name: "CAB", color: "#d9ca27", params: [slotKnob(17, "IR CAB", 0)] }, 17),
    switched(
      { id: 1, name: "SPACE", color: "#27d9d3", params: [knob(16, "SPACE TIME"), section(15, "SPACE MIX")] },
      3,
      15,
    ),
    switched(
      { id: 2, name: "MOD", color: "#2ff66e", params: [knob(14, "MOD FX1"), section(13, "MOD FX2")] },
      2,
      13,
    ),
    switched(
      {
        id: 3,
        name: "AMP",
        color: "#8200ff",
        params: [
          knob(12, "VOLUME", { offset: 0 }),
          knob(11, "BASS"),
          knob(10, "MIDDLE"),
          knob(9, "TREBLE"),
          knob(8, "GAIN"),
          slotKnob(7, "TYPE", 1),
        ],
      },
      1,
    ),
    switched(
      {
        id: 4,
        name: "COMP",
        color: "#5588bd",
        params: [knob(6, "SUSTAIN"), knob(5, "ATTACK", { color: "accent" })],
      },
      0,
    ),
    plain(
      {
        id: 5,
        name: "GATE",
        color: "#d9a727",
        params: [knob(4, "NOISE GATE", { offset: 0, color: "accent" })],
      },
      4,
    ),
  ],
};

export const orcaGTable: OrcaTable = {
  slotBytes: [5, 17],
  iconSize: 30,
  blocks: [
    plain({ id: 0, name: "IR", color: "#d9ca27", params: [slotKnob(17, "IR CAB", 0)] }, 17),
    switched(
      { id: 1, name: "REVERB", color: "#309b81", params: [knob(16, "RVB MIX"), section(15, "RVB DECAY")] },
      3,
      15,
    ),
    switched(
      { id: 2, name: "DELAY", color: "#125ed0", params: [knob(14, "DLY TIME"), section(13, "DLY MIX")] },
      2,
      13,
    ),
    switched(
      { id: 3, name: "MOD", color: "#2ff66e", params: [knob(12, "MOD SPEED"), section(11, "MOD FX")] },
      1,
      11,
    ),
    switched(
      {
        id: 4,
        name: "AMP",
        color: "#8200ff",
        params: [
          knob(10, "VOLUME", { offset: 0 }),
          knob(9, "BASS"),
          knob(8, "MIDDLE"),
          knob(7, "TREBLE"),
          knob(6, "GAIN"),
          slotKnob(5, "AMP TYPE", 1),
        ],
      },
      0,
    ),
    plain(
      {
        id: 5,
        name: "GATE",
        color: "#d9a727",
        params: [knob(4, "NOISE GATE", { offset: 0, color: "accent" })],
      },
      4,
    ),
  ],
};
