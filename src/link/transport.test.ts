/*
 * Drives the BLE transport against a simulated central and a virtual unit, from scan to disposal,
 * and checks what callers receive, what reaches the unit and which messages the user sees. A test
 * builds a rig, usually connects through it, sets faults on the unit or wraps the central's
 * methods, starts a request and then moves a fake clock so that timeouts and retries run without
 * real waiting. Outcomes are read from promises and from the rig's logs of messages and received
 * frames. Order matters: spies and faults set after connecting leave the identification untouched,
 * while those set before it take part in it. Tests finish by disposing the transport.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type LinkRig, linkRig, scanAndConnect } from "../../tests/support/linkRig";
import { instantLink, type LinkModel, phoneLink } from "../sim/linkModel";
import { unitProfiles } from "../sim/profiles";
import { VirtualUnit } from "../sim/virtualUnit";
import { PacketSizeError } from "./central";
import { CMD_READ, CMD_WRITE } from "./communication";
import { BleCommunication } from "./transport";

const rig = linkRig;

async function settle<T>(result: Promise<T>, ms = 2000): Promise<T> {
  // The caller has already started the request by the time this runs, so only the clock has to
  // move. The time given must cover the timeouts and retries expected: a promise still pending
  // afterwards has nothing left to advance it, and the await hangs until the test's own time
  // limit.
  await vi.advanceTimersByTimeAsync(ms);
  return result;
}

/** Lengths of the packets the transport writes from now on. */
function packetSizes(r: ReturnType<typeof rig>): number[] {
  const sizes: number[] = [];
  // The real method is taken and bound before the spy replaces it. Looking it up inside the mock
  // would find the mock again and recurse without end.
  const write = r.central.writeWithoutResponse.bind(r.central);
  vi.spyOn(r.central, "writeWithoutResponse").mockImplementation((target, bytes) => {
    sizes.push(bytes.length);
    return write(target, bytes);
  });
  return sizes;
}

beforeEach(() => {
  // Fake timers have to be in place before a rig is built, because a timer started on the real
  // clock would not move with the advances made in the tests.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("connection", () => {
  it("scans, connects, identifies and announces the unit", async () => {
    const r = rig();
    await scanAndConnect(r);
    expect(r.notify.device).toMatchObject({ name: "ORCA-B", bleId: "virtual-orcaB-A1B2", isConnect: true });
    expect(r.identified).toHaveBeenCalledOnce();
    expect(r.saved).toEqual(["virtual-orcaB-A1B2"]);
    expect(r.calls).toEqual(["loading Connecting", "close loading"]);
    // Waiting on past the connection shows that a later close of the loading box does no harm and
    // that no connection failure message follows a success.
    await vi.advanceTimersByTimeAsync(9000);
    expect(r.calls).toEqual(["loading Connecting", "close loading", "close loading"]);
    r.ble.dispose();
  });

  it("bytes left over from an earlier link do not spoil the next identification", async () => {
    const r = rig();
    const subscribe = r.central.subscribe.bind(r.central);
    vi.spyOn(r.central, "subscribe").mockImplementation(async (target, onData, onError) => {
      const cancel = await subscribe(target, onData, onError);
      // These five bytes open like a frame, with 0x00 and 0x59, but stop short. They arrive before
      // subscribe returns, so a receiver that kept them would read the identity reply as the rest
      // of this fragment and the unit would never be identified.
      onData(Uint8Array.from([0x00, 0x59, 0x23, 0x10, 0x00]));
      return cancel;
    });
    await scanAndConnect(r);
    expect(r.notify.device.isConnect).toBe(true);
    r.ble.dispose();
  });

  it("lists only units whose advertised name the catalogue accepts", async () => {
    const r = rig();
    // Two units are added beside the rig's own: one with a foreign name, which must be filtered
    // out although a working unit stands behind it, and one of another accepted model.
    r.central.devices.push({ id: "speaker", name: "Speaker1234", unit: new VirtualUnit(unitProfiles.orcaB) });
    r.central.addUnit("orcaG", "0001");
    r.ble.scanDevice();
    await vi.advanceTimersByTimeAsync(200);
    // The names are sorted because the order in which units are discovered is not part of what is
    // promised here.
    expect(r.notify.deviceList.map((d) => d.name).sort()).toEqual(["ORCA-B", "ORCA-G"]);
    expect(r.notify.deviceList[0]?.rssi).toBe(-60);
    r.ble.dispose();
  });

  it("lists the units the platform already holds, though they do not advertise, and connects them", async () => {
    const r = rig();
    const held = r.central.addUnit("orcaG", "C3D4");
    // The scan is replaced by one that finds nothing and returns an empty stop function, so an
    // entry in the list can only come from connectedDevices.
    vi.spyOn(r.central, "startScan").mockReturnValue(() => {});
    // The map runs from name to id. The speaker entry shows that units held by the platform pass
    // through the same name filter as advertised ones.
    vi.spyOn(r.central, "connectedDevices").mockResolvedValue(
      new Map([
        [held.name, held.id],
        ["Speaker1234", "speaker"],
      ]),
    );
    r.ble.scanDevice();
    await vi.advanceTimersByTimeAsync(200);
    expect(r.notify.deviceList.map((d) => [d.name, d.bleId])).toEqual([["ORCA-G", held.id]]);
    r.ble.connectDevice(r.notify.deviceList[0] ?? r.notify.device);
    await vi.advanceTimersByTimeAsync(4000);
    expect(r.notify.device).toMatchObject({ name: "ORCA-G", bleId: held.id, isConnect: true });
    r.ble.dispose();
  });

  it("ignores a second scan within 3 s", async () => {
    const r = rig();
    const scans = vi.spyOn(r.central, "startScan");
    r.ble.scanDevice();
    // The second call comes at 2.9 s and is swallowed; the third comes at 3.1 s, just past the
    // limit, and starts a real scan. The ignored call must not restart the 3 s, or the third would
    // be swallowed too.
    await vi.advanceTimersByTimeAsync(2900);
    r.ble.scanDevice();
    expect(scans).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(200);
    r.ble.scanDevice();
    expect(scans).toHaveBeenCalledTimes(2);
    r.ble.dispose();
  });

  it.each([
    { name: "refuses its identity", fault: (u: VirtualUnit) => (u.faults.refuseIdentity = true) },
    { name: "never answers", fault: (u: VirtualUnit) => (u.faults.silent = true) },
  ])("a unit that $name is dropped and 12 s after the tap the failure shows", async ({ fault }) => {
    const r = rig();
    fault(r.unit);
    await scanAndConnect(r);
    // The link is already dropped at this point, yet the user has seen no error. The message
    // belongs to a timer counted from the tap, so it appears only in the next 3 s of the clock.
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.notify.device.isConnect).toBe(false);
    expect(r.central.isLinked(r.device.id)).toBe(false);
    expect(r.identified).not.toHaveBeenCalled();
    expect(r.calls).not.toContain("error Connection failed please try again");
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.calls.at(-1)).toBe("error Connection failed please try again");
    r.ble.dispose();
  });
});

