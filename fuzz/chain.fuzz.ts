// The effect chain under random use: drags that wander in and out of the grid, drops anywhere, cancels,
// keyboard moves and orders set by the owner, and preset records filled from arbitrary bytes. The order
// shown and the order committed stay orderings of the same tiles; a report only ever carries a changed,
// committed order; a record's image keeps its gaps zero and its chain shows every block.
import fc from "fast-check";
import { DragGridState } from "../src/controls/dragGrid/dragGridState";
import { QD700Record } from "../src/families/qd700/qd700Record";

/**
 * Kept in ascending order and single digits, because isOrdering joins this list as it stands and
 * compares it with a sorted copy.
 */
const ITEMS = [0, 1, 2, 3, 4, 5, 6, 7, 8];
const CORNER = { x: 20, y: 100 };
const VIEW = { width: 300, height: 114 };
/** Bytes of the preset image that no cell covers. */
const GAPS = [17, 18, 19, 59, 175, 179, 187, 195, 203, 211, 219, 227, 235];

type Step =
  | { kind: "start"; index: number }
  | { kind: "move"; x: number; y: number }
  | { kind: "drop"; x: number; y: number }
  | { kind: "cancel" }
  | { kind: "key"; index: number; delta: number }
  | { kind: "owner"; order: number[] };

/**
 * Both ranges run past the spans that CORNER and VIEW give together, x 20 to 320 and y 100 to 214,
 * so drags also leave the grid on every side.
 */
const point = { x: fc.integer({ min: -200, max: 600 }), y: fc.integer({ min: -100, max: 500 }) };
/**
 * The move entry stands twice, so two draws in seven are moves and a drag tends to get several
 * before it ends. Indexes run from -1 to 9, one past each end of the nine tiles. A shuffled
 * subarray with a minimum of nine out of nine items is a full permutation.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant("start" as const), index: fc.integer({ min: -1, max: 9 }) }),
  fc.record({ kind: fc.constant("move" as const), ...point }),
  fc.record({ kind: fc.constant("move" as const), ...point }),
  fc.record({ kind: fc.constant("drop" as const), ...point }),
  fc.record({ kind: fc.constant("cancel" as const) }),
  fc.record({
    kind: fc.constant("key" as const),
    index: fc.integer({ min: -1, max: 9 }),
    delta: fc.constantFrom(-5, -1, 1, 5, 12),
  }),
  fc.record({ kind: fc.constant("owner" as const), order: fc.shuffledSubarray(ITEMS, { minLength: 9 }) }),
);

/**
 * Sorting a copy leaves the grid's own array untouched. The default sort compares as text, which
 * is right only while the items are single digits. A duplicate shows up in the join: 0,0,2 and so
 * on differs from 0,1,2.
 */
const isOrdering = (list: readonly number[]) => list.length === 9 && [...list].sort().join() === ITEMS.join();

/** The first broken rule of one run of steps, or undefined. */
function runSteps(steps: Step[]): string | undefined {
  const reports: number[][] = [];
  const state = new DragGridState(ITEMS, { onReorder: (list) => reports.push(list) });
  state.measure(CORNER, VIEW);
  try {
    for (const s of steps) {
      // A copy, so the order before the step stays available even if the array is changed in
      // place.
      const committed = state.renderCache.slice();
      const before = reports.length;
      if (s.kind === "start") state.dragStart(s.index);
      else if (s.kind === "move") state.dragUpdate(s.x, s.y);
      else if (s.kind === "drop") state.dropAt(s.x, s.y);
      else if (s.kind === "cancel") state.cancelDrag();
      else if (s.kind === "key") state.moveBy(s.index, s.delta);
      else state.setItemList(s.order);
      if (!isOrdering(state.renderItems) || !isOrdering(state.renderCache))
        return `${s.kind}: not an ordering (${state.renderItems} / ${state.renderCache})`;
      // The shown order may differ from the committed one only while a drag is under way; a drop
      // or cancel that ends it must bring the two together.
      if (!state.dragging && state.renderItems.join() !== state.renderCache.join())
        return `${s.kind}: idle grid shows ${state.renderItems}, committed ${state.renderCache}`;
      // Nothing in the loop awaits, so this slice holds just the reports made synchronously by the
      // current step.
      const reported = reports.slice(before);
      if (reported.length > 1) return `${s.kind}: reported ${reported.length} times`;
      const last = reported[0];
      if (last && (last.join() !== state.renderCache.join() || last.join() === committed.join()))
        return `${s.kind}: reported ${last} with ${committed} committed before and ${state.renderCache} after`;
      // Steps of the owner are exempt, since the owner already knows the order it set. If one does
      // report, the check above still applies to it.
      if (!last && s.kind !== "owner" && state.renderCache.join() !== committed.join())
        return `${s.kind}: committed ${state.renderCache} without a report`;
    }
    return undefined;
  } finally {
    // Runs on the early returns too, so a failing sequence also disposes of its state.
    state.dispose();
  }
}

function fillRecord(bytes: Uint8Array): string | undefined {
  const patch = new QD700Record();
  patch.fromBytes(bytes);
  const image = patch.toBytes();
  // Checked first so that every index in GAPS, the highest being 235, falls inside the image.
  if (image.length !== 284) return `image of ${image.length} bytes`;
  const dirty = GAPS.filter((at) => image[at] !== 0);
  if (dirty.length > 0) return `gap bytes ${dirty} not zero`;
  if (!isOrdering(patch.chainOrder())) return `chain shown as ${patch.chainOrder()}`;
  // The round trip starts from the image and not from the input: arbitrary input may have non-zero
  // gap bytes, which the image must zero, so comparing with the input would fail for good records.
  const again = new QD700Record();
  again.fromBytes(image);
  if (again.toBytes().join() !== image.join()) return "the image does not fill a record to itself";
  return undefined;
}

export async function fuzz(runs: number, seed: number): Promise<{ line: string; violations: number }> {
  let violations = 0;
  let first: string | undefined;
  const note = (problem: string | undefined) => {
    if (!problem) return;
    violations++;
    first ??= problem;
  };
  // Sampling checks no property, so nothing is shrunk and a broken sequence does not stop the run.
  // The same seed and run count draw the same sequences.
  const sequences = fc.sample(fc.array(step, { maxLength: 40 }), { numRuns: runs, seed });
  for (const steps of sequences) note(runSteps(steps));
  // A tenth of the runs, rounded up: 25 runs give 3 records.
  const records = fc.sample(fc.uint8Array({ minLength: 284, maxLength: 284 }), {
    numRuns: Math.ceil(runs / 10),
    seed: seed + 1,
  });
  for (const bytes of records) note(fillRecord(bytes));
  const line = `${runs} step sequences, ${records.length} records, ${violations} violations${first ? `; first: ${first}` : ""}`;
  return { line, violations };
}
