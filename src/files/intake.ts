// What a file must be to enter the library: the checks an audition makes, made when the file arrives.
import type { DocumentsFolder } from "../platform/documents";
import { amxKind, MAX_AMX_BYTES } from "./amx";
import { amxSuffixes, hasSuffixIn, irSuffixes } from "./fileNames";
import { type ByteSource, WavConversion } from "./wav";

/** A stored file read in pieces, as the WAV reader wants it. */
export async function documentSource(documents: DocumentsFolder, path: string): Promise<ByteSource> {
  const size = await documents.size(path);
  return { size, read: (offset, length) => documents.readRange(path, offset, length) };
}

/** A WAV file the conversion reads: PCM audio, in a layout it knows. */
export async function acceptsWav(documents: DocumentsFolder, path: string): Promise<boolean> {
  return new WavConversion().load(await documentSource(documents, path));
}

/** An AMX file of a kind told by its suffix, and of a size an amp model can have. */
export async function acceptsAmx(documents: DocumentsFolder, path: string): Promise<boolean> {
  if (!amxKind(path)) return false;
  const size = await documents.size(path);
  return size > 0 && size <= MAX_AMX_BYTES;
}

/** Either kind, by the file's suffix; a file of neither kind is refused, and so is one that cannot be read. */
export function acceptsLibraryFile(documents: DocumentsFolder, path: string): Promise<boolean> {
  const check = hasSuffixIn(path, irSuffixes)
    ? acceptsWav
    : hasSuffixIn(path, amxSuffixes)
      ? acceptsAmx
      : undefined;
  return check ? check(documents, path).catch(() => false) : Promise.resolve(false);
}
