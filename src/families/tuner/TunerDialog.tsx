import { useEffect, useState } from "react";
import { ModalDialog } from "../../controls/frames";
import { StepSlider } from "../../controls/slider/StepSlider";
import type { UnitLink } from "../../link/unitLink";
import { useStore } from "../../store/useStore";
import { S } from "../../texts/texts";
import { TunerController } from "./tunerController";
import { BAR_COUNT, MIDDLE_BAR, NOTE_NAMES, verdictFor } from "./tunerRecord";

const WIDTH = 300;
const HEIGHT = 350;
const GREY = "#9e9e9e";
/** Room beside the 300-wide bar area for the note and the verdict ("Perfect" runs past the bars' edge). */
const TEXT_MARGIN = 40;

/** The column of 15 bars with the note name and verdict beside the middle one. */
export function RectanglePainter({ bar, noteIndex }: { bar: number; noteIndex: number }) {
  const b = 0.05 * HEIGHT;
  const g = 0.018 * HEIGHT;
  const verdict = verdictFor(bar);
  const text = verdict ? { low: S.low, high: S.high, perfect: S.perfect }[verdict.key] : "";
  const middleWidth = 0.6 * WIDTH;
  const middleTop = (BAR_COUNT - 1 - MIDDLE_BAR) * (b + g);
  return (
    <svg
      className="tuner-bars"
      width={WIDTH + 2 * TEXT_MARGIN}
      height={HEIGHT}
      viewBox={`${-TEXT_MARGIN} 0 ${WIDTH + 2 * TEXT_MARGIN} ${HEIGHT}`}
      role="img"
      aria-label={verdict ? `${NOTE_NAMES[noteIndex]} ${text}` : "no pitch"}
    >
      {Array.from({ length: BAR_COUNT }, (_, i) => {
        const d = middleWidth * (1 - 0.07 * Math.abs(i - MIDDLE_BAR));
        return (
          <rect
            // biome-ignore lint/suspicious/noArrayIndexKey: the bars are positional
            key={i}
            data-bar={i}
            data-lit={i === bar || undefined}
            x={(WIDTH - d) / 2}
            y={(BAR_COUNT - 1 - i) * (b + g)}
            width={d}
            height={b}
            fill={i === bar && verdict ? verdict.color : GREY}
          />
        );
      })}
      {verdict && (
        <>
          <text
            x={(WIDTH - middleWidth) / 2 - 10}
            y={middleTop + b / 2}
            textAnchor="end"
            dominantBaseline="central"
            fontSize={16}
            fill={verdict.color}
          >
            {NOTE_NAMES[noteIndex]}
          </text>
          <text
            x={(WIDTH + middleWidth) / 2 + 10}
            y={middleTop + b / 2}
            dominantBaseline="central"
            fontSize={16}
            fill={verdict.color}
          >
            {text}
          </text>
        </>
      )}
    </svg>
  );
}

/** The tuner dialog: polls the unit while open and switches its tuner off when it goes away. */
export default function TunerDialog({ link, onSendFailed, onClose }: TunerProps & { onClose: () => void }) {
  const [store] = useState(() => new TunerController(link, onClose, { onSendFailed }));
  const controller = useStore(store);
  useEffect(() => {
    // A development build mounts, unmounts and mounts again at once; opening after that settles keeps the
    // unit from seeing its tuner switched on, off and on.
    let mounted = true;
    queueMicrotask(() => mounted && void controller.open());
    return () => {
      mounted = false;
      controller.close();
    };
  }, [controller]);
  return (
    <ModalDialog title={S.tuner} onClose={onClose}>
      <div className="tuner">
        <RectanglePainter bar={controller.highlightedBar} noteIndex={controller.noteIndex} />
        <StepSlider
          value={controller.referenceHz}
          min={430}
          max={450}
          unit=""
          label={S.hz}
          onChanged={(v) => controller.setReferenceHz(v)}
        />
        <StepSlider
          value={controller.bypassVolume}
          min={0}
          max={100}
          unit=""
          label={S.bypassVol}
          onChanged={(v) => controller.setBypassVolume(v)}
        />
      </div>
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={onClose}>
          {S.close}
        </button>
      </div>
    </ModalDialog>
  );
}

/** The unit the tuner reads, and the message for a failed settings write. */
export interface TunerProps {
  link: UnitLink;
  onSendFailed(): void;
}
