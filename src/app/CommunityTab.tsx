/*
 * Shows the community site in a tab and wires its downloads to the rest of the app. On the first
 * render the tab builds one module-wide service, and later mounts get the same one back, so
 * downloads do not depend on the tab staying mounted. Requests go from the tab through the
 * downloads object to the downloader, whose reports return over a port known by a shared name. The
 * folder paths are read from Global while the service is built, so they must be set before the tab
 * first renders.
 */
import { useState } from "react";
import { overlays } from "../controls/overlays";
import { FilesShared, Reload } from "../events/events";
import { CommunityDownload, type CommunityFrameServices } from "../files/community/CommunityDownload";
import { CommunityDownloads } from "../files/community/communityDownloads";
import { Downloader } from "../files/community/downloader";
import { DOWNLOADER_PORT_NAME } from "../files/community/messages";
import { amxSuffixes, irSuffixes } from "../files/fileNames";
import { acceptsLibraryFile } from "../files/intake";
import { listenToWindowMessages, pickFiles, postToFrame } from "../platform/communityFrame";
import type { DocumentsFolder } from "../platform/documents";
import {
  fetchDownload,
  heldLockNames,
  holdLock,
  onOffline,
  requestPersistentStorage,
} from "../platform/downloads";
import { openSendPort, registerReceivePort } from "../platform/namedPort";
import type { SettingsStore } from "../platform/settings";
import { S } from "../texts/texts";
import { Global } from "./global";

export const COMMUNITY_SITE_KEY = "communitySite";
/** The site served next to the app by `npm start`, unless the build or the stored setting names another. */
const DEFAULT_COMMUNITY_SITE: string = import.meta.env.VITE_COMMUNITY_SITE ?? "http://127.0.0.1:5174/";

/**
 * Only an http or https address is taken from the setting. A host and port stored without a scheme
 * may still parse, but what precedes the colon then counts as the protocol, so the default is
 * used.
 */
export function communitySiteAddress(settings: SettingsStore | undefined): string {
  const stored = settings?.getString(COMMUNITY_SITE_KEY);
  if (stored) {
    try {
      const url = new URL(stored);
      if (url.protocol === "http:" || url.protocol === "https:") return url.href;
    } catch {
      // an unreadable setting falls back to the default
    }
  }
  return DEFAULT_COMMUNITY_SITE;
}

interface CommunityService {
  downloads: CommunityDownloads;
  services: CommunityFrameServices;
}
let service: CommunityService | undefined;

/** One download service for the app; its reports reach the tab through the named port. */
function communityService(documents: DocumentsFolder): CommunityService {
  // Later calls ignore their argument: the folder given first stays in use.
  if (service) return service;
  const port = openSendPort(DOWNLOADER_PORT_NAME);
  const downloader = new Downloader({
    open: fetchDownload,
    store: documents,
    report: (m) => port.post(m),
    holdLock,
    heldLocks: heldLockNames,
  });
  const folders = { amx: Global.amxDir, ir: Global.irDir, download: Global.downloadDir };
  // Not awaited, so the tab can render while the clean-up is still running.
  void downloader.removeLeftovers(Object.values(folders));
  onOffline(() => downloader.abortAll());
  const downloads = new CommunityDownloads({
    enqueue: (address, folder, fileName, options) => downloader.enqueue(address, folder, fileName, options),
    loadTasks: (id) => downloader.tasks.find(id),
    store: documents,
    shareFiles: (paths) => Global.eventBus.fire(new FilesShared(paths)),
    showError: (text) => overlays.showError(text),
    showSuccess: (text) => overlays.showSuccess(text),
    requestStoragePermissions: requestPersistentStorage,
    // A function, so S is looked up at each use and not fixed when the service is built.
    texts: () => S,
    suffixes: { ir: irSuffixes, amx: amxSuffixes },
    accepts: (path) => acceptsLibraryFile(documents, path),
    folders,
  });
  // Stored last: if a step above throws, the next call builds the service again.
  service = {
    downloads,
    services: {
      registerReportPort: (onMessage) => registerReceivePort(DOWNLOADER_PORT_NAME, onMessage),
      listenToWindowMessages,
      postToFrame,
      pickFiles,
      onReload: (listener) =>
        Global.eventBus.on(Reload, (event) => {
          // Reload events with another name pass by without reaching the listener.
          if (event.name === "Community") listener();
        }),
    },
  };
  return service;
}

export function CommunityTab({ documents }: { documents: DocumentsFolder }) {
  // The initializer runs on mount only, whereas the site address below is read again on each
  // render.
  const [{ downloads, services }] = useState(() => communityService(documents));
  return (
    <CommunityDownload
      siteAddress={communitySiteAddress(Global.settings)}
      downloads={downloads}
      services={services}
      labels={{ downloading: S.downloading, site: S.lib }}
    />
  );
}
