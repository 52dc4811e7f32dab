import type { OrcaPresetEntry } from "./orcaRecord";

const SECTION_LENGTH = 44;
const LAST_LEVEL_PLACE = 39;

/** A section-knob value not at one of its "X" (off) places. */
export const sectionLevelOn = (value: number): boolean => value % SECTION_LENGTH <= LAST_LEVEL_PLACE;

export interface OrcaKnobSpec {
  byte: number;
  label: string;
  kind: "knob" | "section";
  /** "block" for the block colour, "default" for the knob's own accent. */
  color: "block" | "default";
  /** Shown as value + 1, or as the raw value. */
  offset: 0 | 1;
  max: 127 | 8;
}

export interface OrcaBlockSpec {
  id: number;
  name: string;
  color: string;
  /** The byte of the on/off switch in the panel header, where the block has one. */
  switchByte?: number;
  /** The section knob whose "X" places switch the block off. */
  sectionByte?: number;
  /** Knob states follow this byte (and the section byte); absent for always-enabled knobs. */
  stateByte?: number;
  knobs: OrcaKnobSpec[];
  /** When true the block's tile is lit. */
  lit(record: OrcaPresetEntry): boolean;
}

export interface OrcaFamilyConfig {
  /** Bytes of the two slot selectors (amp model, cabinet IR), ranged 0..8. */
  slotBytes: [number, number];
  blocks: OrcaBlockSpec[];
  /** Header icon size. */
  iconSize: number;
  /** ORCA-B polls from the start; ORCA-G only after the first connection. */
  pollFromStart: boolean;
  /** Pause between commit and select when pasting the current preset. */
  pasteCurrentWaitMs: number;
  /** ORCA-G swaps onto another slot as one sequence that stops at the first failure. */
  strictSwap: boolean;
}

const knob = (
  byte: number,
  label: string,
  offset: 0 | 1 = 1,
  color: "block" | "default" = "block",
): OrcaKnobSpec => ({
  byte,
  label,
  kind: "knob",
  color,
  offset,
  max: 127,
});
const slotKnob = (byte: number, label: string, offset: 0 | 1): OrcaKnobSpec => ({
  byte,
  label,
  kind: "knob",
  color: "block",
  offset,
  max: 8,
});
const section = (byte: number, label: string): OrcaKnobSpec => ({
  byte,
  label,
  kind: "section",
  color: "block",
  offset: 1,
  max: 127,
});

/** Block lit by a switch byte and, where given, a section byte not at "X". */
function switched(switchByte: number, sectionByte?: number) {
  return (r: OrcaPresetEntry) =>
    r.byte(switchByte).data !== 0 && (sectionByte === undefined || sectionLevelOn(r.byte(sectionByte).data));
}
const nonzero = (byte: number) => (r: OrcaPresetEntry) => r.byte(byte).data !== 0;

export const orcaBConfig: OrcaFamilyConfig = {
  slotBytes: [7, 17],
  iconSize: 40,
  pollFromStart: true,
  pasteCurrentWaitMs: 300,
  strictSwap: false,
  blocks: [
    { id: 0, name: "CAB", color: "#d9ca27", knobs: [slotKnob(17, "IR CAB", 0)], lit: nonzero(17) },
    {
      id: 1,
      name: "SPACE",
      color: "#27d9d3",
      switchByte: 3,
      sectionByte: 15,
      stateByte: 3,
      knobs: [knob(16, "SPACE TIME"), section(15, "SPACE MIX")],
      lit: switched(3, 15),
    },
    {
      id: 2,
      name: "MOD",
      color: "#2ff66e",
      switchByte: 2,
      sectionByte: 13,
      stateByte: 2,
      knobs: [knob(14, "MOD FX1"), section(13, "MOD FX2")],
      lit: switched(2, 13),
    },
    {
      id: 3,
      name: "AMP",
      color: "#8200ff",
      switchByte: 1,
      stateByte: 1,
      knobs: [
        knob(12, "VOLUME", 0),
        knob(11, "BASS"),
        knob(10, "MIDDLE"),
        knob(9, "TREBLE"),
        knob(8, "GAIN"),
        slotKnob(7, "TYPE", 1),
      ],
      lit: switched(1),
    },
    {
      id: 4,
      name: "COMP",
      color: "#5588bd",
      switchByte: 0,
      stateByte: 0,
      knobs: [knob(6, "SUSTAIN"), knob(5, "ATTACK", 1, "default")],
      lit: switched(0),
    },
    { id: 5, name: "GATE", color: "#d9a727", knobs: [knob(4, "NOISE GATE", 0, "default")], lit: nonzero(4) },
  ],
};

export const orcaGConfig: OrcaFamilyConfig = {
  slotBytes: [5, 17],
  iconSize: 30,
  pollFromStart: false,
  pasteCurrentWaitMs: 0,
  strictSwap: true,
  blocks: [
    { id: 0, name: "IR", color: "#d9ca27", knobs: [slotKnob(17, "IR CAB", 0)], lit: nonzero(17) },
    {
      id: 1,
      name: "REVERB",
      color: "#309b81",
      switchByte: 3,
      sectionByte: 15,
      stateByte: 3,
      knobs: [knob(16, "RVB MIX"), section(15, "RVB DECAY")],
      lit: switched(3, 15),
    },
    {
      id: 2,
      name: "DELAY",
      color: "#125ed0",
      switchByte: 2,
      sectionByte: 13,
      stateByte: 2,
      knobs: [knob(14, "DLY TIME"), section(13, "DLY MIX")],
      lit: switched(2, 13),
    },
    {
      id: 3,
      name: "MOD",
      color: "#2ff66e",
      switchByte: 1,
      sectionByte: 11,
      stateByte: 1,
      knobs: [knob(12, "MOD SPEED"), section(11, "MOD FX")],
      lit: switched(1, 11),
    },
    {
      id: 4,
      name: "AMP",
      color: "#8200ff",
      switchByte: 0,
      stateByte: 0,
      knobs: [
        knob(10, "VOLUME", 0),
        knob(9, "BASS"),
        knob(8, "MIDDLE"),
        knob(7, "TREBLE"),
        knob(6, "GAIN"),
        slotKnob(5, "AMP TYPE", 1),
      ],
      lit: switched(0),
    },
    { id: 5, name: "GATE", color: "#d9a727", knobs: [knob(4, "NOISE GATE", 0, "default")], lit: nonzero(4) },
  ],
};
