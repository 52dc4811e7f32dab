import { lazy } from "react";
import type { DeviceType } from "../link/catalogue";
import { SELECT_BASE } from "../link/unitMemory";
import { menuActions, partialFactoryAction, standardMenu } from "../presets/menu";
import type { PresetGeometry } from "../presets/sequences";
import type { StatusLayout } from "../presets/statusFollower";
import { qd700PresetNames } from "./qd700/qd700Names";
import type { FamilyDescriptor, FamilyPage, ImportTabSettings } from "./shared/familyPage";

const unnamed = (slotCount: number): ImportTabSettings => ({ named: false, slotCount, nameLength: 14 });
const named = (slotCount: number): ImportTabSettings => ({ named: true, slotCount, nameLength: 14 });

// ---- ORCA-B and ORCA-G: 36 presets "1A".."9D" of 21 bytes from address 2 ----

const ORCA_BYPASSED = 255;

/** Byte 1 bank (four presets each), byte 2 place or 255 while bypassed, byte 3 a flag the app answers. */
const orcaStatus: StatusLayout = {
  lengthBytes: 4,
  preset: (s) => (s[1] ?? 0) * 4 + (s[2] ?? 0),
  bypassed: (s) => s[2] === ORCA_BYPASSED,
  // observed: a unit whose flag is not 1 waits for a 0 at the select base after a preset change.
  answer: (s) => (s[3] === 1 ? undefined : { address: SELECT_BASE, data: [0] }),
};

const orcaPresets = (pasteCurrentMs: number): PresetGeometry => ({
  recordSize: 21,
  count: 36,
  firstSlotAddress: 2,
  names: Array.from({ length: 36 }, (_, n) => `${Math.floor(n / 4) + 1}${"ABCD"[n % 4]}`),
  waits: { afterStoreMs: 300, pasteCurrentMs, pasteAllMs: 100, factoryMs: 300 },
});

const orcaMenu = [...standardMenu, menuActions.loopback];

const orcaB: FamilyPage = {
  component: lazy(() => import("./orca/OrcaBPage")),
  presets: orcaPresets(300),
  status: orcaStatus,
  pollStart: "page",
  menu: orcaMenu,
};

const orcaG: FamilyPage = {
  component: lazy(() => import("./orca/OrcaGPage")),
  presets: orcaPresets(0),
  strictSwap: true,
  status: orcaStatus,
  pollStart: "connection",
  menu: orcaMenu,
};

// ---- FJORD: 18 presets "P01".."P18" of 28 bytes from address 2; a one-byte status ----

const FJORD_PRESETS = 18;

const fjord: FamilyPage = {
  component: lazy(() => import("./fjord/FjordPage")),
  presets: {
    recordSize: 28,
    count: FJORD_PRESETS,
    firstSlotAddress: 2,
    names: Array.from({ length: FJORD_PRESETS }, (_, n) => `P${String(n + 1).padStart(2, "0")}`),
    waits: { afterStoreMs: 100, swapMs: 300, pasteCurrentMs: 300, pasteAllMs: 100, factoryMs: 0 },
  },
  // Byte 0 is the preset playing; a byte beyond the last preset names none.
  status: { lengthBytes: 1, preset: (s) => ((s[0] ?? FJORD_PRESETS) < FJORD_PRESETS ? s[0] : undefined) },
  pollStart: "connection",
  menu: standardMenu,
};

// ---- INKWELL (ten models), ORCA MINI and RJ4: patch presets from address 0; each states its differences ----

const patchPage = (name: "InkwellPage" | "OrcaMiniPage" | "RJ4Page") =>
  lazy(() => import("./patch/patchPages").then((m) => ({ default: m[name] })));
const banked = (banks: number, perBank: number) =>
  Array.from({ length: banks * perBank }, (_, n) => `${Math.floor(n / perBank) + 1}${"ABCD"[n % perBank]}`);

/** 80 presets and a 9-byte tag behind them in the factory image. */
const INKWELL_IMAGE_BYTES = 80 * 92 + 9;

const inkwell: FamilyPage = {
  component: patchPage("InkwellPage"),
  presets: {
    recordSize: 92,
    count: 80,
    firstSlotAddress: 0,
    factoryImageBytes: INKWELL_IMAGE_BYTES,
    names: Array.from({ length: 80 }, (_, n) => `P${String(n + 1).padStart(2, "0")}`),
    waits: { afterStoreMs: 100, saveCommitMs: 300, pasteCurrentMs: 0, pasteAllMs: 100, factoryMs: 0 },
  },
  status: { lengthBytes: 1, preset: (s) => s[0] ?? 0 },
  pollStart: "connection",
  menu: [
    ...standardMenu,
    // (L − 9) ÷ 2 of the image: presets 1 to 40.
    partialFactoryAction(
      "restore40",
      (t) => t.restore40FactoryPresets,
      Math.trunc((INKWELL_IMAGE_BYTES - 9) / 2),
    ),
    menuActions.loopback,
  ],
};

