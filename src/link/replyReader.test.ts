/*
 * Feeds hand-built frames into the reply reader in pieces and compares, as hex text, what its
 * waits hand out. Fake timers drive every case, so each test starts a wait, pushes bytes, advances
 * the clock and only then awaits the result. The cases cover split replies, garbage ahead of a
 * reply, leftovers of a timed-out one, the quiet period and the ownership of waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "./clock";
import { makeWritePacket, toHex } from "./communication";
import type { FrameEvent } from "./frameReader";
import { type Pacing, ReplyReader } from "./replyReader";

/** A read reply as the unit sends it: the request head echoed, then the data. */
function readReply(address: number, data: number[]): Uint8Array {
  const frame = makeWritePacket(4, address, data);
  // The checksum leaves out the six head bytes, so changing the command here keeps the frame
  // valid.
  frame[2] = 0x23;
  return frame;
}

const ACK = Uint8Array.from([0x00, 0x59, 0x00, 0x01, 0x00, 0x00, 0x00, 0xff]);
/** The identity reply "ORCA-B_105" padded to 27 bytes. */
const IDENTITY = (() => {
  // Past the tenth character charCodeAt gives NaN, which `|| 0` turns into the zero padding.
  const text = Array.from({ length: 27 }, (_, i) => "ORCA-B_105".charCodeAt(i) || 0);
  // The ten characters add up to 649, which is 137 in the low byte, so the frame ends in 255 - 137
  // = 118.
  const sum = text.reduce((a, b) => a + b, 0) & 0xff;
  return Uint8Array.from([0x00, 0x59, 0x11, 27, 0, 0, ...text, 0xff - sum]);
})();

const describeEvent = (event: FrameEvent | string) =>
  typeof event === "string" ? event : event.kind === "frame" ? toHex(event.frame) : `bad ${event.command}`;

/** The first event a wait sees, as text. */
function first(reader: ReplyReader, timeoutMs = 5000): Promise<string> {
  // The judge always returns text, so even a bad frame ends the wait; "timeout" and "aborted" pass
  // through unchanged.
  return reader.wait(timeoutMs, (event) => describeEvent(event)).then(describeEvent);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("reply reader", () => {
  const replies = {
    "a 21-byte read reply": readReply(
      0x10000000,
      Array.from({ length: 21 }, (_, i) => i * 11),
    ),
    "an acknowledgement": ACK,
    "an identity reply": IDENTITY,
  };
  it.each(Object.entries(replies))("reassembles %s split at every byte offset", async (_name, reply) => {
    for (const pacing of ["event", "tick"] as Pacing[]) {
      for (let cut = 1; cut < reply.length; cut++) {
        const reader = new ReplyReader(systemClock, pacing);
        const got = first(reader);
        reader.push(reply.subarray(0, cut));
        // With tick pacing the first look comes at 100 ms, so both parts are in by then; with
        // event pacing the first part is examined on arrival.
        await vi.advanceTimersByTimeAsync(50);
        reader.push(reply.subarray(cut));
        await vi.advanceTimersByTimeAsync(100);
        expect(await got, `${pacing}, cut at ${cut}`).toBe(toHex(reply));
      }
    }
  });

  it.each([
    { name: "garbage before the head", before: [0x17, 0x59, 0x00, 0xff] },
    { name: "a head with a garbage length", before: [0x00, 0x59, 0x23, 0xff, 0x7f, 0x00] },
    {
      name: "a head with a plausible length but no frame behind it",
      before: [0x00, 0x59, 0x23, 0x10, 0x00, 0x00, 4],
    },
  ])("finds the reply behind $name", async ({ before }) => {
    const reply = readReply(0x20, [1, 2, 3, 4]);
    const reader = new ReplyReader(systemClock, "event");
    const seen: string[] = [];
    const got = reader.wait(5000, (event) => {
      seen.push(describeEvent(event));
      return event.kind === "frame" ? event.frame : undefined;
    });
    // The reply does not end with this push: it is accepted because the three bytes after it begin
    // another head.
    reader.push(Uint8Array.from([...before, ...reply, ...ACK.subarray(0, 3)]));
    await vi.advanceTimersByTimeAsync(10);
    expect(toHex((await got) as Uint8Array)).toBe(toHex(reply));
    expect(seen.at(-1)).toBe(toHex(reply));
  });

  it("bytes of a reply that timed out are not taken as the start of the next", async () => {
    const late = readReply(0x30, [9, 9, 9, 9]);
    const next = readReply(0x40, [1, 2, 3, 4]);
    const reader = new ReplyReader(systemClock, "event");
    const timedOut = first(reader);
    // Were these 10 of 19 bytes kept, their head would claim part of the next reply and the second
    // wait would see "bad 35" first.
    reader.push(late.subarray(0, 10));
    await vi.advanceTimersByTimeAsync(5000);
    expect(await timedOut).toBe("timeout");
    const got = first(reader);
    reader.push(next);
    await vi.advanceTimersByTimeAsync(10);
    expect(await got).toBe(toHex(next));
  });

  it("a quiet wait lasts until nothing has come for the quiet time, and drops what came", async () => {
    const reader = new ReplyReader(systemClock, "event");
    let done = false;
    reader.push(ACK.subarray(0, 4));
    void reader.quiet(200, 1000).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(150);
    reader.push(ACK.subarray(4));
    // At 300 ms only 150 ms have passed since the second push; the quiet time is full at 350 ms.
    await vi.advanceTimersByTimeAsync(150);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(60);
    expect(done).toBe(true);
    const got = first(reader, 100);
    await vi.advanceTimersByTimeAsync(100);
    expect(await got).toBe("timeout");
  });
});

describe("reply waits and their owners", () => {
  it("a wait started while another runs is refused, and another owner's abort leaves the running one be", async () => {
    const reader = new ReplyReader(systemClock, "event");
    const mine = {};
    const running = reader.wait(5000, (event) => describeEvent(event), mine);
    expect(await reader.wait(5000, (event) => describeEvent(event), {})).toBe("aborted");
    // Owners are compared by identity, so a fresh object matches no wait.
    reader.abort({});
    reader.push(ACK);
    await vi.advanceTimersByTimeAsync(10);
    expect(await running).toBe(toHex(ACK));
    const next = reader.wait(5000, (event) => describeEvent(event), {});
    // The first wait is over, so its owner has no hold on the one now running.
    reader.abort(mine);
    reader.push(ACK);
    await vi.advanceTimersByTimeAsync(10);
    expect(await next).toBe(toHex(ACK));
  });
});
