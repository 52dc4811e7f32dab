/*
 * Draws the VELDRA parameter page by filling the extension points of the shared PatchPage: a
 * controller factory, a tab header, a body that depends on the chosen tab, and a handler for
 * module selection. Most sliders and lists are generated from the control tables, which pair a
 * label and range with a function that finds the cell in a record. Edits go to the controller, and
 * the view keeps no state of its own: tab, EXT visibility and values are read from the controller
 * and its records on render.
 */
import type { ReactNode } from "react";
import { DropDown, TabRow } from "../../controls/buttons/selectors";
import { StepSlider } from "../../controls/slider/StepSlider";
import type { Messages } from "../../texts/texts";
import { PatchPage } from "../patch/PatchPage";
import type { PatchController } from "../patch/patchController";
import type { FamilyPageProps } from "../shared/familyPage";
import { VeldraController, type VeldraTab } from "./veldraController";
import {
  drumControls,
  effectTabGlobals,
  extControls,
  labelOf,
  looperControls,
  type VeldraControl,
} from "./veldraGlobals";
import { veldraTable } from "./veldraTable";
import "./veldra.css";

/**
 * The type parameter ties a control table to the record its cell functions expect, so a table for
 * the global record cannot be paired with the preset. Labels also serve as React keys and must
 * therefore be unique within a table.
 */
function Controls<R>({
  controls,
  record,
  controller,
  texts,
}: {
  controls: readonly VeldraControl<R>[];
  record: R;
  controller: VeldraController;
  texts: Messages;
}) {
  return (
    <>
      {controls.map((c) =>
        c.kind === "slider" ? (
          <StepSlider
            key={c.label}
            value={c.cell(record).value}
            min={c.min}
            max={c.max}
            unit=""
            label={labelOf(c, texts)}
            onChanged={(v) => controller.setControl(c, record, v)}
          />
        ) : (
          <DropDown
            key={c.label}
            label={labelOf(c, texts)}
            icon={c.icon}
            items={c.items}
            initial={c.cell(record).value}
            action={(i) => controller.setControl(c, record, i)}
          />
        ),
      )}
    </>
  );
}

/**
 * The shared page deals in the base type; the cast holds because createController below builds a
 * VeldraController.
 */
const veldra = (controller: PatchController) => controller as VeldraController;

function body(base: PatchController, effectList: ReactNode, texts: Messages): ReactNode {
  const c = veldra(base);
  if (c.tabIndex === 1)
    return (
      <div className="control-rows">
        <Controls controls={looperControls} record={c.glob} controller={c} texts={texts} />
      </div>
    );
  if (c.tabIndex === 2)
    return (
      <div className="control-rows">
        <Controls controls={drumControls} record={c.glob} controller={c} texts={texts} />
      </div>
    );
  // Tab 0 mixes two records: "Lv" and the EXT range belong to the preset, while effectTabGlobals
  // edits the global record.
  const patch = c.veldraPatch;
  return (
    <>
      <div className="control-rows">
        <StepSlider
          value={patch.volume.value}
          min={0}
          max={100}
          unit=""
          label={texts.lv}
          onChanged={(v) => c.setVolume(v)}
        />
        <Controls controls={effectTabGlobals} record={c.glob} controller={c} texts={texts} />
      </div>
      {effectList}
      {c.showExt && (
        <div className="control-rows">
          <Controls controls={extControls} record={patch} controller={c} texts={texts} />
        </div>
      )}
    </>
  );
}

/** The "Param" tab of the VELDRA unit: the patch page with three tabs of its own. */
export function VeldraPage(props: FamilyPageProps) {
  const S = props.context.texts();
  // The tab names arrive as one colon-separated text. Their order must match VeldraTab, because
  // the position tapped goes to selectTab unchanged.
  const tabs = S.paramTabName.split(":");
  return (
    <PatchPage
      {...props}
      table={veldraTable}
      extras={{
        createController: (table, family, context) => new VeldraController(table, family, context),
        header: (c) => (
          <div className="veldra-tabs">
            <TabRow
              items={tabs}
              selected={veldra(c).tabIndex}
              align="center"
              action={(i) => veldra(c).selectTab(i as VeldraTab)}
            />
          </div>
        ),
        body: (c, effectList) => body(c, effectList, S),
        selectChange: (c, id) => veldra(c).selectModule(id),
      }}
    />
  );
}

export default VeldraPage;
