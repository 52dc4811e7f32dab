import { useMemo, useReducer, useState } from "react";
import { ArrowPainter } from "../../controls/ArrowPainter";
import { SvgSwitchBtn } from "../../controls/buttons/buttons";
import { SvgWidget } from "../../controls/comp";
import { DragGrid } from "../../controls/dragGrid/DragGrid";
import { KnobWidget } from "../../controls/knob/KnobWidget";
import { GValue } from "../../controls/layout";
import { Palette } from "../../controls/palette";
import { KnobState } from "../../model/baseEntry";
import type { ChainOfEffectEntry, EffectViewParam } from "./chainOfEffectEntry";
import { EffectView } from "./EffectView";
import "./effectGrid.css";

const COLUMNS = 5;
const SPACING = 10;
/** A block with more kinds than this picks them from a drop-down; fewer show the kind's name. */
const KIND_LIST_FROM = 3;

export interface EffectGridTexts {
  /** Accessible name of a tile: its block and whether it is on. */
  block: (name: string, on: boolean) => string;
  /** Accessible name of the kind drop-down. */
  kind: (block: string) => string;
  /** Accessible name of the on/off switch. */
  onOff: (block: string) => string;
  moved: (label: string, place: number, count: number) => string;
  /** Shown for a block whose kinds the unit does not offer. */
  noKinds: string;
}

export interface EffectGridProps {
  patch: ChainOfEffectEntry;
  onParamChange: (id: number, param: number, value: number) => void;
  onEnableChange: (id: number, on: boolean) => void;
  /** All ids in the new order. */
  onOrderChange: (ids: number[]) => void;
  onKindChange: (id: number, kind: number) => void;
  onFocusChange: (id: number) => void;
  /** Width offered to the grid. */
  width: number;
  texts: EffectGridTexts;
  /** Changes whenever the record was filled from the unit, so the knobs take its values. */
  revision: number;
}

/** Tile unit and tile-area width for n tiles in a width W with padding P. */
export function effectGridWidth(width: number, padding: number, n: number): number {
  const unit = Math.min((width - 2.2 * padding) / (n + 1), 70);
  return Math.max(0, unit * n);
}

/** Accessible tile names: blocks sharing a name are numbered in id order. */
function tileNames(list: readonly EffectViewParam[]): Map<number, string> {
  const names = new Map<number, string>();
  for (const p of list) {
    const same = list.filter((q) => q.name === p.name);
    names.set(p.id, same.length > 1 ? `${p.name} ${same.indexOf(p) + 1}` : p.name);
  }
  return names;
}

/**
 * The effect chain of one record: tiles in processing order (drag to reorder), the focused block's header
 * with its kind and switch, and its knobs. It changes nothing by itself: every edit goes to the page.
 */
