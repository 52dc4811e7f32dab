// Zip archives with what our writer never produces, for the intake tests.

/** Sets general-purpose flag bit 0 of the named entries, in their local headers and directory records. */
export function setEncryptedFlag(archive: Uint8Array, names: string[]) {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const text = new TextDecoder();
  let end = archive.length - 22;
  while (view.getUint32(end, true) !== 0x06054b50) end--;
  let at = view.getUint32(end + 16, true);
  for (let i = 0; i < view.getUint16(end + 8, true); i++) {
    const nameLength = view.getUint16(at + 28, true);
    const name = text.decode(archive.subarray(at + 46, at + 46 + nameLength));
    if (names.includes(name)) {
      view.setUint16(at + 8, view.getUint16(at + 8, true) | 1, true);
      const local = view.getUint32(at + 42, true);
      view.setUint16(local + 6, view.getUint16(local + 6, true) | 1, true);
    }
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
}
