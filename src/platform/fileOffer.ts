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
