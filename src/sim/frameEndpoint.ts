import { FrameReader, type FrameRule, requestRule } from "../link/frameReader";

/**
 * Reassembles frames from packets by their own length field, skipping bytes that cannot start one. A head
 * with a garbage length costs one byte, not the frames behind it.
 */
export class FrameAssembler {
  private readonly reader: FrameReader;

  constructor(rule: FrameRule = requestRule) {
    this.reader = new FrameReader(rule);
  }

  /** `onBad` hears of a head whose frame failed its checksum. */
  push(
    packet: ArrayLike<number>,
    onFrame: (frame: Uint8Array) => void,
    onBad: (command: number) => void = () => {},
  ): void {
    this.reader.push(packet);
    for (let event = this.reader.next(); event; event = this.reader.next()) {
      if (event.kind === "frame") onFrame(event.frame);
      else onBad(event.command);
    }
  }

  reset(): void {
    this.reader.clear();
  }
}
