import { useRef } from "react";
import { readableOn } from "../controls/contrast";
import { Icon } from "../controls/icons";
import { layout, toPadding } from "../controls/layout";
import { Palette } from "../controls/palette";
import type { EffectType } from "./effectTile";

/** Tile width and height for n tiles on a screen W wide with padding P. */
export function tileSize(n: number, screenWidth: number, padding: number): { width: number; height: number } {
  // With no tiles this divides to Infinity, which the cap on the next line turns into a finite
  // width.
  const w0 = (screenWidth - padding) / n;
  const width = Math.min(w0, 55) - padding;
  return { width, height: Math.min(width, 65) * 1.384615 };
}

/** A lift within 200 ms of the touch counts as a tap; a longer hold selects nothing. */
export const TAP_WINDOW_MS = 200;

function Tile({
  tile,
  width,
  height,
  onTap,
}: {
  tile: EffectType;
  width: number;
  height: number;
  onTap: () => void;
}) {
  const pressed = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const frame = Math.max(0, width - 2 * layout.padding);
  return (
    <button
      type="button"
      className={`effect-tile${tile.isSelect ? " selected" : ""}`}
      style={{ width, height, margin: 2 }}
      aria-pressed={tile.isSelect}
      aria-label={tile.name}
      data-enabled={tile.isEnable}
      onPointerDown={() => {
        pressed.current = true;
        clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          pressed.current = false;
        }, TAP_WINDOW_MS);
      }}
      onPointerUp={() => {
        if (pressed.current) onTap();
        pressed.current = false;
      }}
      onKeyDown={(event) => {
        if (event.key !== "Enter" && event.key !== " ") return;
        event.preventDefault();
        onTap();
      }}
    >
      <span
        className="effect-tile-frame"
        style={{
          width: frame,
          height: frame,
          margin: toPadding(layout.marginInsets),
          borderColor: tile.tileColor,
        }}
      >
        <Icon name={tile.name} color={tile.tileColor} size={Math.max(frame - 6, 0)} />
      </span>
      <span
        style={{
          ...tile.getFontStyle(),
          color: readableOn(tile.tileColor, tile.isSelect ? Palette.dark : Palette.background),
        }}
      >
        {tile.name}
      </span>
    </button>
  );
}

/** The strip of block tiles; the page rebuilds itself in `onSelect`. */
export function EffectTypeList({ tiles, onSelect }: { tiles: EffectType[]; onSelect: (id: number) => void }) {
  const { width, height } = tileSize(tiles.length, layout.screenWidth, layout.padding);
  const tap = (tile: EffectType) => {
    for (const t of tiles) t.isSelect = t.id === tile.id;
    onSelect(tile.id);
  };
  return (
    <div className="effect-type-list">
      {tiles.map((tile) => (
        <Tile key={tile.id} tile={tile} width={width} height={height} onTap={() => tap(tile)} />
      ))}
    </div>
  );
}