describe("requests", () => {
  it("writes 1,901 bytes as three frames with progress", async () => {
    const r = rig();
    await scanAndConnect(r);
    // The values count up and wrap at 256, so a frame stored at the wrong offset would show when
    // the memory is compared.
    const data = Uint8Array.from({ length: 1901 }, (_, i) => i & 0xff);
    const result = r.ble.writeData(0x100, data);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toBe(true);
    expect(r.frames(CMD_WRITE).map((f) => [f.address, f.length])).toEqual([
      [0x100, 900],
      [0x100 + 900, 900],
      [0x100 + 1800, 101],
    ]);
    expect(r.unit.memory.read(0x100, 1901)).toEqual(data);
    // Progress is reported from the bytes already done: 0 of 1901, then 900 (0.4734), then 1800
    // (0.9469), then the whole. The first value goes out before anything has been acknowledged.
    expect(r.calls.filter((c) => c.startsWith("progress"))).toEqual([
      "progress Sending data 0.0000",
      `progress Sending data ${(900 / 1901).toFixed(4)}`,
      `progress Sending data ${(1800 / 1901).toFixed(4)}`,
      "progress Sending data 1.0000",
    ]);
    r.ble.dispose();
  });

  it("an empty write is one 15-byte frame and succeeds on the acknowledgement", async () => {
    const r = rig();
    await scanAndConnect(r);
    const sent: Uint8Array[] = [];
    const write = r.central.writeWithoutResponse.bind(r.central);
    vi.spyOn(r.central, "writeWithoutResponse").mockImplementation((target, bytes) => {
      // A copy is kept, so the record holds the bytes as they were at the moment of the call.
      sent.push(bytes.slice());
      return write(target, bytes);
    });
    const saved = r.ble.save(0xf0000000);
    await vi.advanceTimersByTimeAsync(100);
    expect(await saved).toBe(true);
    expect(sent).toHaveLength(1);
    // The command is at index 2 and the kind, 4, at index 6. The address follows at 7 to 10 with
    // its low byte first, so 0xf0000000 appears as 0, 0, 0, 0xf0. The three zeros after it agree
    // with a write that carries no data, and the last byte closes the frame. These 15 bytes are
    // the overhead that other tests add to the data length.
    expect(Array.from(sent[0] ?? [])).toEqual([0, 0x59, 0x22, 8, 0, 0, 4, 0, 0, 0, 0xf0, 0, 0, 0, 0x0b]);
    expect(r.unit.commits).toBe(1);
    expect(r.calls.at(-1)).toBe("toast Save successfully");
    r.ble.dispose();
  });

  it.each([
    { total: 12, requests: [[0x10000000, 12]] },
    {
      total: 1000,
      requests: [
        [0x10000000, 900],
        [0x10000000 + 900, 100],
      ],
    },
  ])("reads $total bytes in requests of at most 900", async ({ total, requests }) => {
    const r = rig();
    await scanAndConnect(r);
    // The image goes straight into the unit's memory, past the transport, so the test depends on
    // the read path alone.
    const image = Uint8Array.from({ length: total }, (_, i) => (i * 7) & 0xff);
    r.unit.memory.write(0x10000000, image);
    const bytes = r.ble.readData(4, 0x10000000, total);
    await vi.advanceTimersByTimeAsync(500);
    expect(await bytes).toEqual(image);
    expect(r.frames(CMD_READ).map((f) => [f.address, f.length])).toEqual(requests);
    r.ble.dispose();
  });

  it.each(["event", "tick"] as const)(
    "an acknowledgement that never comes fails after three 5 s attempts (%s pacing)",
    async (pacing) => {
      const r = rig({ pacing });
      await scanAndConnect(r);
      r.unit.faults.silent = true;
      let outcome: boolean | undefined;
      // The result is caught in a variable instead of awaited, because the test has to see that it
      // is still undecided at 14.9 s.
      void r.ble.writeData(0x10000003, [9]).then((ok) => {
        outcome = ok;
      });
      // Attempts start at about 0, 5 and 10 s, so all three frames have gone out by now, while the
      // third still has time left. A silent unit goes on logging what it receives, which makes the
      // count possible.
      await vi.advanceTimersByTimeAsync(14_900);
      expect(outcome).toBeUndefined();
      expect(r.frames(CMD_WRITE)).toHaveLength(3);
      // Each retry first waits for a quiet link.
      await vi.advanceTimersByTimeAsync(1000);
      expect(outcome).toBe(false);
      r.ble.dispose();
    },
  );

  it("a corrupt or lost reply is retried", async () => {
    const r = rig();
    await scanAndConnect(r);
    // One reply is damaged and one is lost, across a read and a write queued behind it. The 6 s
    // allowed leave room for a single 5 s timeout, so the damaged reply has to be retried sooner
    // than a missing one.
    r.unit.faults.corruptReplies = 1;
    r.unit.faults.dropReplies = 1;
    const bytes = r.ble.readData(4, 2, 21);
    const written = r.ble.writeData(0x10000000, [1]);
    await vi.advanceTimersByTimeAsync(6000);
    expect(await bytes).toEqual(r.unit.slot(0));
    expect(await written).toBe(true);
    r.ble.dispose();
  });

  it("a stray frame and the reply in one notification: the reply is found behind it", async () => {
    const r = rig();
    await scanAndConnect(r);
    const deliver = r.unit.onReply;
    r.unit.onReply = (reply) => {
      // The eight bytes up to 0xff are a complete acknowledgement, which cannot answer a read, and
      // 0x17 is a loose byte that starts no frame. The receiver must step over both and go on
      // searching the same notification, since the real reply will not be sent again unless the
      // request is.
      deliver(Uint8Array.from([0x00, 0x59, 0x00, 0x01, 0x00, 0x00, 0x00, 0xff, 0x17, ...reply]));
      // The original handler is put back after one use, so only the first reply has anything in
      // front of it.
      r.unit.onReply = deliver;
    };
    const a = r.ble.readData(4, 0x20000000, 4);
    await vi.advanceTimersByTimeAsync(100);
    expect(Array.from(await a)).toEqual([0, 0, 0, 1]);
    r.ble.dispose();
  });

  it("a link lost mid-transfer fails its caller and what was queued behind it at once", async () => {
    const r = rig();
    await scanAndConnect(r);
    // The 1901 bytes need three frames, so a link that drops after two is certain to break the
    // write partway, with the read still waiting behind it.
    r.unit.faults.disconnectAfterFrames = 2;
    const big = r.ble.writeData(0, new Uint8Array(1901));
    const queued = r.ble.readData(4, 0, 4);
    let queuedDone = false;
    void queued.then(() => {
      queuedDone = true;
    });
    await vi.advanceTimersByTimeAsync(200);
    expect(await big).toBe(false);
    expect(r.calls.at(-1)).toBe("close progress");
    expect(r.notify.device.isConnect).toBe(false);
    // The queued read ends within the same 200 ms instead of running through its own timeouts. It
    // resolves with an empty array and does not reject, so callers have to look at the length.
    expect(queuedDone).toBe(true);
    expect(Array.from(await queued)).toEqual([]);
    r.ble.dispose();
  });

  it.each([
    {
      name: "the first packet",
      at: 0,
      error: () => new PacketSizeError("Value can't exceed 100 bytes", 247),
    },
    {
      name: "the first packet, in Chromium's words",
      at: 0,
      // This refusal is a plain DOMException, not a PacketSizeError, so the transport has to
      // recognise it without relying on the class.
      error: () => new DOMException("Value can't exceed 100 bytes", "InvalidModificationError"),
    },
    { name: "a packet in the middle of a frame", at: 2, error: () => new PacketSizeError("too long", 247) },
  ])("$name refused for its size: the rest goes in 20-byte packets, nothing twice", async ({ at, error }) => {
    const r = rig();
    await scanAndConnect(r);
    const write = r.central.writeWithoutResponse.bind(r.central);
    let packets = 0;
    let refused = 0;
    let accepted = 0;
    vi.spyOn(r.central, "writeWithoutResponse").mockImplementation((target, bytes) => {
      // Large packets are refused from index `at` onward. With `at` 2, two packets of 247 bytes
      // pass, 494 in all, and the third is refused. The other 421 bytes of the 915-byte frame then
      // have to go out in 20-byte packets, starting where the accepted ones stopped.
      if (packets++ >= at && bytes.length > 20) {
        refused++;
        return Promise.reject(error());
      }
      accepted += bytes.length;
      return write(target, bytes);
    });
    const data = Uint8Array.from({ length: 1901 }, (_, i) => i & 0xff);
    expect(await settle(r.ble.writeData(0x200, data))).toBe(true);
    expect(r.unit.memory.read(0x200, data.length)).toEqual(data);
    // A single refusal shows that the smaller size is kept for the frames that follow; trying the
    // large size again for each frame would raise this count.
    expect(refused).toBe(1);
    // Three frames carry 15 bytes of overhead each, so exactly 1901 + 45 = 1946 bytes may be
    // accepted. A frame restarted from its beginning after the refusal would push the total
    // higher.
    expect(accepted).toBe(data.length + 3 * 15);
    r.ble.dispose();
  });

  it("a packet the platform fails to send for another reason is tried again at its size", async () => {
    const r = rig();
    await scanAndConnect(r);
    const sizes: number[] = [];
    const write = r.central.writeWithoutResponse.bind(r.central);
    let failures = 1;
    vi.spyOn(r.central, "writeWithoutResponse").mockImplementation((target, bytes) => {
      sizes.push(bytes.length);
      // The error does not speak of size, so it must not shrink the packets. The counter lets just
      // one packet fail, and the length test keeps short packets out of it.
      if (bytes.length > 100 && failures-- > 0) return Promise.reject(new Error("busy"));
      return write(target, bytes);
    });
    const written = r.ble.writeData(0x200, new Uint8Array(700).fill(3));
    await vi.advanceTimersByTimeAsync(2000);
    expect(await written).toBe(true);
    // The 700 bytes make a frame of 715, sent as 247, 247 and 221. The last size is left out
    // because it is only the remainder; the others, the repeated packet included, must all be full
    // size.
    expect([...new Set(sizes.slice(0, -1))]).toEqual([247]);
    expect(r.unit.memory.read(0x200, 700)).toEqual(new Uint8Array(700).fill(3));
    r.ble.dispose();
  });

  // Three bytes of the MTU are not available to the payload, so 100 gives 97. The result is held
  // between 20 and 247: an MTU of 3 would leave nothing and becomes 20, as does an unknown one,
  // and 517 is cut to 247.
  it.each([
    { mtu: 3, chunk: 20 },
    { mtu: undefined, chunk: 20 },
    { mtu: 23, chunk: 20 },
    { mtu: 100, chunk: 97 },
    { mtu: 517, chunk: 247 },
  ])("a granted MTU of $mtu gives $chunk-byte packets", async ({ mtu, chunk }) => {
    const r = rig();
    vi.spyOn(r.central, "requestMtu").mockResolvedValue(mtu);
    await scanAndConnect(r);
    // Recording starts after the connection, so the first size belongs to the write. Its frame is
    // 315 bytes long, enough to fill the first packet in all five cases.
    const sizes = packetSizes(r);
    expect(await settle(r.ble.writeData(0x200, new Uint8Array(300)))).toBe(true);
    expect(sizes[0]).toBe(chunk);
    r.ble.dispose();
  });

  it.each([0, -1, 2.5])("a read of length %s fails through its callback", async (length) => {
    const r = rig();
    await scanAndConnect(r);
    const action = vi.fn();
    // A bad length is reported in the same way as a failed read, with false and an empty array.
    // Callers using callbacks therefore need no try block around the call.
    expect(() => r.ble.asyncReadData(4, 0, length, action)).not.toThrow();
    await vi.advanceTimersByTimeAsync(10);
    expect(action).toHaveBeenCalledWith(false, new Uint8Array(0));
    r.ble.dispose();
  });
});

