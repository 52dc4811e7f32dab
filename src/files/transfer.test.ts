/*
 * Sends auditions and slot stores over a rigged link to a simulated unit and checks both sides of
 * the exchange. Data goes out in frames written from address 0, and a one-byte write to a high
 * address then plays or stores it. The frames the unit received, its resulting state, the returned
 * boolean and the collected messages are compared. Each test starts with a newly connected rig on
 * a fake clock, so a transfer has to be awaited through `settle`, which moves that clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type LinkRig, linkRig, scanAndConnect } from "../../tests/support/linkRig";
import { CMD_WRITE } from "../link/communication";
import { unitLinkOf } from "../link/unitLink";
import { AmpHead, amxAuditionBytes, amxSlotNameBlock } from "./amx";
import { audition, saveNamed, saveUnnamed, type TransferDeps } from "./transfer";
import { bytesSource, irAuditionBytes, irHeader } from "./wav";
import { buildWav } from "./wavBuilder";

const texts = {
  FailedToSendData: "Failed to send data!",
  success: "Success!",
  fail: "Fail!",
  saveSuccessfully: "Save successfully",
  failToPreserve: "Fail to preserve",
};

let rig: LinkRig;
let said: string[];
let deps: TransferDeps;

beforeEach(async () => {
  // Comes before the rig is built, so that timers set while connecting already run on the fake
  // clock.
  vi.useFakeTimers();
  rig = linkRig();
  await scanAndConnect(rig);
  said = [];
  deps = {
    link: unitLinkOf(rig.ble),
    texts,
    // Looks up `setTimeout` at each call and so sleeps on the fake clock, which `settle` advances.
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    feedback: {
      // The prefix records which kind of message was used, so one comparison of `said` covers the
      // channel, the text and the order.
      errorToast: (t) => said.push(`toast error ${t}`),
      successToast: (t) => said.push(`toast ${t}`),
      errorOverlay: (t) => said.push(`error ${t}`),
      successOverlay: (t) => said.push(`success ${t}`),
    },
  };
  // Drops the traffic of connecting, so that indexes such as `rig.calls[0]` and the lists of
  // writes begin with the transfer under test.
  rig.unit.received.length = 0;
  rig.calls.length = 0;
});

afterEach(() => {
  // Disposed while the fake clock is still installed, so that any timer it clears is cleared on
  // the clock that set it.
  rig.ble.dispose();
  vi.useRealTimers();
});

/** Long enough for three unanswered tries of 5 s each. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  // The clock moves before the promise is awaited; the other way round, a transfer waiting on a
  // timer would never finish. The async form also lets promise callbacks run between timers, so
  // timers set along the way fire too.
  await vi.advanceTimersByTimeAsync(20_000);
  return promise;
}

/**
 * Lists writes in the order sent and leaves out their data. A repeated write stays in the list,
 * which lets the tests detect resends.
 */
const fileWrites = (r: LinkRig) =>
  r.frames(CMD_WRITE).map((f) => ({ kind: f.kind, address: f.address, length: f.length }));

/** A refused write and its retry: the link has shown trouble within the last seconds. */
async function troubleOnTheLink(r: LinkRig): Promise<void> {
  r.unit.faults.refuseWrites = 1;
  expect(await settle(r.ble.writeData(0x10000005, [1]))).toBe(true);
  r.unit.received.length = 0;
}

describe("audition", () => {
  it("after trouble on the link, an IR goes once and its play command is sent once", async () => {
    await troubleOnTheLink(rig);
    const prepared = await irAuditionBytes(bytesSource(buildWav({ samples: [1, 2, 3] })), 80);
    // Fails the test when the WAV is refused, and narrows the result's type so that `bytes` can be
    // read below.
    if (!prepared.ok) throw new Error("refused");
    expect(await settle(audition(deps, "ir", prepared.bytes))).toBe(true);
    const writes = fileWrites(rig);
    expect(writes.filter((w) => w.address === 0xa0000000)).toEqual([
      { kind: 5, address: 0xa0000000, length: 1 },
    ]);
    // A resent frame would repeat its address here. The 6,164 bytes fill six frames of 900, and
    // the seventh, at 5400, carries the remaining 764.
    expect(writes.filter((w) => w.address < 0xa0000000).map((w) => w.address)).toEqual(
      Array.from({ length: 7 }, (_, i) => i * 900),
    );
    expect(rig.unit.auditioned).toEqual(prepared.bytes);
  });

  it("sends a 1,000-byte am2 as 1,060 bytes in two frames with the progress overlay, then plays it", async () => {
    const bytes = amxAuditionBytes({ version: "2", headerless: true }, new Uint8Array(1000), new AmpHead());
    expect(await settle(audition(deps, "amx", bytes))).toBe(true);
    // A frame's address is its offset in the data: the 1,060 bytes split into 900 at 0 and 160 at
    // 900.
    expect(fileWrites(rig)).toEqual([
      { kind: 5, address: 0, length: 900 },
      { kind: 5, address: 900, length: 160 },
      { kind: 5, address: 0xa0000000, length: 1 },
    ]);
    expect(rig.calls[0]).toBe("progress Sending data 0.0000");
    expect(rig.unit.auditioning).toBe(1);
    expect(rig.unit.auditioned.length).toBe(1060);
    expect(Array.from(rig.unit.auditioned.subarray(0, 3))).toEqual([65, 77, 50]);
  });

  it("sends a 900-byte complete file in one frame without the overlay", async () => {
    // With `headerless` false nothing is put in front, so the 900 bytes fill exactly one frame,
    // the largest transfer that needs no second.
    const bytes = amxAuditionBytes({ version: "4", headerless: false }, new Uint8Array(900), new AmpHead());
    await settle(audition(deps, "amx", bytes));
    expect(fileWrites(rig).map((w) => w.length)).toEqual([900, 1]);
    expect(rig.calls.filter((c) => c.startsWith("progress"))).toEqual([]);
  });

  it("sends an IR as 6,164 bytes in 7 frames and plays it with the byte 2", async () => {
    const prepared = await irAuditionBytes(bytesSource(buildWav({ samples: [1, 2, 3] })), 80);
    if (!prepared.ok) throw new Error("refused");
    await settle(audition(deps, "ir", prepared.bytes));
    const writes = fileWrites(rig);
    expect(writes.slice(0, 7).map((w) => w.address)).toEqual([0, 900, 1800, 2700, 3600, 4500, 5400]);
    expect(writes[7]).toEqual({ kind: 5, address: 0xa0000000, length: 1 });
    expect(rig.unit.auditioning).toBe(2);
    expect(Array.from(rig.unit.auditioned.subarray(0, 4))).toEqual([0x43, 0x41, 0x42, 0]);
  });

  it("reports a transfer the unit never acknowledged, and never plays it", async () => {
    // Three lost replies use up all the tries of a single write, so the first frame fails for
    // good.
    rig.unit.faults.dropReplies = 3;
    expect(await settle(audition(deps, "amx", new Uint8Array(100)))).toBe(false);
    expect(said).toEqual(["toast error Failed to send data!"]);
    expect(fileWrites(rig).some((w) => w.address === 0xa0000000)).toBe(false);
  });

  it("queues nothing without a unit", async () => {
    rig.ble.disConnect();
    await vi.advanceTimersByTimeAsync(100);
    // Emptied after the disconnection has had time to finish, so that whatever arrives later comes
    // from the audition.
    rig.unit.received.length = 0;
    expect(await settle(audition(deps, "ir", new Uint8Array(10)))).toBe(false);
    expect(said).toEqual(["toast error Failed to send data!"]);
    expect(rig.unit.received).toEqual([]);
  });
});

