import { hasSuffixIn } from "../files/fileNames";
import type { DocumentsFolder } from "./documents";
import { storeInInbox } from "./sharedFiles";

/** The system file picker: several files, offered by suffix when given; a cancelled picker gives none. */
function pickFiles(suffixes: readonly string[] = []): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.multiple = true;
    if (suffixes.length > 0) input.accept = suffixes.map((s) => `.${s}`).join(",");
    input.addEventListener("change", () => resolve(Array.from(input.files ?? [])), { once: true });
    input.addEventListener("cancel", () => resolve([]), { once: true });
    input.click();
  });
}

/**
 * Picked files with one of the suffixes, in the picker's order, as paths in our documents folder: the web
 * hands us files, not paths, so they wait in the inbox until the library copies them in. A file of another
 * suffix (the picker's "all files") is only named.
 */
export async function openNativeFiles(
  documents: DocumentsFolder,
  suffixes: readonly string[],
): Promise<{ paths: string[]; refused: string[] }> {
  const picked = await pickFiles(suffixes);
  const files = picked.filter((f) => hasSuffixIn(f.name, suffixes));
  const refused = picked.filter((f) => !files.includes(f)).map((f) => f.name);
  return { paths: files.length === 0 ? [] : await storeInInbox(documents, files), refused };
}

/** The first picked file, whatever its name, in the inbox: for files the app recognises by their content. */
export async function openNativeFile(documents: DocumentsFolder): Promise<string | undefined> {
  const [file] = await pickFiles();
  return file ? (await storeInInbox(documents, [file]))[0] : undefined;
}
