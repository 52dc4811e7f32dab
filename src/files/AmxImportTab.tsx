/*
 * Supplies the shared import tab with what is specific to AMX files. An audition derives the
 * file's kind from its path, refuses an empty or oversized file, reads it and hands the built
 * bytes to the transfer. The format digit kept from that audition goes into the name block of a
 * later named store, so the audition has to come before the store.
 */
import { useRef } from "react";
import { AmpHead, amxAuditionBytes, amxKind, amxSlotNameBlock, MAX_AMX_BYTES } from "./amx";
import { amxSuffixes } from "./fileNames";
import { ImportTab, type ImportTabProps } from "./ImportTab";
import { acceptsAmx } from "./intake";
import { audition, type TransferDeps } from "./transfer";

/** The AMX tab: amp-model files auditioned in the unit and stored in its amp slots. */
export function AmxImportTab({ settings, services }: ImportTabProps) {
  const { documents } = services;
  const { feedback } = services.context;
  const texts = services.context.texts();
  // One AmpHead lives as long as the tab: later renders find it in the ref and build no other.
  const head = useRef<AmpHead | undefined>(undefined);
  head.current ??= new AmpHead();
  /** Format digit of the last auditioned file; the name block carries it. */
  const version = useRef("2");

  const auditionAmx = async (path: string, deps: TransferDeps) => {
    const kind = amxKind(path);
    if (!kind) {
      feedback.errorToast(texts.fileFormatError);
      return false;
    }
    let file: Uint8Array;
    try {
      const size = await documents.size(path);
      // The size is checked before the read, so an oversized file is never loaded into memory.
      if (size === 0 || size > MAX_AMX_BYTES) {
        feedback.errorToast(texts.fileFormatError);
        return false;
      }
      file = await documents.readFile(path);
    } catch {
      feedback.errorToast(texts.notFile);
      return false;
    }
    // Set only once the file has been read, so a file refused above leaves the earlier digit in
    // place.
    version.current = kind.version;
    return audition(deps, "amx", amxAuditionBytes(kind, file, head.current ?? new AmpHead()));
  };

  return (
    <ImportTab
      settings={settings}
      services={services}
      config={{
        kind: "amx",
        title: "AMX",
        folder: services.folders.amx,
        suffixes: amxSuffixes,
        audition: auditionAmx,
        accepts: (path) => acceptsAmx(documents, path),
        nameBlock: (name) => amxSlotNameBlock(version.current, name),
      }}
    />
  );
}