describe("store", () => {
  it("stores a named IR: the header with name and level, then 0 to 0xF0000100 + slot", async () => {
    // The store sends only a 20-byte header; the slot's 6,164 bytes checked below are those left
    // in the unit by this audition.
    await settle(audition(deps, "ir", new Uint8Array(6164)));
    rig.unit.received.length = 0;
    expect(await settle(saveNamed(deps, "ir", 2, irHeader("Greenback 4x12", 99)))).toBe(true);
    expect(fileWrites(rig)).toEqual([
      { kind: 5, address: 0, length: 20 },
      { kind: 5, address: 0xf0000102, length: 1 },
    ]);
    expect(rig.frames(CMD_WRITE)[1]?.data[0]).toBe(0);
    // The name has 14 characters and the slot keeps 13, so the final 2 is lost.
    expect(rig.unit.slotName("cab", 2)).toBe("Greenback 4x1");
    expect(rig.unit.cabSlotFiles.get(2)?.length).toBe(6164);
    expect(said).toEqual(["success Success!"]);
  });

  it("stores a named AMX with the value 1 and its 18-byte block", async () => {
    // Amp slots count from 0xF0000000 and cab slots from 0xF0000100, so slot 5 here gives
    // 0xF0000005.
    await settle(saveNamed(deps, "amx", 5, amxSlotNameBlock("3", "Plexi")));
    expect(fileWrites(rig)).toEqual([
      { kind: 5, address: 0, length: 18 },
      { kind: 5, address: 0xf0000005, length: 1 },
    ]);
    expect(rig.frames(CMD_WRITE)[1]?.data[0]).toBe(1);
    expect(rig.unit.slotName("amp", 5)).toBe("Plexi");
  });

  // `writes` counts the distinct addresses reached: 1 when the name block at 0 fails and no store
  // follows, 2 when the store itself fails.
  it.each([
    { name: "a refused name block", drops: 3, writes: 1 },
    { name: "a refused store", drops: 3, writes: 2, after: 1 },
  ])("reports $name with Fail! and not Success!", async ({ drops, writes, after }) => {
    if (after) {
      // The block goes through, then the unit stops answering.
      const original = rig.unit.receivePacket.bind(rig.unit);
      let seen = 0;
      // The real method handles the packet first, and only then are replies dropped. `seen` equals
      // `after` just once, so the retries of the store do not renew the count of three.
      vi.spyOn(rig.unit, "receivePacket").mockImplementation((p) => {
        original(p);
        if (++seen === after) rig.unit.faults.dropReplies = drops;
      });
    } else {
      rig.unit.faults.dropReplies = drops;
    }
    expect(await settle(saveNamed(deps, "ir", 0, irHeader("x", 80)))).toBe(false);
    expect(said).toEqual(["error Fail!"]);
    // The set counts a write and its retries at the same address as one.
    expect(new Set(fileWrites(rig).map((w) => w.address)).size).toBe(writes);
  });

  it("stores unnamed with the value 0 and says so", async () => {
    expect(await settle(saveUnnamed(deps, "amx", 8))).toBe(true);
    // No name block goes first: the store command is the only write, which is why its value is
    // read from frame 0 and not frame 1.
    expect(fileWrites(rig)).toEqual([{ kind: 5, address: 0xf0000008, length: 1 }]);
    expect(rig.frames(CMD_WRITE)[0]?.data[0]).toBe(0);
    expect(said).toEqual(["toast Save successfully"]);
    rig.unit.faults.dropReplies = 3;
    expect(await settle(saveUnnamed(deps, "ir", 1))).toBe(false);
    // `said` still holds the first save's message, so only the last entry belongs to the failed
    // one.
    expect(said.at(-1)).toBe("toast error Fail to preserve");
  });
});
