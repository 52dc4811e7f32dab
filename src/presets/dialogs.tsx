import { type ReactNode, useRef, useState } from "react";
import { ButtonSize, TextButton } from "../controls/buttons/buttons";
import { PickerBlock } from "../controls/buttons/selectors";
import { ModalDialog } from "../controls/frames";
import { Icon } from "../controls/icons";
import { Palette } from "../controls/palette";
import { S } from "../texts/texts";
import type { PresetPage } from "./sequences";

/** Which slot dialog a preset action opens. */
export const SlotDialogKind = {
  save: "save",
  swap: "swap",
  savePreset: "savePreset",
  loadSet: "loadSet",
} as const;
export type SlotDialogKind = (typeof SlotDialogKind)[keyof typeof SlotDialogKind];

const DIALOG_LOOK: Record<
  SlotDialogKind,
  { title: () => string; confirmLabel: () => string; confirmIcon: string; icon: string }
> = {
  save: { title: () => S.saveTo, confirmLabel: () => S.confirmSave, confirmIcon: "save", icon: "arrowDown" },
  swap: { title: () => S.swapPreset, confirmLabel: () => S.confirmSwap, confirmIcon: "swap", icon: "swap" },
  savePreset: {
    title: () => S.savePresetTo,
    confirmLabel: () => S.confirmSave,
    confirmIcon: "save",
    icon: "arrowDown",
  },
  loadSet: {
    title: () => S.loadToUnit,
    confirmLabel: () => S.loadToUnit,
    confirmIcon: "upload",
    icon: "arrowDown",
  },
};

/** Labels of a slot dialog: "1".."num" when a count is given, else the page's own labels. */
export function slotLabels(content: readonly string[] | undefined, num: number | undefined): string[] {
  if (num !== undefined) return Array.from({ length: num }, (_, i) => String(i + 1));
  return [...(content ?? [])];
}

export const limitIndex = (index: number, labels: readonly string[]): number =>
  Math.max(0, Math.min(index, labels.length - 1));

export interface SavePresetDialogProps {
  current: number;
  content?: readonly string[];
  num?: number;
  rowNum?: number;
  dialogKind?: SlotDialogKind;
  onConfirm: (slot: number) => void;
  onClose: () => void;
}

/** Choose a slot to save to or swap with; confirming closes the dialog, then reports the slot. */
export function SavePresetDialog({
  current,
  content,
  num,
  rowNum = 4,
  dialogKind = SlotDialogKind.save,
  onConfirm,
  onClose,
}: SavePresetDialogProps) {
  const labels = slotLabels(content, num);
  const sn = limitIndex(current, labels);
  const [selected, setSelected] = useState(sn);
  const look = DIALOG_LOOK[dialogKind];
  return (
    <ModalDialog title={look.title()} onClose={onClose}>
      {dialogKind !== SlotDialogKind.save && (
        <div className="slot-source">
          <PickerBlock selected text={labels[sn] ?? ""} />
          <Icon name={look.icon} size={24} color={Palette.accent} />
        </div>
      )}
      <div
        className="slot-grid"
        style={{
          gridTemplateColumns: `repeat(${rowNum}, 1fr)`,
          maxHeight: dialogKind === SlotDialogKind.save ? 420 : 310,
        }}
      >
        {labels.map((label, i) => (
          <PickerBlock
            key={label}
            text={label}
            mark={i === sn ? S.currentSlot : undefined}
            selected={i === selected}
            onClick={() => setSelected(i)}
          />
        ))}
      </div>
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={onClose}>
          {S.cancel}
        </button>
        <TextButton
          label={look.confirmLabel()}
          icon={look.confirmIcon}
          size={ButtonSize.medium}
          action={() => {
            onClose();
            onConfirm(selected);
          }}
        />
      </div>
    </ModalDialog>
  );
}