describe("latency", () => {
  it.each([
    { name: "instant link", link: instantLink },
    { name: "phone link", link: phoneLink },
  ])("an idle queue puts a request on the wire within one packet time ($name)", async ({ link }) => {
    const r = rig({ link: link as LinkModel });
    await scanAndConnect(r);
    // This second lets work left from connecting run out, so the request meets a queue that is
    // really idle.
    await vi.advanceTimersByTimeAsync(1000);
    const before = r.frames(CMD_WRITE).length;
    const writes = vi.spyOn(r.central, "writeWithoutResponse");
    void r.ble.writeData(0x10000001, [42]);
    // Advancing by zero runs only microtasks and timers already due. A queue that waited for its
    // next polling tick would fail here.
    await vi.advanceTimersByTimeAsync(0);
    expect(writes).toHaveBeenCalledOnce();
    // The one data byte makes a 16-byte frame, which fits in a single packet, so one packet time
    // is enough for the unit to have all of it.
    await vi.advanceTimersByTimeAsync(link.packetMs);
    expect(r.frames(CMD_WRITE).length).toBe(before + 1);
    r.ble.dispose();
  });

  it("the literal 100 ms pacing still carries requests out", async () => {
    const r = rig({ pacing: "tick" });
    await scanAndConnect(r);
    const bytes = r.ble.readData(4, 0x20000000, 4);
    // Polling every 100 ms, the queue needs a few ticks to send the request and deal with the
    // answer, hence the longer wait than with event pacing.
    await vi.advanceTimersByTimeAsync(400);
    expect(Array.from(await bytes)).toEqual([0, 0, 0, 1]);
    r.ble.dispose();
  });
});

