import type { PresetPage } from "../../presets/sequences";
import { saveToCommitFirst, storeCommitFirst, swapCommitFirst } from "../../presets/snapshotted";
import { PatchController } from "../patch/patchController";
import type { PatchTable } from "../patch/patchTable";
import { cellLinkOf, type FamilyContext } from "../shared/familyContext";
import type { FamilyPage } from "../shared/familyPage";
import type { VeldraControl } from "./veldraGlobals";
import { VELDRA_GLOBALS_SIZE, VeldraGlobals, type VeldraPatch } from "./veldraRecord";
import { EXT_MODULE_ID } from "./veldraVocabulary";

/** The VELDRA page's tabs: the preset's effects, the looper, the drum machine. */
export type VeldraTab = 0 | 1 | 2;

/**
 * The VELDRA page: the patch page's preset handling with its own "Save to" and "Swap preset", the global
 * record followed by the status poll (looper, drum and global values), three tabs and the EXT range.
 */
export class VeldraController extends PatchController {
  readonly glob: VeldraGlobals;
  tabIndex: VeldraTab = 0;
  /** The "EXT Min" and "EXT Max" sliders show after the EXT tile was tapped, until another tile is. */
  showExt = false;
  private lastGlobals = "";

  constructor(table: PatchTable, family: FamilyPage, context: FamilyContext) {
    super(table, family, context);
    this.glob = new VeldraGlobals().attach(cellLinkOf(context));
  }

  get veldraPatch(): VeldraPatch {
    return this.record as VeldraPatch;
  }

  /** Every status read is the whole global record; a refill writes nothing back. */
  protected override onStatus(status: Uint8Array): void {
    if (status.length < VELDRA_GLOBALS_SIZE) return;
    const key = status.join();
    if (key === this.lastGlobals) return;
    this.lastGlobals = key;
    this.glob.fromBytes(status);
    this.rebuild();
  }

  selectTab(tab: VeldraTab): void {
    this.tabIndex = tab;
    this.rebuild();
  }

  selectModule(id: number): void {
    this.showExt = id === EXT_MODULE_ID;
    this.rebuild();
  }

  /** One global or pedal value: the cell clamps, keeps and writes it; the page shows it at once. */
  setControl<R>(control: VeldraControl<R>, record: R, value: number): void {
    void control.cell(record).setAndSend(value);
    this.rebuild();
  }

  protected override saveToSequence(t: number): Promise<boolean> {
    return saveToCommitFirst(this.presets, t);
  }
  protected override get commitsFirst(): boolean {
    return true;
  }
  protected override storeRecord(presets: PresetPage, t: number, bytes: Uint8Array): Promise<boolean> {
    return storeCommitFirst(presets, t, bytes);
  }
  protected override swapSequence(t: number): Promise<boolean> {
    return swapCommitFirst(this.presets, t);
  }
}
