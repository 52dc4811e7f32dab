// The fastest the link model allows for the frames of a transfer: packets 10 ms apart, the unit's reply time
// and the reply's packets; nothing of our own. Benchmarks compare their times with these.
import { FRAME_OVERHEAD } from "../src/link/communication";
import { MAX_CHUNK, MAX_REQUEST_BYTES, PACKET_GAP_MS } from "../src/link/transport";
import type { LinkModel } from "../src/sim/linkModel";

const ACK_BYTES = 8;
const READ_REQUEST_BYTES = 15;

const frameOut = (bytes: number, link: LinkModel) => {
  const packets = Math.ceil(bytes / MAX_CHUNK);
  return packets * link.packetMs + (packets - 1) * PACKET_GAP_MS;
};
const frameIn = (bytes: number, link: LinkModel) => Math.ceil(bytes / link.notifySize) * link.packetMs;

/** A write of `total` bytes in requests of at most 900, each acknowledged. */
export function writeBound(total: number, link: LinkModel): number {
  let ms = 0;
  for (let done = 0; done < Math.max(total, 1); done += MAX_REQUEST_BYTES) {
    const bytes = Math.min(MAX_REQUEST_BYTES, total - done) + FRAME_OVERHEAD;
    ms += frameOut(bytes, link) + link.unitReplyMs + frameIn(ACK_BYTES, link);
  }
  return ms;
}

/** A read of `total` bytes in requests of at most 900. */
export function readBound(total: number, link: LinkModel): number {
  let ms = 0;
  for (let done = 0; done < total; done += MAX_REQUEST_BYTES) {
    const m = Math.min(MAX_REQUEST_BYTES, total - done);
    ms += frameOut(READ_REQUEST_BYTES, link) + link.unitReplyMs + frameIn(m + FRAME_OVERHEAD, link);
  }
  return ms;
}
