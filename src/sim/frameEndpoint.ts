import { frameBodyLength } from "../link/communication";

/** Frame head bytes 0..5: 00 59 command L L L; the frame is L + 7 bytes long. */
const HEAD_LENGTH = 6;
/** Larger frames than the app ever sends are garbage; resynchronise instead of waiting for them. */
const MAX_FRAME = 4096;

/** Reassembles frames from written packets by their length field, skipping bytes that cannot start one. */
export class FrameAssembler {
  private buffer: number[] = [];

  push(packet: ArrayLike<number>, onFrame: (frame: Uint8Array) => void): void {
    for (let i = 0; i < packet.length; i++) this.buffer.push(packet[i] ?? 0);
    for (;;) {
      while (this.buffer.length >= 2 && !(this.buffer[0] === 0x00 && this.buffer[1] === 0x59))
        this.buffer.shift();
      if (this.buffer.length === 1 && this.buffer[0] !== 0x00) this.buffer.shift();
      if (this.buffer.length < HEAD_LENGTH) return;
      const total = frameBodyLength(this.buffer) + 7;
      if (total > MAX_FRAME) {
        this.buffer.shift();
        continue;
      }
      if (this.buffer.length < total) return;
      onFrame(Uint8Array.from(this.buffer.splice(0, total)));
    }
  }

  reset(): void {
    this.buffer = [];
  }
}
