/** A file the app made, handed to the user through the browser: a download, or the system share sheet. */

const asFile = (name: string, bytes: Uint8Array, type: string) =>
  new File([bytes as Uint8Array<ArrayBuffer>], name, { type });

/** Saves the file through the browser's downloads. */
export function offerDownload(name: string, bytes: Uint8Array, type = "application/json"): void {
  const url = URL.createObjectURL(asFile(name, bytes, type));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes once the click's task is over.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** The browser can hand such a file to other apps. */
export function canShareFile(name: string, bytes: Uint8Array, type = "application/json"): boolean {
  try {
    return navigator.canShare?.({ files: [asFile(name, bytes, type)] }) ?? false;
  } catch {
    return false;
  }
}

/** Opens the share sheet; false when the user cancelled it or the browser refused. Needs a tap's activation. */
export async function shareFile(
  name: string,
  bytes: Uint8Array,
  type = "application/json",
): Promise<boolean> {
  try {
    await navigator.share({ files: [asFile(name, bytes, type)], title: name });
    return true;
  } catch {
    return false;
  }
}

/** How a link went: through the share sheet, cancelled there, or not offered (the browser has no sheet). */
export type LinkShare = "shared" | "cancelled" | "unavailable";

/** Offers a link through the system share sheet, where the browser has one. Needs a tap's activation. */
export async function shareLink(url: string, title: string): Promise<LinkShare> {
  if (typeof navigator.share !== "function" || !(navigator.canShare?.({ url, title }) ?? true))
    return "unavailable";
  try {
    await navigator.share({ url, title });
    return "shared";
  } catch (error) {
    // AbortError is the user closing the sheet; anything else is a browser that would not share.
    return (error as { name?: string } | undefined)?.name === "AbortError" ? "cancelled" : "unavailable";
  }
}

/** The app's own address, without its fragment: where a tone link leads. */
export function appAddress(): string {
  return window.location.href.split("#")[0] ?? "";
}

/** A tone fragment the app was opened with, taken off the address so a reload does not offer it again. */
export function takeToneFragment(isTone: (fragment: string) => boolean): string | undefined {
  const fragment = window.location.hash;
  if (!isTone(fragment)) return undefined;
  window.history.replaceState(window.history.state, "", window.location.pathname + window.location.search);
  return fragment;
}
