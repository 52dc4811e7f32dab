/*
 * Runs single request and reply exchanges through the real Exchange, PacketWriter and ReplyReader,
 * with only the central faked. A written frame goes through the assembler to the test's answer
 * function, and its reply comes back through the reader on a timer. Time is faked, so timeouts
 * pass without real waiting, but a test must start its exchange before it advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FrameAssembler } from "../sim/frameEndpoint";
import type { BleCentral, GattTarget } from "./central";
import { systemClock } from "./clock";
import { makeReadRequest, makeWritePacket } from "./communication";
import { Exchange, type ExchangeResult, REPLY_TIMEOUT_MS } from "./exchange";
import { PacketWriter } from "./packetWriter";
import { type Pacing, ReplyReader } from "./replyReader";

/**
 * Both frames carry a one-byte body at offset 6, 0 for accepted and 1 for refused, and the
 * checksum follows it: ff or fe.
 */
const ACK = [0x00, 0x59, 0x00, 0x01, 0x00, 0x00, 0x00, 0xff];
const REFUSED = [0x00, 0x59, 0x00, 0x01, 0x00, 0x00, 0x01, 0xfe];
const target: GattTarget = { deviceId: "unit", service: "s", characteristic: "c" };

/** Reply bytes of a read of `data` at `address`, as a unit builds them. */
function readReply(address: number, data: number[]): number[] {
  const body = makeWritePacket(4, address, data);
  // A read reply has the same body layout as a write, so only the command byte differs. It lies
  // outside the checksum, which therefore stays valid.
  body[2] = 0x23;
  return Array.from(body);
}

/** A central whose unit answers every frame with `answer(frame)`, 1 ms later. */
function rigWith(answer: (frame: Uint8Array) => number[] | undefined, pacing: Pacing = "event") {
  // Filled in once the reader exists, because the central is built before it.
  let onData: ((bytes: Uint8Array) => void) | undefined;
  let linked = true;
  const frames = new FrameAssembler();
  const central = {
    async writeWithoutResponse(_t: GattTarget, bytes: Uint8Array) {
      frames.push(bytes, (frame) => {
        const reply = answer(frame);
        // The delay makes the reply arrive after the write call has returned, not inside it. An
        // undefined answer sends nothing, which is how silence is played.
        if (reply) setTimeout(() => onData?.(Uint8Array.from(reply)), 1);
      });
    },
  } as unknown as BleCentral;
  const reader = new ReplyReader(systemClock, pacing);
  onData = (bytes) => reader.push(bytes);
  const writer = new PacketWriter(
    central,
    systemClock,
    pacing,
    () => linked,
    () => {},
  );
  writer.target = target;
  writer.chunk = 20;
  const exchange = new Exchange(
    reader,
    writer,
    systemClock,
    () => linked,
    () => 1,
    () => {},
  );
  return {
    exchange,
    reader,
    unlink: () => {
      // Cleared before the abort, so whatever the abort wakes already finds the link down.
      linked = false;
      reader.abort();
    },
  };
}

async function settle(result: Promise<ExchangeResult>, ms = REPLY_TIMEOUT_MS + 100) {
  // The default runs just past the reply timeout, so an exchange that gets no answer has ended
  // too. The async form lets promise steps run between timers.
  await vi.advanceTimersByTimeAsync(ms);
  return result;
}

// systemClock looks up the global timers at call time, so it picks up the fakes installed here.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const request = makeReadRequest(4, 0x10000000, 3);
const write = makeWritePacket(4, 0x10000001, [7]);

describe("one exchange", () => {
  // Replies that do not fit the request, by address or by kind, are passed over and the wait runs
  // on to its timeout. A matching reply with a bad checksum ends as such: the altered
  // acknowledgement sums to 00 + fe, not ff.
  it.each([
    { name: "an acknowledgement", frame: write, reply: ACK, want: { ok: true } },
    { name: "a refusal", frame: write, reply: REFUSED, want: { ok: false, reason: "refused" } },
    {
      name: "an acknowledgement whose checksum fails",
      frame: write,
      reply: [...ACK.slice(0, 7), 0xfe],
      want: { ok: false, reason: "bad checksum" },
    },
    { name: "silence", frame: write, reply: undefined, want: { ok: false, reason: "timeout" } },
    {
      name: "a read reply",
      frame: request,
      reply: readReply(0x10000000, [1, 2, 3]),
      want: { ok: true, bytes: [1, 2, 3] },
    },
    {
      name: "a read reply with a wrong checksum",
      frame: request,
      reply: readReply(0x10000000, [1, 2, 3]).map((b, i, all) => (i === all.length - 1 ? b ^ 1 : b)),
      want: { ok: false, reason: "bad checksum" },
    },
    {
      name: "a read reply for another address only",
      frame: request,
      reply: readReply(0x10000004, [1, 2, 3]),
      want: { ok: false, reason: "timeout" },
    },
    {
      name: "an acknowledgement where a read reply is awaited",
      frame: request,
      reply: ACK,
      want: { ok: false, reason: "timeout" },
    },
  ])("$name", async ({ frame, reply, want }) => {
    // A fresh rig per pacing keeps bytes left in one reader from reaching the next run.
    for (const pacing of ["event", "tick"] as const) {
      const { exchange } = rigWith(() => reply, pacing);
      const result = await settle(
        exchange.once(frame, frame === request ? { reply: "read", request, length: 3 } : { reply: "ack" }),
      );
      expect({ ok: result.ok, reason: result.reason }, pacing).toEqual({ ok: want.ok, reason: want.reason });
      // The result holds the data bytes alone, without the head or checksum.
      if (want.bytes) expect(Array.from(result.bytes)).toEqual(want.bytes);
    }
  });

  it("a link that goes while waiting ends the wait at once with no link", async () => {
    const { exchange, unlink } = rigWith(() => undefined);
    const result = exchange.once(write, { reply: "ack" });
    await vi.advanceTimersByTimeAsync(50);
    unlink();
    // Just 1 ms more is allowed, so the result must come from the abort and not from the timeout.
    expect(await settle(result, 1)).toMatchObject({ ok: false, reason: "no link" });
  });

  it("a reply that was already buffered before the frame went out is not taken for its reply", async () => {
    const { exchange, reader } = rigWith(() => undefined);
    // An acknowledgement carries no address, so its bytes cannot tell which write it answers; only
    // its arrival before the frame marks it as stale.
    reader.push(Uint8Array.from(ACK));
    expect(await settle(exchange.once(write, { reply: "ack" }))).toMatchObject({
      ok: false,
      reason: "timeout",
    });
  });
});
