import { hasSuffixIn } from "../files/fileNames";
import type { DocumentsFolder } from "./documents";
import { storeInInbox } from "./sharedFiles";

/** The system file picker: several files of any type; a cancelled picker gives none. */
function pickFiles(): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.multiple = true;
    input.addEventListener("change", () => resolve(Array.from(input.files ?? [])), { once: true });
    input.addEventListener("cancel", () => resolve([]), { once: true });
    input.click();
  });
}

/**
 * Picked files with one of the suffixes, in the picker's order, as paths in our documents folder: the web
 * hands us files, not paths, so they wait in the inbox until the library copies them in.
 */
export async function openNativeFiles(
  documents: DocumentsFolder,
  suffixes: readonly string[],
): Promise<string[]> {
  const files = (await pickFiles()).filter((f) => hasSuffixIn(f.name, suffixes));
  return files.length === 0 ? [] : storeInInbox(documents, files);
}

/** The first picked file, whatever its name, in the inbox: for files the app recognises by their content. */
export async function openNativeFile(documents: DocumentsFolder): Promise<string | undefined> {
  const [file] = await pickFiles();
  return file ? (await storeInInbox(documents, [file]))[0] : undefined;
}
