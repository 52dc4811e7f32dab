/*
 * Supplies the shared import tab with what is specific to WAV files, and adds the level slider. An
 * audition opens the path as a byte source, converts it at the current level and passes the bytes
 * to the transfer. A named store puts the level into its header as well, read when the block is
 * built.
 */
import { useRef, useState } from "react";
import { StepSlider } from "../controls/slider/StepSlider";
import { irSuffixes } from "./fileNames";
import { ImportTab, type ImportTabProps } from "./ImportTab";
import { acceptsWav, documentSource } from "./intake";
import { audition, type TransferDeps } from "./transfer";
import { type ByteSource, IR_LEVEL_DEFAULT, IR_LEVEL_MAX, irAuditionBytes, irHeader } from "./wav";

/** The IR tab: WAV files converted to the unit's IR block, auditioned, and stored with the "IR Lv" level. */
export function IrImportTab({ settings, services }: ImportTabProps) {
  const [irLevel, setIrLevel] = useState(IR_LEVEL_DEFAULT);
  // Mirrors the state for code that runs after an await: a slider move made while the source is
  // opening still reaches the conversion, where the captured irLevel would be the old one.
  const level = useRef(irLevel);
  level.current = irLevel;
  const { documents } = services;
  const { feedback } = services.context;
  const texts = services.context.texts();

  const auditionIr = async (path: string, deps: TransferDeps) => {
    let source: ByteSource;
    try {
      source = await documentSource(documents, path);
    } catch {
      feedback.errorToast(texts.notFile);
      return false;
    }
    // A thrown read error becomes undefined and so shares the refusal path below; only the log
    // tells the two apart.
    const prepared = await irAuditionBytes(source, level.current).catch(() => undefined);
    if (!prepared?.ok) {
      console.error("wav refused:", path, prepared?.refusal ?? "read failed");
      feedback.errorToast(texts.theFileFormatIsIncorrect);
      return false;
    }
    return audition(deps, "ir", prepared.bytes);
  };

  return (
    <ImportTab
      settings={settings}
      services={services}
      config={{
        kind: "ir",
        title: "IR",
        folder: services.folders.ir,
        suffixes: irSuffixes,
        audition: auditionIr,
        accepts: (path) => acceptsWav(documents, path),
        nameBlock: (name) => irHeader(name, level.current),
      }}
    >
      <StepSlider value={irLevel} min={0} max={IR_LEVEL_MAX} unit="" label="IR Lv" onChanged={setIrLevel} />
    </ImportTab>
  );
}
