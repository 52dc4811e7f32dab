import { Fragment, lazy, type ReactNode, Suspense, useState } from "react";
import { IconToggle, ToolBar, ToolButton } from "../../controls/buttons/buttons";
import { ColorPickerButton } from "../../controls/colorPicker/ColorPickerButton";
import type { Rgb } from "../../controls/colorPicker/color";
import { ControlState } from "../../controls/controlState";
import { ModalDialog } from "../../controls/frames";
import { StepSlider } from "../../controls/slider/StepSlider";
import { PresetDialogs, ShareAllConfirmDialog } from "../../presets/dialogs";
import { EditBar } from "../../presets/EditBar";
import { MoreMenu } from "../../presets/MoreMenu";
import type { FamilyContext } from "../shared/familyContext";
import type { FamilyPage, FamilyPageProps } from "../shared/familyPage";
import { useFamilyController } from "../shared/useFamilyController";
import { EffectList } from "./EffectList";
import { PatchController } from "./patchController";
import type { PatchTable, PatchTool } from "./patchTable";

const ColorPicker = lazy(() => import("../../controls/colorPicker/ColorPicker"));

/** Every family's toolbar in the same order; a family's table says which of them it has. */
const TOOL_ORDER = ["preset", "save", "saveTo", "swap", "more", "color", "bypass"] as const;

type Dialog = "preset" | "saveTo" | "swap" | "color" | "shareAll" | undefined;

/** What a family that builds on the patch page adds to it (VELDRA: its tabs and global settings). */
export interface PatchPageExtras {
  /** The page's controller; a `PatchController` when absent. */
  createController?(table: PatchTable, family: FamilyPage, context: FamilyContext): PatchController;
  /** Drawn above the tool row. */
  header?(controller: PatchController): ReactNode;
  /** Replaces what follows the tool row; `effectList` is the page's effect list. */
  body?(controller: PatchController, effectList: ReactNode): ReactNode;
  /** A module tile was tapped. */
  selectChange?(controller: PatchController, id: number): void;
}

/**
 * The "Param" tab of the patch families (INKWELL, ORCA MINI, RJ4): a tool row as the family's table orders
 * it, then the effect list over the current preset.
 */
export function PatchPage({
  table,
  family,
  context,
  extras = {},
}: FamilyPageProps & { table: PatchTable; extras?: PatchPageExtras }) {
  const [controller, pageProps] = useFamilyController(
    () => extras.createController?.(table, family, context) ?? new PatchController(table, family, context),
  );
  const S = context.texts();
  const [dialog, setDialog] = useState<Dialog>(undefined);
  const [colorListener, setColorListener] = useState<{ initial: string; onColor: (c: Rgb) => void }>();
  // A unit may report a preset beyond the family's list; the button then shows its number rather than nothing.
  const n = controller.presetIndex;
  const patch = controller.record;
  const close = () => setDialog(undefined);
  // "Share all presets" warns first that a long text may not paste whole into a chat.
  const entries = controller.menu();
  const shareAll = entries.find((e) => e.id === "shareAll");
  const menu = entries.map((e) => (e.id === "shareAll" ? { ...e, action: () => setDialog("shareAll") } : e));

  const tools: Record<Exclude<PatchTool, "volume">, ReactNode> = {
    preset: (
      <ToolButton
        label={S.selectPreset(controller.presetNames[n] ?? String(n + 1))}
        icon="changeCircle"
        wide
        mark={controller.session.edited ? S.edited : undefined}
        action={() => setDialog("preset")}
      />
    ),
    save: <ToolButton label={S.save} icon="save" action={() => void controller.save()} />,
    saveTo: <ToolButton label={S.saveTo} icon="upload" compact action={() => setDialog("saveTo")} />,
    swap: <ToolButton label={S.swapPreset} icon="swap" compact action={() => setDialog("swap")} />,
    more: <MoreMenu entries={menu} />,
    color: (
      <ColorPickerButton
        text={S.adjustColor}
        color={controller.color}
        action={(r, g, b) => controller.setColor(r, g, b)}
        openPicker={(initial, onColor) => {
          setColorListener({ initial, onColor });
          setDialog("color");
        }}
      />
    ),
    bypass: (
      <IconToggle
        text={S.byPass}
        value={controller.bypass}
        action={(on) => void controller.setBypassSwitch(on)}
      />
    ),
  };
  const volume = table.tools.includes("volume") && (
    <div className="control-rows">
      <StepSlider
        value={patch.volume.value}
        min={0}
        max={100}
        unit=""
        label={S.presetVol}
        state={controller.bypass ? ControlState.disable : ControlState.enable}
        onChanged={(v) => controller.setVolume(v)}
      />
    </div>
  );

  const effectList = (
    <EffectList
      paramData={controller.paramMatrix()}
      effects={controller.effects}
      effOn={patch.effOn.values()}
      chain={patch.chain.values()}
      kinds={patch.kinds.values()}
      onKindChange={(id, index) => void controller.setKind(id, index)}
      onEnableChange={controller.onEnableChange}
      onParamChange={controller.onParamChange}
      onOrderChange={controller.onOrderChange}
      selectChange={extras.selectChange && ((_position, id) => extras.selectChange?.(controller, id))}
      isEnable={!controller.bypass}
    />
  );

  return (
    <div className="patch-page" {...pageProps}>
      {extras.header?.(controller)}
      <ToolBar>
        {TOOL_ORDER.filter((tool) => table.tools.includes(tool)).map((tool) => (
          <Fragment key={tool}>{tools[tool]}</Fragment>
        ))}
        <EditBar session={controller.session} texts={S} />
      </ToolBar>
      {volume}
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
        <ModalDialog title={S.adjustColor} onClose={close}>
          <Suspense fallback={null}>
            <ColorPicker initial={colorListener.initial} action={colorListener.onColor} />
          </Suspense>
        </ModalDialog>
      )}
    </div>
  );
}