/** A grid of choices that reports every tap at once and stays open until dismissed. */
export function PickerDialog({
  title,
  labels,
  current,
  rowNum = 4,
  action,
  onClose,
  onKeep,
}: {
  title: string;
  labels: readonly string[];
  current: number;
  rowNum?: number;
  action: (index: number) => void;
  onClose: () => void;
  /** "Keep": the chosen preset into the tone library. */
  onKeep?: (index: number) => void;
}) {
  const [selected, setSelected] = useState(limitIndex(current, labels));
  return (
    <ModalDialog title={title} onClose={onClose}>
      <div className="slot-grid" style={{ gridTemplateColumns: `repeat(${rowNum}, 1fr)` }}>
        {labels.map((label, i) => (
          <PickerBlock
            key={label}
            text={label}
            selected={i === selected}
            onClick={() => {
              setSelected(i);
              action(i);
            }}
          />
        ))}
      </div>
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={onClose}>
          {S.cancel}
        </button>
        {onKeep && (
          <button
            type="button"
            className="text-button"
            aria-label={`${S.keepTone} ${labels[selected] ?? ""}`}
            onClick={() => onKeep(selected)}
          >
            {S.keepTone}
          </button>
        )}
      </div>
    </ModalDialog>
  );
}

/** "Share all presets" on the pages that warn first about long texts. */
export function ShareAllConfirmDialog({
  onConfirm,
  onClose,
}: {
  onConfirm: () => void;
  onClose: () => void;
}) {
  return (
    <ModalDialog title={S.shareAllPresets} onClose={onClose}>
      <p className="version-content">{S.contentMuch}</p>
      <div className="dialog-actions">
        <button
          type="button"
          className="text-button"
          onClick={() => {
            onConfirm();
            onClose();
          }}
        >
          {S.confirm}
        </button>
        <button type="button" className="text-button danger" onClick={onClose}>
          {S.cancel}
        </button>
      </div>
    </ModalDialog>
  );
}

/**
 * The confirmation of "Share all presets" as a promise, for `MenuTarget.confirmShareAll`: render `dialog`
 * in the page; `confirmShareAll()` opens it and resolves true on "confirm", false on "cancel" or dismissal.
 */
export function useConfirmShareAll(): { confirmShareAll(): Promise<boolean>; dialog: ReactNode } {
  const [open, setOpen] = useState(false);
  const answer = useRef<((ok: boolean) => void) | undefined>(undefined);
  const settle = (ok: boolean) => {
    answer.current?.(ok);
    answer.current = undefined;
    setOpen(false);
  };
  const confirmShareAll = () =>
    new Promise<boolean>((resolve) => {
      answer.current?.(false);
      answer.current = resolve;
      setOpen(true);
    });
  const dialog = open ? (
    <ShareAllConfirmDialog onConfirm={() => settle(true)} onClose={() => settle(false)} />
  ) : null;
  return { confirmShareAll, dialog };
}

/** Which of a tool row's preset dialogs is open. */
export type PresetDialog = "preset" | "saveTo" | "swap";

/** The preset picker and the "Save to" / "Swap preset" slot dialog a page's tool row opens. */
export function PresetDialogs({
  open,
  labels,
  current,
  columns,
  onPick,
  onSaveTo,
  onSwap,
  onClose,
  presets,
}: {
  open: PresetDialog | undefined;
  labels: readonly string[];
  current: number;
  /** Columns of the picker and the slot dialog; the dialogs' own default when absent. */
  columns?: number;
  onPick(t: number): void;
  onSaveTo(t: number): unknown;
  onSwap(t: number): unknown;
  onClose(): void;
  /** The page's preset binding: with a tone library, the picker keeps a preset from the unit. */
  presets?: PresetPage;
}) {
  const tones = presets?.tones;
  if (open === "preset")
    return (
      <PickerDialog
        title={S.selectPresetFinal}
        labels={labels}
        current={current}
        rowNum={columns}
        action={onPick}
        onClose={onClose}
        onKeep={tones && presets ? (t) => void tones.keepSlot(presets, t) : undefined}
      />
    );
  if (open === "saveTo" || open === "swap")
    return (
      <SavePresetDialog
        current={current}
        content={labels}
        rowNum={columns}
        dialogKind={open === "swap" ? SlotDialogKind.swap : SlotDialogKind.savePreset}
        onConfirm={(t) => void (open === "swap" ? onSwap(t) : onSaveTo(t))}
        onClose={onClose}
      />
    );
  return null;
}