/** Sends the unit's replies through `route`, which may hold, repeat or drop them. */
function routeReplies(
  r: ReturnType<typeof rig>,
  route: (reply: Uint8Array, n: number, send: (b: Uint8Array) => void) => void,
) {
  const send = r.unit.onReply;
  // Replies are counted from 1, starting when the route is installed. The tests install it after
  // connecting, so number 1 answers their own first request and not the identification.
  let n = 0;
  r.unit.onReply = (reply) => route(reply, ++n, send);
}

describe("replies matched to their requests", () => {
  it("a refused acknowledgement is a failed attempt: three refusals fail the write", async () => {
    const r = rig();
    await scanAndConnect(r);
    // Three refusals use up all the attempts and nothing is stored. With two, the third attempt
    // gets through, which shows that the limit is on attempts and that a refusal costs one of
    // them.
    r.unit.faults.refuseWrites = 3;
    expect(await settle(r.ble.writeData(0x10000003, [9]))).toBe(false);
    expect(r.unit.memory.byte(0x10000003)).toBe(0);
    r.unit.faults.refuseWrites = 2;
    expect(await settle(r.ble.writeData(0x10000003, [9]))).toBe(true);
    expect(r.unit.memory.byte(0x10000003)).toBe(9);
    r.ble.dispose();
  });

  it("a read reply with a wrong checksum is retried, and nothing of it is left for the next read", async () => {
    const r = rig();
    await scanAndConnect(r);
    r.unit.memory.write(0x300, [1, 2, 3, 4]);
    r.unit.memory.write(0x400, [5, 6, 7, 8]);
    routeReplies(r, (reply, n, send) => {
      if (n === 1) {
        const bad = reply.slice();
        // The reply to a 4-byte read is 19 bytes long, so index 15 lies inside it. Flipping one
        // bit there leaves the length right, and only the checksum gives the damage away.
        bad[15] = (bad[15] ?? 0) ^ 0x10;
        send(bad);
      } else send(reply);
    });
    const first = r.ble.readData(4, 0x300, 4);
    // The second read is queued at once, so bytes left from the damaged reply would land in it and
    // show up as wrong values.
    const second = r.ble.readData(4, 0x400, 4);
    await vi.advanceTimersByTimeAsync(2000);
    expect([Array.from(await first), Array.from(await second)]).toEqual([
      [1, 2, 3, 4],
      [5, 6, 7, 8],
    ]);
    r.ble.dispose();
  });

  it("a duplicated 915-byte reply does not stand in for the next part of a long read", async () => {
    const r = rig();
    await scanAndConnect(r);
    // The i >> 8 term breaks the 256-byte period of i * 13, so a part placed at the wrong offset
    // cannot match by chance.
    const image = Uint8Array.from({ length: 3000 }, (_, i) => (i * 13 + (i >> 8)) & 0xff);
    r.unit.memory.write(0x1000, image);
    routeReplies(r, (reply, n, send) => {
      send(reply);
      // The read is split into 900, 900, 900 and 300 bytes. The extra copy of reply 2 arrives when
      // part 3 is due, and both are 915 bytes long, so the length alone cannot tell them apart.
      if (n === 2) send(reply);
    });
    expect(await settle(r.ble.readData(4, 0x1000, 3000))).toEqual(image);
    r.ble.dispose();
  });

  it("a read reply 8.6 s late is not taken for a later read's", async () => {
    const r = rig();
    await scanAndConnect(r);
    r.unit.memory.write(0x500, [0x11]);
    r.unit.memory.write(0x501, [0x22]);
    routeReplies(r, (reply, n, send) => (n === 1 ? setTimeout(() => send(reply), 8600) : send(reply)));
    // The first attempt times out at 5 s and the retry is answered at once, so the read is
    // finished within 6 s while its first reply is still on the way.
    expect(Array.from(await settle(r.ble.readData(4, 0x500, 1), 6000))).toEqual([0x11]);
    // The clock now reaches 9 s, so the reply held for 8.6 s has arrived while nothing was
    // waiting. It has to be thrown away; kept in a buffer, its 0x11 would answer the next read.
    await vi.advanceTimersByTimeAsync(3000);
    expect(Array.from(await settle(r.ble.readData(4, 0x501, 1)))).toEqual([0x22]);
    r.ble.dispose();
  });

  it("an acknowledgement repeated 3 s late does not make a write that never reached the unit succeed", async () => {
    const r = rig();
    await scanAndConnect(r);
    routeReplies(r, (reply, n, send) => {
      send(reply);
      if (n === 1) setTimeout(() => send(reply), 3000);
    });
    expect(await settle(r.ble.writeData(0x10000001, [1]), 100)).toBe(true);
    // The repeated acknowledgement comes in during this idle time. From here on the unit hears
    // nothing, so a second write that succeeded could only have done so on that old frame.
    await vi.advanceTimersByTimeAsync(3500);
    r.unit.faults.deafAfterLinkMs = Number.POSITIVE_INFINITY;
    // Three attempts of 5 s and the waits for a quiet link between them need a little over 15 s,
    // hence the 17 s.
    expect(await settle(r.ble.writeData(0x10000002, [2, 3]), 17_000)).toBe(false);
    r.ble.dispose();
  });

  it("an acknowledgement 9.2 s late behind garbage does not pass for a save's", async () => {
    const r = rig();
    await scanAndConnect(r);
    routeReplies(r, (reply, n, send) => {
      // The late reply falls about 3.2 s into the save, which starts at 6 s, so it arrives while
      // an acknowledgement is actually awaited. The four zero bytes in front also check that a
      // reply found after skipping garbage is judged as strictly as any other.
      if (n === 1) setTimeout(() => send(Uint8Array.from([0, 0, 0, 0, ...reply])), 9200);
      else send(reply);
    });
    expect(await settle(r.ble.writeData(0x10000001, [1]), 6000)).toBe(true);
    r.unit.faults.deafAfterLinkMs = Number.POSITIVE_INFINITY;
    expect(await settle(r.ble.save(0xf0000000), 40_000)).toBe(false);
    // The unit's own count shows that nothing was committed, so a success message here would tell
    // the user that lost settings were saved.
    expect(r.unit.commits).toBe(0);
    expect(r.calls.at(-1)).toBe("toast error Fail to preserve");
    r.ble.dispose();
  });

  it("a commit acknowledged later than a unit answers is not believed, nor sent again", async () => {
    const r = rig();
    await scanAndConnect(r);
    r.unit.faults.replyDelayMs = 1000;
    // With replies held back by 1000 ms, the save gives up within 3 s instead of going through
    // three 5 s attempts. The single frame in the log matters as much as the result, because the
    // unit did receive the commit and a repeat could carry it out twice.
    expect(await settle(r.ble.save(0xf0000000), 3000)).toBe(false);
    expect(r.frames(CMD_WRITE).map((f) => f.address)).toEqual([0xf0000000]);
    r.ble.dispose();
  });

  it("one unsolicited notification does not spoil later reads", async () => {
    const r = rig();
    await scanAndConnect(r);
    // The bytes look like the start of a frame, but those in the length field count up from 3 and
    // announce far more than the 34 that arrive. A receiver that waited for the rest would swallow
    // the replies that follow.
    r.unit.onReply(Uint8Array.from({ length: 34 }, (_, i) => (i === 1 ? 0x59 : i === 2 ? 0x11 : i)));
    r.unit.onReply(Uint8Array.from([0x17]));
    await vi.advanceTimersByTimeAsync(10);
    for (let i = 0; i < 5; i++) {
      // Each round uses a new address and a new last byte, so a reply left from the round before
      // cannot pass. The 100 ms limit leaves no room for a timeout and a retry.
      r.unit.memory.write(0x600 + i * 6, [i, i, i, i, i, 40 + i]);
      expect(Array.from(await settle(r.ble.readData(4, 0x600 + i * 6, 6), 100))).toEqual([
        i,
        i,
        i,
        i,
        i,
        40 + i,
      ]);
    }
    r.ble.dispose();
  });
});

