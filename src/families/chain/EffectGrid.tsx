import { useCallback, useId, useMemo, useReducer, useRef, useState } from "react";
import { ArrowPainter } from "../../controls/ArrowPainter";
import { readableOn } from "../../controls/contrast";
import { DragGrid } from "../../controls/dragGrid/DragGrid";
import { layout } from "../../controls/layout";
import { Palette } from "../../controls/palette";
import type { CellList } from "../../model/cells";
import { ParamPanel } from "../shared/ParamPanel";
import type { ParamBlock, ParamSpec } from "../shared/paramTable";
import type { ChainRecord, EffectBlock } from "./chainRecord";
import { EffectView } from "./EffectView";
import "./effectGrid.css";
import { ControlState } from "../../controls/controlState";

const COLUMNS = 5;
const SPACING = 10;
/** A block with more kinds than this picks them from a drop-down; fewer show the kind's name. */
const KIND_LIST_FROM = 3;

export interface EffectGridTexts {
  /** Accessible name of a tile: its block and whether it is on. */
  block: (name: string, on: boolean) => string;
  /** Accessible name of the kind drop-down. */
  kind: (block: string) => string;
  moved: (label: string, place: number, count: number) => string;
  /** How to move a tile, read out with each tile. */
  hint: string;
  /** Shown for a block whose kinds the unit does not offer. */
  noKinds: string;
}

export interface EffectGridProps {
  patch: ChainRecord;
  onParamChange: (id: number, param: number, value: number) => void;
  onEnableChange: (id: number, on: boolean) => void;
  /** All ids in the new order. */
  onOrderChange: (ids: number[]) => void;
  onKindChange: (id: number, kind: number) => void;
  onFocusChange: (id: number) => void;
  /** Width offered to the grid. */
  width: number;
  texts: EffectGridTexts;
}

/** Tile unit and tile-area width for n tiles in a width W with padding P. */
export function effectGridWidth(width: number, padding: number, n: number): number {
  const unit = Math.min((width - 2.2 * padding) / (n + 1), 70);
  return Math.max(0, unit * n);
}

/** Accessible tile names: blocks sharing a name are numbered in id order. */
function tileNames(list: readonly EffectBlock[]): Map<number, string> {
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
}: EffectGridProps) {
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const hintId = useId();
  const list = patch.effectViewParamList;
  const [selectedId, setSelectedId] = useState(() => list.find((p) => p.isFocused)?.id ?? 0);
  const names = useMemo(() => tileNames(list), [list]);
  for (const p of list) p.isOn = (patch.effOn.cells[p.id]?.value ?? 0) >= 1;

  // Tiles follow the record's chain: after a preset load the tiles show its order, not the last one shown.
  const order = patch.chainOrder();
  const orderKey = order.join();
  // biome-ignore lint/correctness/useExhaustiveDependencies: rebuilt only when the order itself changes
  const views = useMemo(
    () => order.map((id) => list[id]).filter((p): p is EffectBlock => p !== undefined),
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

  const tap = useRef(selectChange);
  tap.current = selectChange;
  const onTap = useCallback((id: number) => tap.current(id), []);

  const focused = list.find((p) => p.id === selectedId) ?? list[0];
  const padding = layout.padding;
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
        <span id={hintId} className="effect-grid-hint visually-hidden">
          {texts.hint}
        </span>
        <DragGrid
          itemList={views}
          itemBuilder={(p) => (
            <EffectView
              param={p}
              on={p.isOn}
              focused={p.isFocused}
              label={texts.block(names.get(p.id) ?? p.name, p.isOn)}
              title={names.get(p.id) ?? p.name}
              describedBy={hintId}
              onTap={onTap}
            />
          )}
          itemLabel={(p) => names.get(p.id) ?? p.name}
          movedText={texts.moved}
          onReorder={(items) => onOrderChange(items.map((p) => p.id))}
          width={gridWidth}
          columns={COLUMNS}
          crossSpacing={SPACING}
          mainSpacing={SPACING}
          padding={padding}
        />
      </div>
      {focused && (
        <div className="effect-grid-panel" style={{ margin: `0 ${padding}px 4px` }}>
          <ParamPanel
            block={focusedBlock(focused, patch.paramData[focused.id])}
            record={patch}
            iconSize={40}
            headerExtra={
              <KindSelector
                block={focused}
                label={names.get(focused.id) ?? focused.name}
                texts={texts}
                onKind={(k) => {
                  focused.selectedKind = k;
                  onKindChange(focused.id, k);
                  refresh();
                }}
              />
            }
            onChange={(cell, value) => {
              if (cell === patch.effOn.cells[focused.id]) {
                onEnableChange(focused.id, value >= 1);
                focused.isOn = value >= 1;
                refresh();
                return;
              }
              const b = patch.paramData[focused.id]?.cells.indexOf(cell) ?? -1;
              if (b >= 0) onParamChange(focused.id, b, value);
            }}
          />
          {!focused.shownKind && <p className="effect-grid-empty">{texts.noKinds}</p>}
        </div>
      )}
    </div>
  );
}

/** The focused block as a panel: its switch and the knobs of its shown kind, 0..100, grey-ish while off. */
function focusedBlock(block: EffectBlock, row: CellList | undefined): ParamBlock<ChainRecord> {
  const kind = block.shownKind;
  const params: ParamSpec<ChainRecord>[] =
    kind && row
      ? kind.params.slice(0, row.length).map((param, b) => ({
          kind: "knob",
          label: param.name,
          max: 100,
          offset: 0,
          cell: () => row.at(b),
        }))
      : [];
  return {
    id: block.id,
    name: block.name,
    // The header names the block in its colour on black: lightened where the colour would not read.
    color: readableOn(block.color, Palette.background),
    switchCell: (r) => r.effOn.at(block.id),
    state: () => (block.isOn ? ControlState.enable : ControlState.close),
    lit: () => block.isOn,
    params,
  };
}

/** More than three kinds: a drop-down; otherwise the kind's name. A block without kinds shows neither. */
function KindSelector({
  block,
  label,
  texts,
  onKind,
}: {
  block: EffectBlock;
  label: string;
  texts: EffectGridTexts;
  onKind: (kind: number) => void;
}) {
  const kinds = block.kindNames();
  if (kinds.length === 0) return null;
  if (kinds.length <= KIND_LIST_FROM)
    return (
      <span className="effect-grid-kind" style={{ color: block.color }}>
        {kinds[block.selectedKind] ?? kinds[0]}
      </span>
    );
  return (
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
  );
}
