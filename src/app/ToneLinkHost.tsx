import { lazy, Suspense, useEffect, useState } from "react";
import { overlays } from "../controls/overlays";
import { families } from "../families/registry";
import type { DeviceType } from "../link/catalogue";
import { browserClipboard } from "../platform/clipboard";
import type { CodeScanStart } from "../platform/codeScanner";
import { appAddress, shareLink, takeToneFragment } from "../platform/fileOffer";
import { holdWakeLock } from "../platform/wakeLock";
import { SavePresetDialog, SlotDialogKind } from "../presets/dialogs";
import type { SharedToneActions } from "../presets/SharedToneCard";
import type { PresetPage } from "../presets/sequences";
import type { ScannedCode } from "../presets/ToneSheets";
import {
  isToneFragment,
  readToneFragment,
  type SharedTone,
  type ToneLinkReading,
  toneLink,
} from "../presets/toneLink";
import type { ToneSharing } from "../presets/toneSharing";
import { S } from "../texts/texts";
import { Global } from "./global";

// The card and the sheets load when a tone link or a QR code first needs them.
const ToneQrSheet = lazy(() => import("../presets/ToneSheets").then((m) => ({ default: m.ToneQrSheet })));
const ToneScanSheet = lazy(() => import("../presets/ToneSheets").then((m) => ({ default: m.ToneScanSheet })));
const SharedToneCard = lazy(() =>
  import("../presets/SharedToneCard").then((m) => ({ default: m.SharedToneCard })),
);

/** The camera code loads with the scan sheet. */
const scanCodes = (video: HTMLVideoElement, onCode: (text: string) => void): Promise<CodeScanStart> =>
  import("../platform/codeScanner").then((m) => m.scanCodes(video, onCode));

const recordBytes = (family: DeviceType) => families[family].page.presets.recordSize;
const familyTitle = (family: DeviceType) => families[family].title;

let host: { showQr(tone: SharedTone): void; scan(): void } | undefined;

/** The preset a page shows, as a link carries it: the connected model, the record with its edits. */
function shownTone(presets: PresetPage): SharedTone {
  const cd = Global.appState.device;
  const label = presets.geometry.names[presets.current()] ?? "";
  return {
    family: cd.type,
    model: cd.name,
    record: presets.record.toBytes(),
    name: `${cd.name} ${label}`.trim(),
  };
}

/** Through the share sheet where the browser has one; else the link goes to the clipboard. */
async function shareToneLink(tone: SharedTone): Promise<void> {
  const link = toneLink(appAddress(), tone);
  if ((await shareLink(link, tone.name ?? tone.model)) !== "unavailable") return;
  try {
    await browserClipboard.writeText(link);
    overlays.toastSuccess(S.linkCopied);
  } catch {
    overlays.toastError(S.failedToCopyData);
  }
}

/** What the app hands pages for tone links: the share sheet, and the sheets of the host below. */
export const appToneSharing: ToneSharing<PresetPage> = {
  share: shareToneLink,
  showQr: (tone) => host?.showQr(tone),
  shareShown: (presets) => shareToneLink(shownTone(presets)),
  showQrShown: (presets) => host?.showQr(shownTone(presets)),
  scan: () => host?.scan(),
};

/** Reads a link the app was opened with, or navigated to while open; undefined when it holds no tone. */
function takeLinkedTone(): ToneLinkReading | undefined {
  const fragment = takeToneFragment(isToneFragment);
  return fragment === undefined ? undefined : readToneFragment(fragment, recordBytes);
}

type Sheet = { kind: "qr"; tone: SharedTone } | { kind: "scan" };

/** What the card does with a tone beside "Connect a unit": the tone library and the page of the unit. */
export interface SharedToneLibrary {
  keepShared(tone: SharedTone): Promise<void>;
  tryShared(tone: SharedTone): Promise<void>;
  storeShared(tone: SharedTone, t: number): Promise<boolean>;
  /** The slot labels and the slot playing on the page of the unit connected; none without a page. */
  slots(): { labels: readonly string[]; current: number } | undefined;
}

/** Where tone links land and their sheets live; mounted once by the main screen. */
export function ToneLinkHost({
  connectedFamily,
  openDevices,
  library,
}: {
  connectedFamily: DeviceType | undefined;
  openDevices(): void;
  library?: SharedToneLibrary;
}) {
  const [storing, setStoring] = useState<SharedTone | undefined>();
  const [sheet, setSheet] = useState<Sheet | undefined>();
  const [card, setCard] = useState<ToneLinkReading | undefined>(takeLinkedTone);
  useEffect(() => {
    host = { showQr: (tone) => setSheet({ kind: "qr", tone }), scan: () => setSheet({ kind: "scan" }) };
    const onHash = () => {
      const reading = takeLinkedTone();
      if (reading) setCard(reading);
    };
    window.addEventListener("hashchange", onHash);
    return () => {
      host = undefined;
      window.removeEventListener("hashchange", onHash);
    };
  }, []);
  const onCode = (text: string): ScannedCode => {
    // Any address will do: only the fragment is read, and nothing is opened.
    const fragment = text.slice(Math.max(0, text.indexOf("#")));
    if (!isToneFragment(fragment)) return "noTone";
    setCard(readToneFragment(fragment, recordBytes));
    return "tone";
  };
  const close = () => setSheet(undefined);
  const slots = storing && library?.slots();
  return (
    <Suspense fallback={null}>
      {card && (
        <SharedToneCard
          reading={card}
          texts={S}
          familyTitle={familyTitle}
          connectedFamily={connectedFamily}
          actions={{
            ...(card.ok && library ? cardActions(library, card.tone, setStoring) : {}),
            connect: openDevices,
            dismiss: () => setCard(undefined),
          }}
        />
      )}
      {storing && slots && (
        <SavePresetDialog
          current={slots.current}
          content={slots.labels}
          dialogKind={SlotDialogKind.savePreset}
          onConfirm={(t) => void library?.storeShared(storing, t)}
          onClose={() => setStoring(undefined)}
        />
      )}
      {sheet?.kind === "qr" && (
        <ToneQrSheet
          link={toneLink(appAddress(), sheet.tone)}
          name={sheet.tone.name ?? sheet.tone.model}
          texts={S}
          holdWakeLock={holdWakeLock}
          onShareLink={() => {
            close();
            void shareToneLink(sheet.tone);
          }}
          onClose={close}
        />
      )}
      {sheet?.kind === "scan" && <ToneScanSheet texts={S} scan={scanCodes} onCode={onCode} onClose={close} />}
    </Suspense>
  );
}

function cardActions(
  library: SharedToneLibrary,
  tone: SharedTone,
  store: (tone: SharedTone) => void,
): Pick<SharedToneActions, "tryIt" | "keep" | "store"> {
  return {
    tryIt: () => void library.tryShared(tone),
    keep: () => void library.keepShared(tone),
    store: () => store(tone),
  };
}
