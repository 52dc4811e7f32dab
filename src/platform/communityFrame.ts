/** Messages that reach this window, for the community tab to sort out; the tab decides whom it believes. */
export function listenToWindowMessages(
  onMessage: (event: { origin: string; source: unknown; data: unknown }) => void,
): () => void {
  const listener = (event: MessageEvent) =>
    onMessage({ origin: event.origin, source: event.source, data: event.data });
  window.addEventListener("message", listener);
  return () => window.removeEventListener("message", listener);
}

/** Answers the hosted frame, and only while it still shows the site's origin. */
export function postToFrame(frameWindow: Window, origin: string, data: unknown): void {
  frameWindow.postMessage(data, origin);
}

/** The system file picker, several files, any type; a cancelled picker gives the empty list. */
export function pickFiles(): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.multiple = true;
    input.addEventListener("change", () => resolve(Array.from(input.files ?? [])), { once: true });
    input.addEventListener("cancel", () => resolve([]), { once: true });
    input.click();
  });
}
