/*
 * Renders the module strip and the panel for the selected module, and turns taps, drags and keys
 * into callbacks. The values come from the props, but the on state, selection and kind are kept in
 * the mutable EffectEntry objects, which are synchronised during render; a counter forces a render
 * after a direct change to them. A press starts in onPointerDown and ends as a tap, a drag or
 * nothing, decided by the time held and the distance moved. While dragging, only element
 * transforms change, and the new order is reported on release.
 */
import { type KeyboardEvent, type PointerEvent, useEffect, useId, useRef, useState } from "react";
import { Switch } from "../../controls/buttons/buttons";
import { readableOn } from "../../controls/contrast";
import { Icon } from "../../controls/icons";
import { Knob } from "../../controls/knob/Knob";
import { layout, toPadding } from "../../controls/layout";
import { Palette } from "../../controls/palette";
import type { EffectEntry } from "./effectEntry";
import {
  FLOW_ARROW,
  moveItem,
  STRIP_HEIGHT_FACTOR,
  stripOrder,
  tapModule,
  tileSide,
} from "./effectListModel";
import "./patch.css";
import { ControlState } from "../../controls/controlState";

/** A lift within this long of the touch is a tap; a longer hold (the start of a drag) taps nothing. */
export const TAP_WINDOW_MS = 200;
/** Horizontal travel after which a press on a tile is a drag. */
const DRAG_START_PX = 6;

export interface EffectListTexts {
  /** Read out after a keyboard move: module name, new position (from 1), module count. */
  moved: (name: string, position: number, count: number) => string;
  /** How to use a tile from the keyboard. */
  tileHint: string;
}

/**
 * Used when the page passes no texts; a translated page supplies its own object of the same shape.
 */
export const defaultEffectListTexts: EffectListTexts = {
  moved: (name, position, count) => `${name} moved to position ${position} of ${count}`,
  tileHint: "Enter selects the module, Enter again switches it. Alt and the arrow keys move it in the chain.",
};

export interface EffectListProps {
  /** Per module id, its parameter values (0..100) in the order of its kind's parameters. */
  paramData: readonly (readonly number[])[];
  /** The page's modules, in id order; the list keeps selection and kinds in them. */
  effects: readonly EffectEntry[];
  /**
   * Indexed by module id, not by strip position; 1 or more means on, and a missing value leaves
   * the entry as it was.
   */
  effOn: readonly number[];
  /**
   * Module ids in strip order, for example [1, 2, 3, 0, 4, 5] once module 0 has been dragged to
   * the fourth place.
   */
  chain: readonly number[];
  /**
   * The chosen kind per module id, as an index into that module's list of kinds.
   */
  kinds: readonly number[];
  onKindChange: (id: number, index: number) => void;
  onEnableChange: (id: number, on: boolean) => void;
  /**
   * k is the parameter's index within the module's current kind, the same index that paramData
   * uses.
   */
  onParamChange: (id: number, k: number, value: number) => void;
  /** The ids in their new strip order, after a drag or a keyboard move. */
  onOrderChange: (ids: number[]) => void;
  /** False greys the list out; it takes no touches and no keys. */
  isEnable?: boolean;
  /** A tapped module: its strip position and id. */
  selectChange?: (position: number, id: number) => void;
  texts?: EffectListTexts;
}

/**
 * One press on a tile, from pointer down to release or cancel, whether or not it becomes a drag.
 */
interface Drag {
  pointerId: number;
  /**
   * Strip position at the time of the press, not a module id.
   */
  from: number;
  startX: number;
  dx: number;
  /**
   * Turns true when the travel reaches DRAG_START_PX and stays true even if the pointer comes
   * back, so such a press cannot end as a tap.
   */
  moving: boolean;
}

/** Where a tile dragged from `from` by `dx` would land, as a strip position. */
const landing = (from: number, dx: number, side: number, n: number) =>
  Math.max(0, Math.min(n - 1, Math.floor((from * side + side / 2 + dx) / side)));

/**
 * Draws one tile and passes its events on. It keeps no state of its own, since a drag involves the
 * neighbouring tiles too and is handled by the list.
 */
