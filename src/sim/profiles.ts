import type { DeviceType } from "../link/catalogue";
import { STATUS_ADDRESS } from "../link/unitMemory";
import { patchProfiles } from "./patchProfiles";
import { qd700AmpNames, qd700CabNames, qd700TestPreset } from "./qd700Unit";
import type { UnitProfile } from "./unitProfile";

export type { UnitProfile } from "./unitProfile";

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
  ...patchProfiles,
  qd700: qd700Profile,
} satisfies Partial<Record<DeviceType, UnitProfile>>;

export type ProfiledFamily = keyof typeof unitProfiles;
