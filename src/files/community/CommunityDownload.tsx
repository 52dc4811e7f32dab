import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { CommunityDownloads } from "./communityDownloads";
import { isFromCommunityFrame, parseProgressMessage, parseSiteRequest, UPLOAD_CHANNEL } from "./messages";
import "./community.css";

/** What the tab needs of the browser, handed in by the app. */
export interface CommunityFrameServices {
  /** Registers the receive port for download reports; the returned function unregisters it. */
  registerReportPort(onMessage: (data: unknown) => void): () => void;
  listenToWindowMessages(
    onMessage: (event: { origin: string; source: unknown; data: unknown }) => void,
  ): () => void;
  postToFrame(frameWindow: Window, origin: string, data: unknown): void;
  pickFiles(): Promise<File[]>;
  /** The app bar's refresh button. */
  onReload(listener: () => void): () => void;
}

export interface CommunityDownloadProps {
  /** The community site; a setting. */
  siteAddress: string;
  downloads: CommunityDownloads;
  services: CommunityFrameServices;
  labels: { downloading: string; site: string };
}

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return "null";
  }
}

/** The Community tab: the site in a frame, its download requests, and one progress bar for all downloads. */
export function CommunityDownload({ siteAddress, downloads, services, labels }: CommunityDownloadProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [loads, setLoads] = useState(0);
  const progress = useSyncExternalStore(downloads.subscribe, downloads.getProgress);
  const siteOrigin = originOf(siteAddress);

  useEffect(
    () =>
      services.registerReportPort((data) => {
        const message = parseProgressMessage(data);
        if (message) void downloads.onReport(message);
      }),
    [services, downloads],
  );

  useEffect(() => services.onReload(() => setLoads((n) => n + 1)), [services]);

  useEffect(
    () =>
      services.listenToWindowMessages((event) => {
        const frameWindow = frame.current?.contentWindow ?? null;
        if (!frameWindow || !isFromCommunityFrame(event, { origin: siteOrigin, frameWindow })) return;
        const request = parseSiteRequest(event.data);
        if (request?.kind === "download") downloads.requestDownload(request.address);
        if (request?.kind === "upload") {
          void services.pickFiles().then((files) => {
            // The frame may have navigated away meanwhile; the origin pins the answer to the site.
            services.postToFrame(frameWindow, siteOrigin, {
              channel: UPLOAD_CHANNEL,
              requestId: request.requestId,
              files,
            });
          });
        }
      }),
    [services, downloads, siteOrigin],
  );

  return (
    <div className="amx-download">
      {progress >= 0 && (
        <div
          className="download-progress"
          role="progressbar"
          aria-label={labels.downloading}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={progress}
        >
          <div className="download-progress-fill" style={{ width: `${progress}%` }} />
          <span className="download-progress-text">{`${labels.downloading}-${progress}%`}</span>
        </div>
      )}
      <iframe
        key={loads}
        ref={frame}
        className="community-frame"
        src={siteAddress}
        title={labels.site}
        sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
        referrerPolicy="no-referrer"
      />
    </div>
  );
}
