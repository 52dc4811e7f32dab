import { vi } from "vitest";
import { pageEvents } from "../../src/events/events";
import type { FamilyContext } from "../../src/families/shared/familyContext";
import { catalogue, catalogueRow, type DeviceType } from "../../src/link/catalogue";
import { unitLinkOf } from "../../src/link/unitLink";
import { MemoryDocuments } from "../../src/platform/documents";
import { SnapshotKeeper, type ToastAction } from "../../src/presets/snapshots";
import type { ProfiledFamily } from "../../src/sim/profiles";
import { loadTexts, S } from "../../src/texts/texts";
import { type LinkRig, linkRig, scanAndConnect } from "./linkRig";

/** A family page's context over a virtual unit on fake timers, recording what the user would be told. */
export interface FamilyRig {
  rig: LinkRig;
  context: FamilyContext;
  /** "error …", "success …", "overlay …" in order. */
  feedback: string[];
  clipboard: { text: string };
  /** What `readAsset` answers; empty (a missing asset) until a test sets it. */
  asset: { bytes: Uint8Array };
  tunerOpened: () => number;
  /** The snapshots' folder. */
  documents: MemoryDocuments;
  /** What the context's `dialogOpen` answers; false until a test opens one. */
  dialog: { open: boolean };
  /** Taps the button of the newest toast that had one ("Undo"); false when none had. */
  tapToastAction(): boolean;
}

export function familyRig(family: ProfiledFamily & DeviceType = "orcaB"): FamilyRig {
  loadTexts("en");
  const rig = linkRig({ family });
  const feedback: string[] = [];
  const clipboard = { text: "" };
  const asset = { bytes: new Uint8Array(0) };
  const dialog = { open: false };
  let tuners = 0;
  let toastAction: ToastAction | undefined;
  // Snapshots are stamped by the fake clock, one ms apart at least, so their order is the order taken.
  let stamp = 0;
  const documents = new MemoryDocuments(() => ++stamp);
  // The first catalogue row of the family: its model name and factory asset.
  const row = catalogueRow(catalogue.findIndex((entry) => entry.type === family));
  const context: FamilyContext = {
    link: unitLinkOf(rig.ble),
    feedback: {
      errorToast: (t) => feedback.push(`error ${t}`),
      successToast: (t) => feedback.push(`success ${t}`),
      errorOverlay: (t) => feedback.push(`overlay ${t}`),
    },
    texts: () => S,
    clipboard: {
      writeText: async (t) => {
        clipboard.text = t;
      },
      readText: async () => clipboard.text,
    },
    readAsset: async () => asset.bytes,
    events: pageEvents(rig.bus, () => rig.notify.device.isConnect),
    device: () => row,
    openTuner: () => {
      tuners++;
    },
    snapshots: new SnapshotKeeper({
      documents,
      unit: () => ({ model: row.name, id: "virtual" }),
      now: () => Date.now(),
      texts: () => S,
      feedback: {
        successToast: (t, action) => {
          feedback.push(action ? `success ${t} [${action.label}]` : `success ${t}`);
          toastAction = action;
        },
        errorToast: (t) => feedback.push(`error ${t}`),
      },
    }),
    dialogOpen: () => dialog.open,
  };
  const tapToastAction = () => {
    const action = toastAction;
    toastAction = undefined;
    action?.perform();
    return action !== undefined;
  };
  return {
    rig,
    context,
    feedback,
    clipboard,
    asset,
    tunerOpened: () => tuners,
    documents,
    dialog,
    tapToastAction,
  };
}

/** Scans, connects and lets the page's connection reads finish. */
export async function connectFamily(r: FamilyRig): Promise<void> {
  await scanAndConnect(r.rig);
  await vi.advanceTimersByTimeAsync(100);
}
