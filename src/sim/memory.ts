/**
 * Keeps bytes in 4096-byte pages, created on first write and found by the upper 20 address bits,
 * so widely separated regions cost only the pages they touch. Reads and writes walk their range
 * one page at a time.
 */
const PAGE_BITS = 12;
const PAGE_SIZE = 1 << PAGE_BITS;

/** A sparse 32-bit byte-addressed memory; unwritten bytes read as 0. */
export class SparseMemory {
  private readonly pages = new Map<number, Uint8Array>();

  read(address: number, length: number): Uint8Array {
    const out = new Uint8Array(length);
    for (let done = 0; done < length; ) {
      // Wraps past 0xffffffff to 0 and keeps addresses from 0x80000000 up unsigned, so page keys
      // never go negative.
      const at = (address + done) >>> 0;
      const offset = at & (PAGE_SIZE - 1);
      // At offset 4090 a 10-byte read takes 6 bytes here and 4 from the next page.
      const n = Math.min(PAGE_SIZE - offset, length - done);
      const page = this.pages.get(at >>> PAGE_BITS);
      if (page) out.set(page.subarray(offset, offset + n), done);
      done += n;
    }
    return out;
  }

  write(address: number, data: ArrayLike<number>): void {
    const bytes = Uint8Array.from(data);
    for (let done = 0; done < bytes.length; ) {
      const at = (address + done) >>> 0;
      const offset = at & (PAGE_SIZE - 1);
      const n = Math.min(PAGE_SIZE - offset, bytes.length - done);
      let page = this.pages.get(at >>> PAGE_BITS);
      if (!page) {
        page = new Uint8Array(PAGE_SIZE);
        this.pages.set(at >>> PAGE_BITS, page);
      }
      page.set(bytes.subarray(done, done + n), offset);
      done += n;
    }
  }

  byte(address: number): number {
    return this.read(address, 1)[0] ?? 0;
  }
}
