import { overlays } from "../controls/overlays";
import type { DocumentsFolder } from "../platform/documents";
import { offerDownload } from "../platform/fileOffer";
import { S } from "../texts/texts";
import { ToneHost } from "../tones/toneHost";
import { Global } from "./global";

/** The app's tone library: the unit connected, the app's toasts, files through the browser's downloads. */
export function appToneHost(documents: DocumentsFolder): ToneHost {
  return new ToneHost({
    device: () => Global.appState.device,
    feedback: {
      successToast: (text, action) => overlays.toastSuccess(text, action),
      errorToast: (text) => overlays.toastError(text),
    },
    texts: () => S,
    now: () => Date.now(),
    storage: () => import("../tones/openLibrary"),
    offerFile: (name, bytes) => offerDownload(name, bytes),
    readInbox: async (path) => {
      try {
        return await documents.readFile(path);
      } finally {
        await documents.remove(path).catch(() => {});
      }
    },
  });
}
