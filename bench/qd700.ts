// A QD700's real read: "Share all presets" of the QD700 page reading all 160 presets (45,440 bytes) from a
// virtual QD700 on a phone-like link, with real timers, against the link model's bound.
import { QD700Controller } from "../src/families/qd700/qd700Controller";
import { families } from "../src/families/registry";
import { VirtualCentral } from "../src/platform/ble/virtualCentral";
import { shareAll } from "../src/presets/sequences";
import { decodeShareText } from "../src/presets/shareText";
import { phoneLink } from "../src/sim/linkModel";
import { readBound } from "./linkBounds";
import { benchContext, connectVirtualUnit } from "./virtualPage";

/**
 * 160 presets of 284 bytes each, 45,440 bytes in all; the read, the comparison and the bound use
 * this one figure.
 */
const ALL_PRESETS_BYTES = 160 * 284;
/** The read may take at most this much longer than the link allows. */
const ALLOWED_RATIO = 1.15;

const link = phoneLink;
const unit = await connectVirtualUnit(new VirtualCentral(link), "qd700");
const { device, ble } = unit;
const clipboard = { text: "" };
const failures: string[] = [];
const context = benchContext(unit, "qd700", { problems: failures, clipboard });
const page = new QD700Controller(families.qd700.page, context);

const start = performance.now();
// The time spans everything `shareAll` awaits, whereas the bound counts the link alone; the
// allowed ratio has to cover the difference.
await shareAll(page.presets);
const ms = performance.now() - start;

const shared = decodeShareText(clipboard.text);
/**
 * The reference comes straight from the virtual unit's memory, without passing through the link or
 * the transport being timed.
 */
const expected = device.unit.memory.read(0, ALL_PRESETS_BYTES);
// Reported failures are checked before the bytes, so the error names the cause and not just a
// mismatch that follows from it.
if (failures.length > 0) throw new Error(`share all failed: ${failures.join(", ")}`);
if (!shared || shared.length !== ALL_PRESETS_BYTES || !shared.every((b, i) => b === expected[i]))
  throw new Error("the shared presets are not the unit's");
const boundMs = readBound(ALL_PRESETS_BYTES, link);
/**
 * With a bound of 10,000 ms, for example, a read of 11,500 ms gives 1.15 and still passes, since
 * only a ratio above the limit fails.
 */
const ratio = ms / boundMs;
console.log(
  `bench QD700 read all presets ${ALL_PRESETS_BYTES} B: ${Math.round(ms)} ms, bound ${Math.round(boundMs)} ms, ratio ${ratio.toFixed(2)} (at most ${ALLOWED_RATIO})`,
);
ble.dispose();
if (ratio > ALLOWED_RATIO) {
  console.error(`QD700 read took ${ratio.toFixed(2)} × the link's bound`);
  process.exit(1);
}
process.exit(0);
