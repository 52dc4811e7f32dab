/** The script channel through which the community site asks for downloads. */
export const DOWNLOAD_CHANNEL = "downloadAmx";
/** The site asks the app's file picker for files to upload. */
export const UPLOAD_CHANNEL = "fileUpload";
/** Download reports travel under this name from the download service to the tab. */
export const DOWNLOADER_PORT_NAME = "downloader_send_port";

const MAX_ADDRESS_LENGTH = 2048;

/** What a window message event carries that decides whether we listen to it. */
export interface MessageSender {
  origin: string;
  source: unknown;
}

/**
 * Only the community site, and only from the frame we host: another origin, or the site opened in some other
 * window or frame, is not asking on behalf of this tab.
 */
export function isFromCommunityFrame(
  event: MessageSender,
  site: { origin: string; frameWindow: unknown },
): boolean {
  return (
    site.frameWindow !== null &&
    site.frameWindow !== undefined &&
    event.source === site.frameWindow &&
    event.origin === site.origin
  );
}

export type SiteRequest = { kind: "download"; address: string } | { kind: "upload"; requestId: string };

/** A download or upload request from the site, or undefined for anything else. */
export function parseSiteRequest(data: unknown): SiteRequest | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const { channel, message, requestId } = data as Record<string, unknown>;
  if (channel === DOWNLOAD_CHANNEL) {
    if (typeof message !== "string" || message.length > MAX_ADDRESS_LENGTH) return undefined;
    return isWebAddress(message) ? { kind: "download", address: message } : undefined;
  }
  if (channel === UPLOAD_CHANNEL && typeof requestId === "string" && requestId.length <= 100) {
    return { kind: "upload", requestId };
  }
  return undefined;
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

/** Statuses a download task goes through, as the task table keeps them. */
export const DownloadTaskStatus = {
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
} as const;

/** [task id, status, progress in percent] */
export type ProgressMessage = [id: string, status: number, progress: number];

/** Anything of the same origin can post on the port: only well-formed reports are taken. */
export function parseProgressMessage(data: unknown): ProgressMessage | undefined {
  if (!Array.isArray(data) || data.length !== 3) return undefined;
  const [id, status, progress] = data as unknown[];
  if (typeof id !== "string" || !Number.isInteger(status) || !Number.isInteger(progress)) return undefined;
  return [id, status as number, Math.min(100, Math.max(0, progress as number))];
}