function Tile({
  entry,
  side,
  dragging,
  hintId,
  onPointerDown,
  onPointerMove,
  onPointerUp,
  onPointerCancel,
  onKeyDown,
  focusRef,
}: {
  entry: EffectEntry;
  side: number;
  dragging: boolean;
  hintId: string;
  onPointerDown: (e: PointerEvent<HTMLButtonElement>) => void;
  onPointerMove: (e: PointerEvent<HTMLButtonElement>) => void;
  onPointerUp: (e: PointerEvent<HTMLButtonElement>) => void;
  onPointerCancel: (e: PointerEvent<HTMLButtonElement>) => void;
  onKeyDown: (e: KeyboardEvent<HTMLButtonElement>) => void;
  focusRef: (element: HTMLButtonElement | null) => void;
}) {
  const color = entry.isOn ? entry.color : Palette.grey;
  // Leaves the margin free on both sides; held at 0 so that a very narrow strip does not give a
  // negative size.
  const frame = Math.max(0, side - 2 * layout.marginInsets.left);
  return (
    <button
      ref={focusRef}
      type="button"
      className={`patch-tile${entry.isSelected ? " selected" : ""}${dragging ? " dragging" : ""}`}
      style={{ width: side, height: side * STRIP_HEIGHT_FACTOR }}
      aria-label={entry.name}
      aria-pressed={entry.isSelected}
      aria-describedby={hintId}
      data-on={entry.isOn}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={onKeyDown}
    >
      <span
        className="patch-tile-frame"
        style={{ width: frame, height: frame, margin: toPadding(layout.marginInsets), borderColor: color }}
      >
        <Icon name={entry.name} color={color} size={Math.max(frame - 6, 0)} />
      </span>
      <span className="patch-tile-name" style={{ color: readableOn(color, Palette.dark) }}>
        {entry.name}
      </span>
    </button>
  );
}

function KindSelector({ entry, onPick }: { entry: EffectEntry; onPick: (index: number) => void }) {
  const items = entry.kindItems();
  // A choice of fewer than two kinds is shown as plain text. Modules named by the device keep the
  // selector whatever their number of kinds.
  if (!entry.namedByDevice && items.length < 2) {
    return (
      <span className="patch-kind-label" style={{ color: readableOn(entry.color, Palette.background) }}>
        {items[0] ?? ""}
      </span>
    );
  }
  // Options are identified by index, so two kinds with the same name stay distinct; the value
  // comes back as a string and is converted.
  return (
    <select
      className="patch-kind-select"
      aria-label={`${entry.name} type`}
      value={entry.selectedChild}
      onChange={(e) => onPick(Number(e.target.value))}
    >
      {items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: kinds are positional
        <option key={i} value={i}>
          {item}
        </option>
      ))}
    </select>
  );
}

/**
 * The reorderable strip of module tiles with the selected module's header and knobs. It holds no device
 * code: it shows the values handed in and reports every change through the callbacks.
 */
