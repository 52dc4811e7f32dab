import type { DeviceType } from "../link/catalogue";
import { AMP_NAMES_ADDRESS, CAB_NAMES_ADDRESS, SLOT_NAME_LENGTH, STATUS_ADDRESS } from "../link/unitMemory";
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
  /** Fills the status record after preset n was selected. */
  writeSelectedStatus(memory: SparseMemory, preset: number): void;
  /** Marks the unit bypassed while preset n is current. */
  writeBypassStatus(memory: SparseMemory, preset: number): void;
  /** Stored preset n of a unit fresh from the test bench; every byte n when not given. */
  defaultPreset?(n: number): Uint8Array;
  /** Fills what a new unit holds besides its presets: global settings, slot names. */
  seed?(memory: SparseMemory, fileMemory: SparseMemory): void;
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

/** QD700 global record: 84 bytes, byte 1 the preset playing, byte 2 the music volume. No bypass. */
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
  writeSelectedStatus(memory, preset) {
    memory.write(STATUS_ADDRESS + 1, [preset]);
  },
  writeBypassStatus() {},
  defaultPreset: qd700TestPreset,
  seed(memory, fileMemory) {
    memory.write(STATUS_ADDRESS, [0, 0, 60]);
    fileMemory.write(CAB_NAMES_ADDRESS, nameBlock(qd700CabNames));
    fileMemory.write(AMP_NAMES_ADDRESS, nameBlock(qd700AmpNames));
  },
};

/** Names as the unit keeps them: 14 bytes each, zero-filled. */
function nameBlock(names: readonly string[]): Uint8Array {
  const out = new Uint8Array(names.length * SLOT_NAME_LENGTH);
  names.forEach((name, n) => {
    for (let i = 0; i < name.length && i < SLOT_NAME_LENGTH - 1; i++)
      out[n * SLOT_NAME_LENGTH + i] = name.charCodeAt(i);
  });
  return out;
}

export const unitProfiles = {
  orcaB: orcaProfile("orcaB", "ORCA-B", 105),
  orcaG: orcaProfile("orcaG", "ORCA-G", 112),
  qd700: qd700Profile,
} satisfies Partial<Record<DeviceType, UnitProfile>>;

export type ProfiledFamily = keyof typeof unitProfiles;
