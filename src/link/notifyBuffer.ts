/** Notification bytes received and not yet consumed; replies are cut from its front by expected length. */
export class NotifyBuffer {
  private chunks: Uint8Array[] = [];
  private total = 0;

  get length(): number {
    return this.total;
  }

  append(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    this.chunks.push(bytes.slice());
    this.total += bytes.length;
  }

  clear(): void {
    this.chunks = [];
    this.total = 0;
  }

  /** The first n bytes, removed; the rest stays for the next reply. Caller checks `length` first. */
  take(n: number): Uint8Array {
    const out = new Uint8Array(n);
    let filled = 0;
    while (filled < n) {
      const head = this.chunks[0];
      if (!head) break;
      const used = Math.min(head.length, n - filled);
      out.set(head.subarray(0, used), filled);
      filled += used;
      if (used === head.length) this.chunks.shift();
      else this.chunks[0] = head.subarray(used);
    }
    this.total -= filled;
    return out;
  }
}
