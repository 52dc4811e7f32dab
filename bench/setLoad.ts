// A set's "Load to unit": 40 INKWELL tones into slots 1 to 40 of a virtual INKWELL on a phone-like link,
// with real timers, against the link model's bound for its frames.
import { PatchController } from "../src/families/patch/patchController";
import { inkwellTable } from "../src/families/patch/patchTable";
import { families } from "../src/families/registry";
import type { FamilyPage } from "../src/families/shared/familyPage";
import { VirtualCentral } from "../src/platform/ble/virtualCentral";
import { slotAddress } from "../src/presets/sequences";
import { loadRecords } from "../src/presets/snapshotted";
import { phoneLink } from "../src/sim/linkModel";
import { loadTexts } from "../src/texts/texts";
import { readBound, writeBound } from "./linkBounds";
import { benchContext, connectVirtualUnit } from "./virtualPage";

const TONES = 40;
/** The load may take at most this much longer than its frames on the link. */
const ALLOWED_RATIO = 1.15;

loadTexts("en");
const link = phoneLink;
const unit = await connectVirtualUnit(new VirtualCentral(link), "inkwell");
const { device, ble } = unit;

const family = families.inkwell.page as FamilyPage;
const { recordSize } = family.presets;
const problems: string[] = [];
const page = new PatchController(inkwellTable, family, benchContext(unit, "inkwell", { problems }));
const tones = Array.from({ length: TONES }, (_, n) =>
  Uint8Array.from({ length: recordSize }, (_, i) => (i * 11 + n * 3 + 1) & 0x7f),
);

const start = performance.now();
const result = await loadRecords(page.presets, tones, 0);
const ms = performance.now() - start;
if (!result.ok || problems.length > 0) throw new Error(`load failed: ${problems.join(", ")}`);
const stored = device.unit.memory.read(slotAddress(family.presets, 0), TONES * recordSize);
if (!tones.every((t, n) => t.every((b, i) => b === stored[n * recordSize + i])))
  throw new Error("the loaded tones are not in the unit");

// The writes alone, and every frame of the load: the snapshot's read of the 40 slots first, the unit's wait
// after a store, the select and the commit. The snapshot alone is an eighth of the writes' time, so the
// writes' bound is not reachable by a load that keeps what it replaces: the limit holds against all frames.
const writesMs = TONES * (writeBound(recordSize, link) + readBound(recordSize, link));
const boundMs =
  readBound(TONES * recordSize, link) +
  writesMs +
  family.presets.waits.afterStoreMs +
  writeBound(1, link) +
  writeBound(0, link);
const ratio = ms / boundMs;
console.log(
  `bench load a set of ${TONES} INKWELL tones: ${Math.round(ms)} ms, bound ${Math.round(boundMs)} ms, ratio ${ratio.toFixed(2)} (limit ${ALLOWED_RATIO}); ${(ms / writesMs).toFixed(2)} × the ${TONES} verified writes alone (${Math.round(writesMs)} ms)`,
);
page.dispose();
ble.dispose();
process.exit(ratio <= ALLOWED_RATIO ? 0 : 1);
