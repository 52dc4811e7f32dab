/*
 * Lists the families' controllers in one table, so that a test can run the same steps on each of
 * them. A case builds its controller from a rig's context and then picks one cell from that
 * controller's record. The helpers below serve such tests: bufferOffset subtracts
 * EDIT_BUFFER_ADDRESS from a location at or above it and leaves a lower one as it is, and
 * editOnBufferRead times an edit against a read.
 */
import { FjordController } from "../../src/families/fjord/fjordController";
import { OrcaController } from "../../src/families/orca/orcaController";
import { orcaBTable, orcaGTable } from "../../src/families/orca/orcaTable";
import { PatchController } from "../../src/families/patch/patchController";
import { inkwellTable, orcaMiniTable, rj4Table } from "../../src/families/patch/patchTable";
import { QD700Controller } from "../../src/families/qd700/qd700Controller";
import { families } from "../../src/families/registry";
import type { FamilyContext } from "../../src/families/shared/familyContext";
import type { FamilyController } from "../../src/families/shared/familyController";
import { VeldraController } from "../../src/families/veldra/veldraController";
import { veldraTable } from "../../src/families/veldra/veldraTable";
import { EDIT_BUFFER_ADDRESS } from "../../src/link/unitMemory";
import type { CellRecord } from "../../src/model/cellRecord";
import type { Cell } from "../../src/model/cells";
import type { ProfiledFamily } from "../../src/sim/profiles";
import type { FamilyRig } from "./familyRig";

/** ORCA's gain byte. */
const GAIN = 8;

export interface FamilyCase {
  /**
   * Selects the virtual unit that the rig must be built with, so that it matches the controller
   * from make.
   */
  family: ProfiledFamily;
  make(context: FamilyContext): FamilyController<CellRecord>;
  /**
   * Pass only a controller made by the same case: the parameter type accepts any family's
   * controller, but the implementation casts it to the case's own class without a check.
   */
  cell(page: FamilyController<CellRecord>): Cell;
}

/** A family's controller over its virtual unit, with one of its controls. */
const familyCase = <C extends FamilyController<CellRecord>>(
  family: ProfiledFamily,
  make: (context: FamilyContext) => C,
  cell: (page: C) => Cell,
): FamilyCase => ({ family, make, cell: (page) => cell(page as C) });

/** Every family's controller, each with one of its controls. */
export const familyCases: FamilyCase[] = [
  ...(
    [
      ["orcaB", orcaBTable],
      ["orcaG", orcaGTable],
    ] as const
  ).map(([family, table]) =>
    familyCase(
      family,
      (c) => new OrcaController(table, families[family].page, c),
      (page) => page.record.byte(GAIN),
    ),
  ),
  ...(
    [
      ["inkwell", inkwellTable],
      ["orcaMini", orcaMiniTable],
      ["rj4", rj4Table],
    ] as const
  ).map(([family, table]) =>
    familyCase(
      family,
      (c) => new PatchController(table, families[family].page, c),
      (page) => page.record.param(1, 0),
    ),
  ),
  familyCase(
    "veldra",
    (c) => new VeldraController(veldraTable, families.veldra.page, c),
    (page) => page.record.param(1, 0),
  ),
  familyCase(
    "fjord",
    (c) => new FjordController(families.fjord.page, c),
    (page) => page.record.masterVolume,
  ),
  familyCase(
    "qd700",
    (c) => new QD700Controller(families.qd700.page, c),
    (page) => page.record.paramCell(2, 1),
  ),
];

/** Where a cell's bytes lie in the unit's edit buffer. */
export const bufferOffset = (cell: Cell): number =>
  cell.location - (cell.location >= EDIT_BUFFER_ADDRESS ? EDIT_BUFFER_ADDRESS : 0);

/** The user edits just as the next read of the edit buffer is queued, so the read answers from before the edit. */
export function editOnBufferRead(r: FamilyRig, edit: () => void): void {
  const link = r.context.link;
  // The original is kept to be put back later. It is called without its object, so it must not
  // depend on `this`.
  const read = link.read;
  link.read = (kind, address, length) => {
    // The read is issued before the edit runs; the other way round, its request would be queued
    // after the edit.
    const reply = read(kind, address, length);
    if (address === EDIT_BUFFER_ADDRESS) {
      // Restored before the edit, so the edit runs once and any read it starts itself goes
      // straight to the original. Reads of other addresses leave the wrapper in place.
      link.read = read;
      edit();
    }
    return reply;
  };
}