describe("connections", () => {
  it("a unit that answers at once is ready within 1 s of the connection, with the same frames", async () => {
    const r = rig();
    // The steps of connecting are written out here so that packet recording can start between the
    // scan and the connection.
    r.ble.scanDevice();
    await vi.advanceTimersByTimeAsync(200);
    const sent = packetSizes(r);
    r.ble.connectDevice(r.notify.deviceList[0] ?? r.notify.device);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.notify.device.isConnect).toBe(true);
    expect(r.identified).toHaveBeenCalledOnce();
    expect(r.unit.received.map((f) => f.command)).toEqual([0x11]);
    // One 7-byte identity query is all that goes out. An early answer must also cancel the later
    // query on the fixed timeline, or a second 7 would appear.
    expect(sent).toEqual([7]);
    r.ble.dispose();
  });

  it("a unit that ignores frames for its first 2 s connects on the fixed timeline", async () => {
    const r = rig();
    r.unit.faults.deafAfterLinkMs = 2000;
    r.ble.scanDevice();
    await vi.advanceTimersByTimeAsync(200);
    const sent = packetSizes(r);
    r.ble.connectDevice(r.notify.deviceList[0] ?? r.notify.device);
    await vi.advanceTimersByTimeAsync(3000);
    // At 3 s the early query has gone unanswered, but the link must be kept, since the query due
    // at 3.5 s is the first one this unit can hear.
    expect(r.notify.device.isConnect).toBe(false);
    expect(r.central.isLinked(r.device.id)).toBe(true);
    await vi.advanceTimersByTimeAsync(700);
    expect(r.notify.device.isConnect).toBe(true);
    expect(r.unit.received.map((f) => f.command)).toEqual([0x11]);
    // The early query, then the query at 3.5 s after the connection as before.
    expect(sent).toEqual([7, 7]);
    r.ble.dispose();
  });

  it("a state change from an older connection is not acted on", async () => {
    const r = rig();
    const states: ((state: "connected" | "disconnected") => void)[] = [];
    const connect = r.central.connect.bind(r.central);
    vi.spyOn(r.central, "connect").mockImplementation((id, discovery, onState, onError) => {
      // The state callback of each connection is kept, so the test can call the first one again
      // after a second connection has replaced it.
      states.push(onState);
      return connect(id, discovery, onState, onError);
    });
    const other = r.central.addUnit("orcaG", "C3D4");
    await scanAndConnect(r);
    r.ble.connectDevice(r.notify.deviceList.find((d) => d.bleId === other.id) ?? r.notify.device);
    await vi.advanceTimersByTimeAsync(4000);
    expect(r.notify.device).toMatchObject({ bleId: other.id, isConnect: true });
    // Both events come from the replaced link. Acting on the first would mark the current unit as
    // disconnected, and acting on the second could start another identification; the 4 s that
    // follow give either effect time to show.
    states[0]?.("disconnected");
    states[0]?.("connected");
    await vi.advanceTimersByTimeAsync(4000);
    expect(r.notify.device).toMatchObject({ bleId: other.id, isConnect: true });
    expect(Array.from(await settle(r.ble.readData(4, 0x20000000, 4), 100))).toEqual([0, 0, 0, 1]);
    r.ble.dispose();
  });
});

