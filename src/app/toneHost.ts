import { overlays } from "../controls/overlays";
import type { DocumentsFolder } from "../platform/documents";
import { offerDownload } from "../platform/fileOffer";
import { S } from "../texts/texts";
import type { SetListServices } from "../tones/setListHost";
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

/** What the set lists of the Tones tab use of the app: the library, the page connected, toasts, a timer. */
export function appSetListServices(tones: ToneHost): SetListServices {
  return {
    run: (work) => tones.run(work),
    target: () => tones.target,
    tryTone: (tone) => tones.playKept(tone),
    device: () => Global.appState.device,
    feedback: {
      successToast: (text, action) => overlays.toastSuccess(text, action),
      errorToast: (text, action) => overlays.toastError(text, action),
    },
    progress: {
      show: (text, fraction) => overlays.showProgress(text, fraction),
      close: () => overlays.closeProgress(),
    },
    texts: () => S,
    now: () => Date.now(),
    every: (ms, tick) => {
      const timer = setInterval(tick, ms);
      return () => clearInterval(timer);
    },
  };
}