export function EffectGrid({
  patch,
  onParamChange,
  onEnableChange,
  onOrderChange,
  onKindChange,
  onFocusChange,
  width,
  texts,
  revision,
}: EffectGridProps) {
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const list = patch.effectViewParamList;
  const [selectedId, setSelectedId] = useState(() => list.find((p) => p.isFocused)?.id ?? 0);
  const names = useMemo(() => tileNames(list), [list]);
  for (const p of list) p.isOn = (patch.effOn.cells[p.id]?.data ?? 0) >= 1;

  // Tiles follow the record's chain: after a preset load the tiles show its order, not the last one shown.
  const order = patch.chainOrder();
  const orderKey = order.join();
  // biome-ignore lint/correctness/useExhaustiveDependencies: rebuilt only when the order itself changes
  const views = useMemo(
    () => order.map((id) => list[id]).filter((p): p is EffectViewParam => p !== undefined),
    [orderKey, list],
  );

  const selectChange = (id: number) => {
    const tile = list[id];
    if (!tile) return;
    if (id === selectedId) {
      tile.isOn = !tile.isOn;
      onEnableChange(id, tile.isOn);
      refresh();
      return;
    }
    for (const p of list) p.isFocused = p.id === id;
    setSelectedId(id);
    onFocusChange(id);
  };

  const focused = list.find((p) => p.id === selectedId) ?? list[0];
  const padding = GValue.defPadding;
  const gridWidth = effectGridWidth(width, padding, list.length);
  const cell = (gridWidth - 2 * padding - SPACING * (COLUMNS - 1)) / COLUMNS;
  const rows = Math.ceil(list.length / COLUMNS);
  const tilesHeight = rows * cell + (rows - 1) * SPACING + 2 * padding;

  return (
    <div className="effect-grid" style={{ display: "flex", flexDirection: "column", width: "100%" }}>
      <div
        className="effect-grid-tiles"
        style={{ width: gridWidth, height: tilesHeight, margin: `${padding}px ${padding}px 0` }}
      >
        <ArrowPainter width={gridWidth} height={tilesHeight} />
        <DragGrid
          itemList={views}
          itemBuilder={(p) => (
            <EffectView
              param={p}
              label={texts.block(names.get(p.id) ?? p.name, p.isOn)}
              onTap={selectChange}
            />
          )}
          itemLabel={(p) => names.get(p.id) ?? p.name}
          movedText={texts.moved}
          itemListChanger={(items) => onOrderChange(items.map((p) => p.id))}
          width={gridWidth}
          columns={COLUMNS}
          crossSpacing={SPACING}
          mainSpacing={SPACING}
          padding={padding}
        />
      </div>
      {focused && (
        <div className="effect-grid-panel" style={{ margin: `0 ${padding}px 4px` }}>
          <BlockHeader
            block={focused}
            label={names.get(focused.id) ?? focused.name}
            texts={texts}
            onKind={(k) => {
              focused.selectedKind = k;
              onKindChange(focused.id, k);
              refresh();
            }}
            onSwitch={(on) => {
              onEnableChange(focused.id, on);
              focused.isOn = on;
              refresh();
            }}
          />
          <KnobRow
            patch={patch}
            block={focused}
            label={names.get(focused.id) ?? focused.name}
            texts={texts}
            revision={revision}
            onParamChange={onParamChange}
          />
        </div>
      )}
    </div>
  );
}

function BlockHeader({
  block,
  label,
  texts,
  onKind,
  onSwitch,
}: {
  block: EffectViewParam;
  label: string;
  texts: EffectGridTexts;
  onKind: (kind: number) => void;
  onSwitch: (on: boolean) => void;
}) {
  const kinds = block.getChildNames();
  return (
    <>
      <div className="effect-grid-header">
        <SvgWidget name={block.name} color={block.color} size={40} />
        {kinds.length > KIND_LIST_FROM ? (
          <span className="effect-grid-kind">
            <select
              aria-label={texts.kind(label)}
              value={Math.min(block.selectedKind, kinds.length - 1)}
              onChange={(event) => onKind(Number(event.target.value))}
            >
              {kinds.map((name, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: kinds are positional and names repeat
                <option key={i} value={i}>
                  {name}
                </option>
              ))}
            </select>
          </span>
        ) : kinds.length > 0 ? (
          <span className="effect-grid-kind" style={{ color: block.color }}>
            {kinds[block.selectedKind] ?? kinds[0]}
          </span>
        ) : (
          <span className="effect-grid-kind" style={{ color: block.color }}>
            {label}
          </span>
        )}
        <span className="grow" />
        <SvgSwitchBtn value={block.isOn} label={texts.onOff(label)} action={onSwitch} />
      </div>
      <div className="effect-grid-divider" style={{ background: block.color }} />
    </>
  );
}

function KnobRow({
  patch,
  block,
  label,
  texts,
  revision,
  onParamChange,
}: {
  patch: ChainOfEffectEntry;
  block: EffectViewParam;
  label: string;
  texts: EffectGridTexts;
  revision: number;
  onParamChange: (id: number, param: number, value: number) => void;
}) {
  const kind = block.shownKind;
  const row = patch.paramData[block.id];
  if (!kind || !row) return <p className="effect-grid-empty">{texts.noKinds}</p>;
  const state = block.isOn ? KnobState.enable : KnobState.close;
  return (
    <fieldset className="effect-grid-knobs" aria-label={label}>
      {kind.params.slice(0, row.length).map((param, b) => {
        const value = row.cells[b]?.data ?? 0;
        return (
          <KnobWidget
            // A knob keeps its own value while the user turns it; a new fill from the unit starts it afresh.
            key={`${block.id}-${block.selectedKind}-${param.name}-${revision}`}
            value={value}
            label={param.name}
            maxValue={100}
            offsetValue={0}
            state={state}
            color={block.color}
            bgColor={Palette.background}
            onChanged={(v) => onParamChange(block.id, b, v)}
          />
        );
      })}
    </fieldset>
  );
}