describe("after trouble on the link", () => {
  /** A refused write and its retry: the link has shown trouble within the last seconds. */
  async function troubled(r: ReturnType<typeof rig>): Promise<void> {
    r.unit.faults.refuseWrites = 1;
    expect(await settle(r.ble.writeData(0x10000005, [1]))).toBe(true);
    // The log is emptied so that the tests compare only the frames sent after the trouble, without
    // the refused write and its retry.
    r.unit.received.length = 0;
  }

  it("a memory write acknowledged though garbled in the unit is put right by its repeat", async () => {
    const r = rig();
    await scanAndConnect(r);
    await troubled(r);
    // Only the first copy is damaged, and the unit acknowledges it all the same, so the transport
    // gets no sign of an error. The memory comes out right only because the same frame is sent a
    // second time, which is harmless for plain data.
    r.unit.faults.garbleWrites = 1;
    expect(await settle(r.ble.writeData(0x10000010, [0x21, 0x22, 0x23]))).toBe(true);
    expect(Array.from(r.unit.memory.read(0x10000010, 3))).toEqual([0x21, 0x22, 0x23]);
    expect(r.frames(CMD_WRITE).map((f) => f.address)).toEqual([0x10000010, 0x10000010]);
    r.ble.dispose();
  });

  // None of these may be repeated the way a memory write is, since a second copy could act again.
  // Address 0 also takes ordinary data in other tests, so the address alone does not mark the
  // factory image's commit.
  it.each([
    { name: "a commit", send: (r: LinkRig) => r.ble.save(0xf0000000), kind: 4, address: 0xf0000000 },
    { name: "the factory image's commit", send: (r: LinkRig) => r.ble.save(0), kind: 4, address: 0 },
    { name: "a select", send: (r: LinkRig) => r.ble.write(0xe0000002, [1]), kind: 4, address: 0xe0000002 },
    { name: "a bypass", send: (r: LinkRig) => r.ble.write(0xe1000000, [1]), kind: 4, address: 0xe1000000 },
    {
      name: "a play command",
      send: (r: LinkRig) => r.ble.write(0xa0000000, [2], { kind: 5 }),
      kind: 5,
      address: 0xa0000000,
    },
    {
      name: "a file store command",
      send: (r: LinkRig) => r.ble.write(0xf0000103, [0], { kind: 5 }),
      kind: 5,
      address: 0xf0000103,
    },
  ])("$name is sent once, after a read that lets late replies in first", async ({ send, kind, address }) => {
    const r = rig();
    await scanAndConnect(r);
    await troubled(r);
    expect(await settle(send(r))).toBe(true);
    // The log has to match in full, so it proves both the order and the count: one read, then the
    // command exactly once. The answer to the read marks the point after which older replies
    // should no longer turn up.
    expect(r.unit.received.map((f) => [f.command, f.kind, f.address])).toEqual([
      [CMD_READ, 4, 0x20000000],
      [CMD_WRITE, kind, address],
    ]);
    r.ble.dispose();
  });

  it("a command refused and then answered by a stray acknowledgement waits for a quiet link before its retry", async () => {
    const r = rig();
    await scanAndConnect(r);
    const stray = Uint8Array.from([0x00, 0x59, 0x00, 0x01, 0x00, 0x00, 0x00, 0xff]);
    r.unit.faults.refuseWrites = 1;
    routeReplies(r, (reply, n, send) => {
      send(reply);
      // The stray acknowledgement follows the refusal by 100 ms. A retry sent straight away would
      // be waiting when it arrives and would take it for its own.
      if (n === 1) setTimeout(() => send(stray), 100);
    });
    const write = r.central.writeWithoutResponse.bind(r.central);
    let commits = 0;
    vi.spyOn(r.central, "writeWithoutResponse").mockImplementation((target, bytes) => {
      // The retry is lost on the way.
      if (bytes[2] === CMD_WRITE && ++commits === 2) return Promise.resolve();
      return write(target, bytes);
    });
    const saved = await settle(r.ble.save(0xf0000000), 12_000);
    // Both values are needed: true with 0 commits would mean that the stray frame was believed.
    // True with 1 means that a further attempt reached the unit and was acknowledged.
    expect([saved, r.unit.commits]).toEqual([true, 1]);
    r.ble.dispose();
  });
});

