/*
 * Draws the parameter tab for whichever OrcaTable it is given, with an OrcaController holding the
 * preset state. What is shown is read from the controller during render, and user actions go back
 * to it as method calls; the component itself keeps just the open dialog and the colour picker's
 * callback. The tool row sits outside the panel that bypass disables, so bypass can be switched
 * off again.
 */
import { lazy, Suspense, useState } from "react";
import { IconToggle, ToolBar, ToolButton } from "../../controls/buttons/buttons";
import { ColorPickerButton } from "../../controls/colorPicker/ColorPickerButton";
import type { Rgb } from "../../controls/colorPicker/color";
import { ControlPanel, ModalDialog } from "../../controls/frames";
import { PresetDialogs } from "../../presets/dialogs";
import { EditBar } from "../../presets/EditBar";
import { MoreMenu } from "../../presets/MoreMenu";
import { EffectTypeList } from "../effectTypeStrip";
import type { FamilyPageProps } from "../shared/familyPage";
import { ParamPanel } from "../shared/ParamPanel";
import { useFamilyController } from "../shared/useFamilyController";
import { OrcaController } from "./orcaController";
import type { OrcaTable } from "./orcaTable";

/**
 * The picker's module is loaded when the colour dialog first renders; until it arrives, Suspense
 * leaves the dialog body empty.
 */
const ColorPicker = lazy(() => import("../../controls/colorPicker/ColorPicker"));

/**
 * One value for all dialogs, so two can't be open at once; undefined means none. PresetDialogs
 * handles the first three and gets undefined for "color", which has its own dialog.
 */
type Dialog = "preset" | "saveTo" | "swap" | "color" | undefined;

/** The "Param" tab of the ORCA families: tool row, block strip and the selected block's controls. */
export function OrcaPage({ table, family, context }: FamilyPageProps & { table: OrcaTable }) {
  // The hook is handed a function that builds the controller, not a finished one; the pageProps it
  // returns go onto the root div.
  const [controller, pageProps] = useFamilyController(() => new OrcaController(table, family, context));
  const S = context.texts();
  const [dialog, setDialog] = useState<Dialog>(undefined);
  // Wrapped in an object, since React would run a bare function passed to a state setter as an
  // updater. It stays set after the dialog closes and is replaced at the next opening.
  const [colorListener, setColorListener] = useState<{ initial: string; onColor: (c: Rgb) => void }>();
  // An index without a block falls back to the first one; with an empty table block is undefined
  // and the panel is left out.
  const block = table.blocks[controller.selectedBlock] ?? table.blocks[0];
  const n = controller.presetIndex;
  return (
    <div className="orca-page" {...pageProps}>
      <ToolBar>
        <ToolButton
          label={S.selectPreset(controller.presetNames[n] ?? "")}
          icon="changeCircle"
          wide
          mark={controller.session.edited ? S.edited : undefined}
          action={() => setDialog("preset")}
        />
        <ToolButton label={S.save} icon="save" action={() => void controller.save()} />
        <ToolButton label={S.saveTo} icon="upload" compact action={() => setDialog("saveTo")} />
        <ToolButton label={S.swapPreset} icon="swap" compact action={() => setDialog("swap")} />
        <MoreMenu entries={controller.menu()} />
        <ColorPickerButton
          text={S.adjustColor}
          color={controller.color}
          action={(r, g, b) => controller.setColor(r, g, b)}
          openPicker={(initial, onColor) => {
            // The colour dialog needs both this listener and the "color" state, so the two are set
            // in the same handler.
            setColorListener({ initial, onColor });
            setDialog("color");
          }}
        />
        <IconToggle
          text={S.byPass}
          value={controller.bypass}
          action={(on) => controller.setBypassSwitch(on)}
        />
        <EditBar session={controller.session} texts={S} />
      </ToolBar>
      <ControlPanel enabled={!controller.bypass}>
        <EffectTypeList tiles={controller.tiles} onSelect={(id) => controller.selectBlock(id)} />
        {block && (
          <ParamPanel
            block={block}
            record={controller.record}
            iconSize={table.iconSize}
            onChange={(cell, value) => void controller.send(cell, value)}
          />
        )}
      </ControlPanel>
      <PresetDialogs
        open={dialog === "preset" || dialog === "saveTo" || dialog === "swap" ? dialog : undefined}
        labels={controller.presetNames}
        current={n}
        onPick={(t) => controller.pickPreset(t)}
        onSaveTo={(t) => controller.saveTo(t)}
        onSwap={(t) => controller.swap(t)}
        onClose={() => setDialog(undefined)}
        presets={controller.presets}
      />
      {dialog === "color" && colorListener && (
        <ModalDialog title={S.adjustColor} onClose={() => setDialog(undefined)}>
          <Suspense fallback={null}>
            <ColorPicker initial={colorListener.initial} action={colorListener.onColor} />
          </Suspense>
        </ModalDialog>
      )}
    </div>
  );
}
