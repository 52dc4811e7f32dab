import { lazy, type ReactNode, Suspense, useEffect, useState } from "react";
import { GeneralBtn, IconToggle } from "../../controls/buttons/buttons";
import { ColorPickerBtn } from "../../controls/colorPicker/ColorPickerBtn";
import type { Rgb } from "../../controls/colorPicker/color";
import { AlertWidget } from "../../controls/frames";
import { SASlider } from "../../controls/slider/SASlider";
import { KnobState } from "../../model/baseEntry";
import { PresetDialogs, ShareAllConfirmDialog } from "../../presets/dialogs";
import { EditBar } from "../../presets/EditBar";
import { EffectPopupmenu } from "../../presets/EffectPopupmenu";
import { useStore } from "../../store/useStore";
import type { FamilyContext } from "../shared/familyContext";
import type { FamilyPage, FamilyPageProps } from "../shared/familyPage";
import { EffectList } from "./EffectList";
import { PatchController } from "./patchController";
import type { PatchTable, PatchTool } from "./patchTable";

const ColorPicker = lazy(() => import("../../controls/colorPicker/ColorPicker"));

type Dialog = "preset" | "saveTo" | "swap" | "color" | "shareAll" | undefined;

/** What a family that builds on the patch page adds to it (VELDRA: its tabs and global settings). */
export interface PatchPageExtras {
  /** The page's controller; a `PatchController` when absent. */
  createController?(table: PatchTable, family: FamilyPage, context: FamilyContext): PatchController;
  /** Drawn above the tool row. */
  header?(controller: PatchController): ReactNode;
  /** Whether undo, redo and A/B show: not on tabs whose values lie outside the preset. */
  editsShown?(controller: PatchController): boolean;
  /** Replaces what follows the tool row; `effectList` is the page's effect list. */
  body?(controller: PatchController, effectList: ReactNode): ReactNode;
  /** A module tile was tapped. */
  selectChange?(controller: PatchController, id: number): void;
}

/**
 * The "Param" tab of the patch families (INKWELL, ORCA MINI, RJ4): a tool row as the family's table orders
 * it, then the effect list over the current preset.
 */
export function PatchParamPage({
  table,
  family,
  context,
  extras = {},
}: FamilyPageProps & { table: PatchTable; extras?: PatchPageExtras }) {
  const [store] = useState(
    () => extras.createController?.(table, family, context) ?? new PatchController(table, family, context),
  );
  const controller = useStore(store);
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const S = context.texts();
  const [dialog, setDialog] = useState<Dialog>(undefined);
  const [colorListener, setColorListener] = useState<{ initial: string; onColor: (c: Rgb) => void }>();
  // A unit may report a preset beyond the family's list; the button then shows its number rather than nothing.
  const n = controller.currentPreset;
  const patch = controller.patch;
  const close = () => setDialog(undefined);
  // "Share all presets" warns first that a long text may not paste whole into a chat.
  const entries = controller.menu();
  const shareAll = entries.find((e) => e.id === "shareAll");
  const menu = entries.map((e) => (e.id === "shareAll" ? { ...e, action: () => setDialog("shareAll") } : e));

  const tools: Record<PatchTool, ReactNode> = {
    preset: (
      <GeneralBtn
        btnStr={S.selectPreset(controller.presetNames[n] ?? String(n + 1))}
        btnIcon="changeCircle"
        w={116}
        mark={controller.session.edited ? S.edited : undefined}
        action={() => setDialog("preset")}
      />
    ),
    save: <GeneralBtn btnStr={S.save} btnIcon="save" w={80} action={() => void controller.save()} />,
    color: (
      <ColorPickerBtn
        text={S.adjustColor}
        color={controller.color}
        action={(r, g, b) => controller.setColor(r, g, b)}
        openPicker={(initial, onColor) => {
          setColorListener({ initial, onColor });
          setDialog("color");
        }}
      />
    ),
    saveTo: <GeneralBtn btnStr={S.saveTo} btnIcon="save" action={() => setDialog("saveTo")} />,
    swap: <GeneralBtn btnStr={S.swapPreset} btnIcon="swap" action={() => setDialog("swap")} />,
    bypass: (
      <IconToggle
        text={S.byPass}
        icon="SWITCH"
        value={controller.bypass}
        action={(on) => void controller.setBypassSwitch(on)}
      />
    ),
    more: <EffectPopupmenu entries={menu} />,
    volume: (
      <div className="patch-volume">
        <SASlider
          value={patch.volume.data}
          min={0}
          max={100}
          unit=""
          label="Preset VOL"
          state={controller.bypass ? KnobState.disable : KnobState.enable}
          onChanged={(v) => controller.setVolume(v)}
        />
      </div>
    ),
  };

  const effectList = (
    <EffectList
      paramData={controller.paramMatrix()}
      effects={controller.effects}
      effOn={patch.effOn.getDataList()}
      chain={patch.chain.getDataList()}
      selectChildIndexList={patch.selectChildIndexList.getDataList()}
      onChildChange={(id, index) => void controller.onChildChange(id, index)}
      onEnableChange={controller.onEnableChange}
      onParamChange={controller.onParamChange}
      onOrderChange={controller.onOrderChange}
      selectChange={extras.selectChange && ((_position, id) => extras.selectChange?.(controller, id))}
      isEnable={!controller.bypass}
    />
  );

  return (
    <div className="patch-page">
      {extras.header?.(controller)}
      <div className="tool-row">
        {table.tools.map((tool) => (
          <span key={tool} className="tool-slot" data-tool={tool}>
            {tools[tool]}
          </span>
        ))}
        {(extras.editsShown?.(controller) ?? true) && <EditBar session={controller.session} texts={S} />}
      </div>
      {extras.body ? extras.body(controller, effectList) : effectList}
      <PresetDialogs
        open={dialog === "preset" || dialog === "saveTo" || dialog === "swap" ? dialog : undefined}
        labels={controller.presetNames}
        current={n}
        columns={table.columns}
        onPick={(t) => controller.pickPreset(t)}
        onSaveTo={(t) => controller.saveTo(t)}
        onSwap={(t) => controller.swap(t)}
        onClose={close}
        presets={controller.presets}
      />
      {dialog === "shareAll" && shareAll && (
        <ShareAllConfirmDialog onConfirm={shareAll.action} onClose={close} />
      )}
      {dialog === "color" && colorListener && (
        <AlertWidget title={S.adjustColor} onClose={close}>
          <Suspense fallback={null}>
            <ColorPicker initial={colorListener.initial} action={colorListener.onColor} />
          </Suspense>
        </AlertWidget>
      )}
    </div>
  );
}