describe("verified writes", () => {
  const image = Uint8Array.from({ length: 6164 }, (_, i) => (i * 7 + 3) & 0xff);

  it("re-sends only the frame whose bytes read back wrong, and succeeds when all match", async () => {
    const r = rig();
    await scanAndConnect(r);
    r.unit.faults.garbleWrites = 1;
    expect(await settle(r.ble.writeVerified(2, image), 3000)).toBe(true);
    expect(r.unit.memory.read(2, image.length)).toEqual(image);
    const writes = r.frames(CMD_WRITE).map((f) => f.address);
    // The 6164 bytes make six frames of 900 and one of 764, at addresses 2, 902 and so on up to
    // 5402. The damaged one is the first, so address 2 appears once more at the end, after the
    // whole image has been sent.
    expect(writes).toEqual([...Array.from({ length: 7 }, (_, i) => 2 + i * 900), 2]);
    r.ble.dispose();
  });

  it("fails when the bytes never read back right, and a plain write cannot tell", async () => {
    const r = rig();
    await scanAndConnect(r);
    // With 100 damaged writes to come, no repeat arrives intact, so this checks that the repair
    // attempts are limited and end in failure.
    r.unit.faults.garbleWrites = 100;
    expect(await settle(r.ble.writeVerified(2, image), 5000)).toBe(false);
    r.unit.faults.garbleWrites = 1;
    // The link has had no recent trouble here, so the plain write is not repeated and its
    // acknowledgement is taken at its word, although the memory is wrong.
    expect(await settle(r.ble.writeData(2, image), 3000)).toBe(true);
    expect(r.unit.memory.read(2, image.length)).not.toEqual(image);
    r.ble.dispose();
  });

  it("confirms a block that reads back as expected, and only then", async () => {
    const r = rig();
    await scanAndConnect(r);
    const name = Array.from("Blue Room", (c) => c.charCodeAt(0));
    // The name is placed in the file memory, which is what kind 5 reads, at an offset of 14. The
    // same bytes looked for at the base address must therefore not match.
    r.unit.fileMemory.write(0x90000000 + 14, name);
    expect(await settle(r.ble.confirm(5, 0x90000000 + 14, name), 100)).toBe(true);
    expect(await settle(r.ble.confirm(5, 0x90000000, name), 100)).toBe(false);
    // An empty block counts as not confirmed. Comparing no bytes would otherwise succeed anywhere
    // and prove nothing.
    expect(await settle(r.ble.confirm(5, 0x90000000, []), 100)).toBe(false);
    r.ble.dispose();
  });
});

