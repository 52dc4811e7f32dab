import { overlays } from "../controls/overlays";
import type { DocumentsFolder } from "../platform/documents";
import { SnapshotKeeper } from "../presets/snapshots";
import { S } from "../texts/texts";
import { Global } from "./global";

/** The app's snapshot keeper: the documents folder, the current unit and the app's toasts. */
export function appSnapshotKeeper(documents: DocumentsFolder): SnapshotKeeper {
  return new SnapshotKeeper({
    documents,
    unit: () => ({ model: Global.globNotify.cd.name, id: Global.globNotify.cd.bleId }),
    now: () => Date.now(),
    texts: () => S,
    feedback: {
      successToast: (text, action) => overlays.toastSuccess(text, action),
      errorToast: (text) => overlays.toastError(text),
    },
  });
}
