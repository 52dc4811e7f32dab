/*
 * Draws the preset tools, two level sliders and the effect grid from the records a QD700Controller
 * holds. Values flow down on render from the controller's preset index, names and records, and
 * edits go back up through its methods, so the component keeps no copy of a preset value. Its own
 * state is just which dialog is open. Sharing all presets takes a detour: the menu entry's action
 * is replaced to open a confirmation, and the transfer starts on confirming.
 */
import { useState } from "react";
import { ToolBar, ToolButton } from "../../controls/buttons/buttons";

import { layout } from "../../controls/layout";
import { Palette } from "../../controls/palette";
import { StepSlider } from "../../controls/slider/StepSlider";
import { PresetDialogs, ShareAllConfirmDialog } from "../../presets/dialogs";
import { EditBar } from "../../presets/EditBar";
import { MoreMenu } from "../../presets/MoreMenu";
import { shareAll } from "../../presets/sequences";
import { EffectGrid, type EffectGridTexts } from "../chain/EffectGrid";
import type { FamilyPageProps } from "../shared/familyPage";
import { useFamilyController } from "../shared/useFamilyController";
import { QD700Controller } from "./qd700Controller";
import "./qd700Page.css";

/**
 * One value stands for four dialogs, so opening one closes whichever was open; undefined means
 * none is.
 */
type Dialog = "preset" | "saveTo" | "swap" | "shareAll" | undefined;

/** The QD700 family's "Param" tab: tabs, the preset tools, the level sliders and the effect chain. */
export default function QD700Page({ family, context }: FamilyPageProps) {
  // The hook takes a factory, not a finished controller: a plain `new` here would build another
  // QD700Controller on each render.
  const [controller, pageProps] = useFamilyController(() => new QD700Controller(family, context));
  const S = context.texts();
  const [dialog, setDialog] = useState<Dialog>(undefined);
  // Zero-based index into presetNames, also handed to the dialogs as the current entry. If there
  // is no name at this index, the preset button gets an empty string for its label.
  const n = controller.presetIndex;
  const gridTexts: EffectGridTexts = {
    block: S.effectTile,
    kind: S.effectKind,
    moved: S.tileMoved,
    hint: S.moveTileHint,
    noKinds: S.noEffectKinds,
  };
  // "Share all presets" asks first: the text is long for a chat message.
  const menu = controller
    .menu()
    .map((entry) => (entry.id === "shareAll" ? { ...entry, action: () => setDialog("shareAll") } : entry));
  // PresetDialogs knows three of the four dialog values, so "shareAll" reaches it as undefined and
  // ShareAllConfirmDialog is mounted in its place. Handlers marked `void` drop the controller's
  // promise, so a result of false is not seen here.
  return (
    <div className="qd700-page" {...pageProps}>
      {/* The unit has no looper or drum settings: the effects are its one tab, and no tab row shows. */}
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
        <MoreMenu entries={menu} />
        <EditBar session={controller.session} texts={S} />
      </ToolBar>
      <div className="qd700-divider" style={{ background: Palette.dark }} />
      <div className="control-rows">
        <StepSlider
          value={controller.record.level.value}
          min={0}
          max={100}
          color="rgb(180 120 40 / 0.5)"
          unit=""
          label={S.lv}
          onChanged={(v) => void controller.setLevel(v)}
        />
        <StepSlider
          value={controller.global.musicVolume.value}
          min={0}
          max={100}
          unit=""
          label={S.musicVol}
          onChanged={(v) => void controller.setMusicVolume(v)}
        />
      </div>
      <div className="qd700-effects">
        <EffectGrid
          patch={controller.record}
          onParamChange={controller.setParam}
          onEnableChange={(id, on) => void controller.setEnable(id, on)}
          onOrderChange={controller.setOrder}
          onKindChange={(id, k) => void controller.setKind(id, k)}
          onFocusChange={() => {}}
          width={layout.screenWidth}
          texts={gridTexts}
        />
      </div>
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
      {dialog === "shareAll" && (
        <ShareAllConfirmDialog
          onConfirm={() => void shareAll(controller.presets)}
          onClose={() => setDialog(undefined)}
        />
      )}
    </div>
  );
}