describe("scan errors", () => {
  it.each([
    {
      name: "a scan that cannot start",
      fault: (r: ReturnType<typeof rig>) =>
        vi.spyOn(r.central, "startScan").mockImplementation((_ad, onError) => {
          // The error is reported from inside startScan, before the stop function is returned, so
          // the transport must cope with a callback that comes that early.
          onError?.(new Error("Bluetooth adapter not available."));
          return () => {};
        }),
    },
    {
      name: "the platform's known units that cannot be listed",
      fault: (r: ReturnType<typeof rig>) =>
        vi.spyOn(r.central, "connectedDevices").mockRejectedValue(new Error("getDevices is not allowed")),
    },
  ])("$name reaches onScanError", async ({ fault }) => {
    const r = rig();
    fault(r);
    const errors: unknown[] = [];
    r.ble.onScanError = (error) => errors.push(error);
    r.ble.scanDevice();
    await vi.advanceTimersByTimeAsync(200);
    // A failure must be reported once, and it must not escape as a rejected promise that nobody
    // handles.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(Error);
    r.ble.dispose();
  });

  it("transport lines go to the debug log", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const r = rig();
    // A bare host with empty methods is enough, since the test only looks at logging. This second
    // transport shares the rig's central, and both are disposed at the end.
    const host = {
      device: r.notify.device,
      setDevice() {},
      updateDevice() {},
      addDeviceToList() {},
      clearDeviceList() {},
      onIdentified() {},
    };
    const ble = new BleCommunication({ central: r.central, host });
    ble.disConnect();
    expect(debug).toHaveBeenCalledWith("disConnect()");
    expect(error).not.toHaveBeenCalled();
    ble.dispose();
    r.ble.dispose();
    // The spies sit on the global console, so they are removed here to keep later tests from
    // running with silenced output.
    debug.mockRestore();
    error.mockRestore();
  });
});

describe("a reconnect while a request is in flight", () => {
  it("ends the request with its retries before the next request goes out on the new link", async () => {
    const r = rig();
    await scanAndConnect(r);
    const write = r.central.writeWithoutResponse.bind(r.central);
    let corrupt = true;
    vi.spyOn(r.central, "writeWithoutResponse").mockImplementation((target, bytes) => {
      // Only a packet of at least 100 bytes is damaged, and only once, so identity queries and the
      // later small write go through unchanged.
      if (!corrupt || bytes.length < 100) return write(target, bytes);
      corrupt = false;
      const garbled = bytes.slice();
      // Index 40 is in the data of the first packet, past the frame's header, so the unit gets a
      // complete frame whose checksum does not fit, and refuses it.
      garbled[40] = (garbled[40] ?? 0) ^ 0x55;
      return write(target, garbled);
    });
    const big = new Uint8Array(900).fill(7);
    const small = new Uint8Array(126).fill(9);
    const outcomes: string[] = [];
    void r.ble.writeData(0x300, big).then((ok) => outcomes.push(`900 ${ok}`));
    // The garbled frame is refused; its retry waits for a quiet link.
    await vi.advanceTimersByTimeAsync(50);
    expect(corrupt).toBe(false);
    expect(outcomes).toEqual([]);
    const before = r.unit.received.length;
    // Connecting again to the same unit replaces the link while the retry is still waiting. The
    // next write is queued before the new link is ready.
    r.ble.connectDevice(r.notify.device.copy(r.notify.device.bleId));
    void r.ble.writeData(0x1000, small).then((ok) => outcomes.push(`126 ${ok}`));
    await vi.advanceTimersByTimeAsync(0);
    // With no time passing, the old write has already failed and the new one has not finished. Had
    // the old one kept its retries, it could have gone out on the new link ahead of the next
    // request.
    expect(outcomes).toEqual(["900 false"]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(outcomes).toEqual(["900 false", "126 true"]);
    const written = r.unit.received.slice(before).filter((f) => f.command === CMD_WRITE);
    // The addresses are compared as a set because the second write may be sent more than once
    // after the trouble; what matters is that none of the frames is for 0x300.
    expect(new Set(written.map((f) => f.address))).toEqual(new Set([0x1000]));
    expect(r.unit.memory.read(0x300, 900)).toEqual(new Uint8Array(900));
    expect(r.unit.memory.read(0x1000, 126)).toEqual(small);
    r.ble.dispose();
  });
});