export function EffectList({
  paramData,
  effects,
  effOn,
  chain,
  kinds,
  onKindChange,
  onEnableChange,
  onParamChange,
  onOrderChange,
  isEnable = true,
  selectChange,
  texts = defaultEffectListTexts,
}: EffectListProps) {
  // Picks up a selection already held by the entries, so a remounted list opens on the same
  // module.
  const [selectedId, setSelectedId] = useState(() => effects.find((e) => e.isSelected)?.id ?? 0);
  // A drag lives in a ref and moves the tiles by their transforms: the list renders when it starts and when
  // it ends, never per move.
  const drag = useRef<Drag | undefined>(undefined);
  // Holds the start position of the dragged tile for the styling only; the live distance stays in
  // the ref.
  const [movingFrom, setMovingFrom] = useState<number | undefined>(undefined);
  const [announcement, setAnnouncement] = useState("");
  // Entries are changed in place, which React does not notice, so raising this counter asks for
  // the render.
  const [, rerender] = useState(0);
  const hintId = useId();
  // True from the press until the tap window closes; a release taps only while it is set.
  const tapArmed = useRef(false);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const tileRefs = useRef(new Map<number, HTMLButtonElement>());
  // The id of a module just moved by keyboard, waiting for the next render to give it the focus
  // back.
  const focusAfterMove = useRef<number | undefined>(undefined);
  // Stops a pending tap timer when the list is unmounted in the middle of a press.
  useEffect(() => () => clearTimeout(tapTimer.current), []);

  // Runs on each render before anything is drawn, so the props override the on state that a tap or
  // the switch left in an entry.
  for (const entry of effects) {
    const on = effOn[entry.id];
    if (on !== undefined) entry.isOn = on >= 1;
  }
  const tiles = stripOrder(effects, chain);
  const n = tiles.length;
  const side = tileSide(layout.screenWidth, layout.padding, n);
  const header = tiles.find((t) => t.isSelected);
  const headerIndex = header ? kinds[header.id] : undefined;
  if (header && headerIndex !== undefined) header.setSelectChild(headerIndex);
  // Falls back to the first tile when the selected id is not in the strip.
  const shown = tiles.find((t) => t.id === selectedId) ?? tiles[0];

  // Has no dependency list because the new order arrives through the parent's props. The ref is
  // cleared before focusing, so later renders do not pull the focus back.
  useEffect(() => {
    const id = focusAfterMove.current;
    if (id === undefined) return;
    focusAfterMove.current = undefined;
    tileRefs.current.get(id)?.focus();
  });

  // Shared by pointer and keyboard. Tapping a module that is already selected also switches it,
  // and then the switch is reported before the selection.
  const tap = (id: number) => {
    setSelectedId(id);
    const { position, switched } = tapModule(tiles, id);
    if (switched !== undefined) onEnableChange(id, switched);
    selectChange?.(position, id);
    rerender((x) => x + 1);
  };

  const reorder = (from: number, to: number) => {
    // moveItem takes a gap between tiles as counted before the removal, so a move to the right
    // needs one more: from 0 to 3 is gap 4, while from 5 to 4 is gap 4 as it stands.
    const gap = to > from ? to + 1 : to;
    const ids = moveItem(tiles, from, gap).map((t) => t.id);
    // A tile dropped where it began reports nothing, and the false result tells the keyboard
    // handler not to announce a move.
    if (ids.every((id, i) => id === tiles[i]?.id)) return false;
    onOrderChange(ids);
    return true;
  };

  // Writes the transforms straight to the elements. Without a moving drag the shift is 0 for each
  // tile, which clears them.
  const placeTiles = (d: Drag | undefined) => {
    const target = d?.moving ? landing(d.from, d.dx, side, n) : undefined;
    tiles.forEach((entry, i) => {
      const element = tileRefs.current.get(entry.id);
      if (!element) return;
      let shift = 0;
      // The dragged tile follows the pointer and the tiles between start and target make room by
      // one width. From 0 to 3, tiles 1 to 3 go left; from 5 to 3, tiles 3 and 4 go right.
      if (d && target !== undefined) {
        if (i === d.from) shift = d.dx;
        else if (d.from < target && i > d.from && i <= target) shift = -side;
        else if (d.from > target && i < d.from && i >= target) shift = side;
      }
      element.style.transform = shift === 0 ? "" : `translateX(${shift}px)`;
    });
  };
  // Clears the drag and its transforms, and returns it so that the release can still work out
  // where the tile lands.
  const endDrag = () => {
    const d = drag.current;
    drag.current = undefined;
    if (d?.moving) {
      placeTiles(undefined);
      setMovingFrom(undefined);
    }
    return d;
  };

  const header0 = header ?? tiles[0];
  // A module that is switched off keeps its knobs on screen, but in the closed state.
  const knobState = shown?.isOn ? ControlState.enable : ControlState.close;

  return (
    <div className={`effect-list${isEnable ? "" : " disabled"}`} inert={!isEnable}>
      <div className="patch-strip-row">
        <Icon name="arrowForward" size={FLOW_ARROW} color={Palette.accent} />
        <div
          className={`patch-strip${movingFrom !== undefined ? " dragging" : ""}`}
          style={{ width: side * n, height: side * STRIP_HEIGHT_FACTOR }}
        >
          {tiles.map((entry, i) => (
            <Tile
              key={entry.id}
              entry={entry}
              side={side}
              dragging={movingFrom === i}
              hintId={hintId}
              focusRef={(el) => {
                // React passes null when a tile goes away; removing it keeps placeTiles and the
                // focus effect off detached elements.
                if (el) tileRefs.current.set(entry.id, el);
                else tileRefs.current.delete(entry.id);
              }}
              onPointerDown={(e) => {
                // One press at a time: a second finger or another mouse button is ignored until
                // the first press ends.
                if (e.button !== 0 || drag.current) return;
                // Capture keeps the moves and the release coming to this tile after the pointer
                // has left it. The optional call covers environments that lack the method.
                e.currentTarget.setPointerCapture?.(e.pointerId);
                tapArmed.current = true;
                clearTimeout(tapTimer.current);
                tapTimer.current = setTimeout(() => {
                  tapArmed.current = false;
                }, TAP_WINDOW_MS);
                drag.current = { pointerId: e.pointerId, from: i, startX: e.clientX, dx: 0, moving: false };
              }}
              onPointerMove={(e) => {
                const d = drag.current;
                // Also returns when no press is active, because the id is then undefined and never
                // equal to a real one.
                if (d?.pointerId !== e.pointerId) return;
                const dx = e.clientX - d.startX;
                // Small movements within a tap are dropped: 5 px does nothing, 6 px starts the
                // drag.
                if (!d.moving && Math.abs(dx) < DRAG_START_PX) return;
                // Set on the first move of a drag alone, which keeps later moves free of renders.
                if (!d.moving) setMovingFrom(d.from);
                d.moving = true;
                d.dx = dx;
                placeTiles(d);
              }}
              onPointerUp={(e) => {
                if (drag.current?.pointerId !== e.pointerId) return;
                const d = endDrag();
                if (d?.moving) {
                  tapArmed.current = false;
                  // Uses the release position rather than the last recorded dx, since the pointer
                  // may have moved after the last move event.
                  reorder(d.from, landing(d.from, e.clientX - d.startX, side, n));
                } else if (tapArmed.current) {
                  tapArmed.current = false;
                  tap(entry.id);
                }
              }}
              onPointerCancel={(e) => {
                // A cancelled press puts the tiles back and reports no order, and the tap is
                // disarmed as well.
                if (drag.current?.pointerId === e.pointerId) endDrag();
                tapArmed.current = false;
              }}
              onKeyDown={(e) => {
                if (e.key === "Enter" || e.key === " ") {
                  // Stops the browser's own reaction to the key, such as scrolling on Space.
                  e.preventDefault();
                  tap(entry.id);
                  return;
                }
                if (!e.altKey || (e.key !== "ArrowLeft" && e.key !== "ArrowRight")) return;
                e.preventDefault();
                const to = i + (e.key === "ArrowLeft" ? -1 : 1);
                // At either end of the strip nothing moves, so there is no announcement and no
                // change of focus.
                if (to < 0 || to >= n || !reorder(i, to)) return;
                focusAfterMove.current = entry.id;
                setAnnouncement(texts.moved(entry.name, to + 1, n));
              }}
            />
          ))}
        </div>
        <Icon name="arrowForward" size={FLOW_ARROW} color={Palette.accent} />
      </div>
      {header0 && (
        <div className="patch-panel">
          <div className="patch-header" style={{ height: 60 }}>
            <Icon name={header0.name} color={header0.color} size={40} />
            <KindSelector
              entry={header0}
              onPick={(index) => {
                // Changes the entry straight away, so the knobs below belong to the new kind even
                // before the parent passes it back in kinds.
                header0.setSelectChild(index);
                onKindChange(header0.id, index);
                rerender((x) => x + 1);
              }}
            />
            <Switch
              value={header0.isOn}
              color={header0.color}
              label={`${header0.name} SWITCH`}
              action={(on) => {
                // Set in the entry at once; the parent must return the new state through effOn,
                // since the next render copies it from there.
                header0.isOn = on;
                onEnableChange(header0.id, on);
                rerender((x) => x + 1);
              }}
            />
          </div>
          <div className="patch-divider" style={{ background: header0.color }} />
          {shown && (
            <fieldset className="patch-knobs" aria-label={`${shown.name} ${shown.getSelectChild()}`.trim()}>
              {shown.params().map((param, k) => (
                <Knob
                  key={`${shown.id}-${shown.namedByDevice ? 0 : shown.selectedChild}-${param.name}`}
                  value={paramData[shown.id]?.[k] ?? 0}
                  label={param.name}
                  maxValue={100}
                  offsetValue={0}
                  reverse={param.reverse}
                  getValueText={param.getValueText}
                  state={knobState}
                  color={shown.color}
                  onChanged={(v) => onParamChange(shown.id, k, v)}
                />
              ))}
            </fieldset>
          )}
        </div>
      )}
      <span id={hintId} className="visually-hidden">
        {texts.tileHint}
      </span>
      <div className="visually-hidden" role="status" aria-live="polite">
        {announcement}
      </div>
      {!isEnable && <div className="effect-list-cover" aria-hidden="true" />}
    </div>
  );
}