// ---- VELDRA: 120 presets "1A".."40C" of 142 bytes from address 0; its global record is the status ----

const VELDRA_PRESET_SIZE = 142;

const veldra: FamilyPage = {
  ...inkwell,
  component: lazy(() => import("./veldra/VeldraPage")),
  presets: {
    ...inkwell.presets,
    recordSize: VELDRA_PRESET_SIZE,
    count: 120,
    factoryImageBytes: 120 * VELDRA_PRESET_SIZE,
    names: banked(40, 3),
  },
  status: { lengthBytes: 56, preset: (s) => s[1] ?? 0 },
  menu: [
    ...standardMenu,
    // 72 records, as the unit's own reset writes, though 18 banks of three would be 54.
    partialFactoryAction("reset18Banks", (t) => t.reset18BankFactoryPresets, 72 * VELDRA_PRESET_SIZE),
    menuActions.loopback,
  ],
};

// ---- QD700: 160 presets "1A".."40D" of 284 bytes from address 0 ----

/** The 84-byte global record is the status: byte 1 names the preset playing. The unit has no bypass. */
const qd700Status: StatusLayout = { lengthBytes: 84, preset: (s) => s[1] ?? 0 };

const qd700: FamilyPage = {
  component: lazy(() => import("./qd700/QD700Page")),
  presets: {
    recordSize: 284,
    count: 160,
    firstSlotAddress: 0,
    names: qd700PresetNames,
    waits: { afterStoreMs: 100, saveCommitMs: 300, pasteCurrentMs: 0, pasteAllMs: 100, factoryMs: 0 },
  },
  strictSwap: true,
  status: qd700Status,
  pollStart: "connection",
  menu: [
    ...standardMenu,
    // Banks 1 to 18: the first 72 presets of the factory image.
    partialFactoryAction("reset18Banks", (t) => t.reset18BankFactoryPresets, 72 * 284),
    menuActions.loopback,
  ],
};

/** Byte 0 the preset, byte 2 1 while bypassed; the preset is still named then. */
const bypassStatus: StatusLayout = {
  lengthBytes: 4,
  preset: (s) => s[0] ?? 0,
  bypassed: (s) => s[2] === 1,
  presetWhileBypassed: true,
};
const bypassMenu = [...standardMenu, menuActions.loopback, menuActions.tuner];

const orcaMini: FamilyPage = {
  ...inkwell,
  component: patchPage("OrcaMiniPage"),
  presets: { ...inkwell.presets, count: 21, factoryImageBytes: 21 * 92, names: banked(7, 3) },
  status: bypassStatus,
  menu: bypassMenu,
};

const rj4: FamilyPage = {
  ...inkwell,
  component: patchPage("RJ4Page"),
  presets: {
    ...inkwell.presets,
    recordSize: 96,
    count: 36,
    // Share and paste cover the first 21 of the 36 presets, as the unit's own tools do.
    shareAllBytes: 21 * 96,
    factoryImageBytes: 36 * 96,
    names: banked(9, 4),
    waits: { ...inkwell.presets.waits, pasteCurrentMs: 100 },
  },
  status: bypassStatus,
  menu: bypassMenu,
};

const sim = () => import("../sim/profiles");

/** Every page family, so that a half-added family fails to type-check. Demo units come in this order. */
export const families = {
  orcaB: {
    title: "ORCA-B",
    page: orcaB,
    ir: unnamed(8),
    amx: unnamed(9),
    virtualUnit: () => sim().then((m) => m.unitProfiles.orcaB),
  },
  orcaG: {
    title: "ORCA-G",
    page: orcaG,
    ir: unnamed(8),
    amx: unnamed(9),
    virtualUnit: () => sim().then((m) => m.unitProfiles.orcaG),
  },
  fjord: {
    title: "FJORD",
    page: fjord,
    ir: named(20),
    virtualUnit: () => sim().then((m) => m.unitProfiles.fjord),
  },
  inkwell: {
    title: "INKWELL",
    page: inkwell,
    ir: named(20),
    amx: named(20),
    virtualUnit: () => sim().then((m) => m.unitProfiles.inkwell),
  },
  orcaMini: {
    title: "ORCA MINI",
    page: orcaMini,
    ir: named(20),
    amx: named(20),
    virtualUnit: () => sim().then((m) => m.unitProfiles.orcaMini),
  },
  rj4: {
    title: "RJ4",
    page: rj4,
    ir: named(20),
    amx: named(20),
    virtualUnit: () => sim().then((m) => m.unitProfiles.rj4),
  },
  veldra: {
    title: "VELDRA",
    page: veldra,
    ir: named(60),
    amx: named(60),
    virtualUnit: () => sim().then((m) => m.unitProfiles.veldra),
  },
  qd700: {
    title: "QD700",
    page: qd700,
    ir: named(20),
    amx: named(20),
    virtualUnit: () => sim().then((m) => m.unitProfiles.qd700),
  },
} satisfies Record<DeviceType, FamilyDescriptor>;
