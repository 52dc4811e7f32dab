/** What the link reports for the screens to show; the link itself shows nothing. */
export interface LinkEvents {
  /** A connection the user asked for has started. */
  connecting(): void;
  /** Identification is over, accepted or not. */
  connectSettled(): void;
  /** 12 s after the user's tap, still no unit connected. */
  connectFailed(): void;
  /** A transfer of more than one request frame reached `fraction` (0 at its start, 1 at its end). */
  progress(direction: "send" | "read", fraction: number): void;
  /** A long transfer ended short of its end. */
  progressAborted(): void;
  /** The outcome of `save`. */
  saved(ok: boolean): void;
}

export const silentEvents: LinkEvents = {
  connecting() {},
  connectSettled() {},
  connectFailed() {},
  progress() {},
  progressAborted() {},
  saved() {},
};
