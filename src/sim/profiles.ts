import type { DeviceType } from "../link/catalogue";
import { STATUS_ADDRESS } from "../link/unitMemory";
import type { SparseMemory } from "./memory";
import { qd700AmpNames, qd700CabNames, qd700TestPreset } from "./qd700Unit";

/** What a family's firmware looks like from outside: sizes, addresses and the model it reports. */
export interface UnitProfile {
  family: DeviceType;
  /** The model name the unit answers the identity query with. */
  model: string;
  /** Prefix of its advertised name; a four-character suffix follows. */
  advertisedName: string;
  version: number;
  presetSize: number;
  presetCount: number;
  /** Address of stored preset 0; the others follow back to back. */
  firstSlotAddress: number;
  statusSize: number;
  ampSlots: number;
  cabSlots: number;
  /** Names the cabinet slots hold as shipped; absent where the unit starts with empty names. */
  cabNames?: readonly string[];
  /** Names the amp slots hold as shipped. */
  ampNames?: readonly string[];
  /** Stored preset n of a unit fresh from the test bench; every byte n when not given. */
  defaultPreset?(n: number): Uint8Array;
  /** Writes what the unit holds as shipped besides its presets and names, such as a global record. */
  writeShippedState?(memory: SparseMemory): void;
  /** Fills the status record after preset n was selected. */
  writeSelectedStatus(memory: SparseMemory, preset: number): void;
  /** Marks the unit bypassed while preset n is current. */
  writeBypassStatus(memory: SparseMemory, preset: number): void;
}

/** ORCA status: byte 1 bank (4 presets each), byte 2 place or 255 when bypassed, byte 3 a flag the app answers. */
function orcaProfile(family: DeviceType, model: string, version: number): UnitProfile {
  return {
    family,
    model,
    advertisedName: model,
    version,
    presetSize: 21,
    presetCount: 36,
    firstSlotAddress: 2,
    statusSize: 4,
    ampSlots: 9,
    cabSlots: 8,
    writeSelectedStatus(memory, preset) {
      memory.write(STATUS_ADDRESS, [0, Math.floor(preset / 4), preset % 4, 1]);
    },
    writeBypassStatus(memory, preset) {
      memory.write(STATUS_ADDRESS, [0, Math.floor(preset / 4), 255, 1]);
    },
  };
}

/** FJORD status: one byte, the preset playing. The unit has no bypass, so bypass leaves the status alone. */
const fjordProfile: UnitProfile = {
  family: "fjord",
  model: "FJORDII",
  advertisedName: "FJORDII",
  version: 103,
  presetSize: 28,
  presetCount: 18,
  firstSlotAddress: 2,
  statusSize: 1,
  ampSlots: 0,
  cabSlots: 20,
  cabNames: [
    "Oak 4x12",
    "Oak 1x12",
    "Cedar 2x12",
    "Cedar Open",
    "Birch 4x10",
    "Birch 1x10",
    "Maple 2x12",
    "Maple Room",
    "Ash 4x12",
    "Ash Far",
    "Elm 2x10",
    "Elm Close",
    "Pine 4x12",
    "Pine 1x15",
    "Fir 2x12",
    "Fir Ribbon",
    "Alder 8x10",
    "Alder 1x15",
    "Willow 1x12",
    "Willow Open",
  ],
  writeSelectedStatus(memory, preset) {
    memory.write(STATUS_ADDRESS, [preset]);
  },
  writeBypassStatus() {},
};

/**
 * VELDRA: the 56-byte global record doubles as status, byte 1 the preset playing. It has no bypass: its
 * byte 2 is the music volume.
 */
const veldraProfile: UnitProfile = {
  family: "veldra",
  model: "VELDRA",
  advertisedName: "VELDRA",
  version: 108,
  presetSize: 142,
  presetCount: 120,
  firstSlotAddress: 0,
  statusSize: 56,
  ampSlots: 60,
  cabSlots: 60,
  writeShippedState(memory) {
    // Music volume 60, looper play volume 80 at the tail, drums at 70 and 120 BPM unsynced, home colour 30.
    memory.write(STATUS_ADDRESS + 2, [60]);
    memory.write(STATUS_ADDRESS + 6, [80, 0, 1, 0]);
    memory.write(STATUS_ADDRESS + 10, [70, 0, 120, 0, 0, 0, 0, 0]);
    memory.write(STATUS_ADDRESS + 20, [30]);
  },
  writeSelectedStatus(memory, preset) {
    memory.write(STATUS_ADDRESS + 1, [preset]);
  },
  writeBypassStatus() {},
};

/** QD700: the 84-byte global record doubles as status, byte 1 the preset playing, byte 2 the music volume. No bypass. */
const qd700Profile: UnitProfile = {
  family: "qd700",
  model: "QD700",
  advertisedName: "QD700",
  version: 103,
  presetSize: 284,
  presetCount: 160,
  firstSlotAddress: 0,
  statusSize: 84,
  ampSlots: 60,
  cabSlots: 60,
  cabNames: qd700CabNames,
  ampNames: qd700AmpNames,
  defaultPreset: qd700TestPreset,
  writeShippedState(memory) {
    memory.write(STATUS_ADDRESS + 2, [60]);
  },
  writeSelectedStatus(memory, preset) {
    memory.write(STATUS_ADDRESS + 1, [preset]);
  },
  writeBypassStatus() {},
};

export const unitProfiles = {
  orcaB: orcaProfile("orcaB", "ORCA-B", 105),
  orcaG: orcaProfile("orcaG", "ORCA-G", 112),
  fjord: fjordProfile,
  veldra: veldraProfile,
  qd700: qd700Profile,
} satisfies Partial<Record<DeviceType, UnitProfile>>;

export type ProfiledFamily = keyof typeof unitProfiles;
