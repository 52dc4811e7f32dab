/*
 * Checks that a link session can be recorded as text and played back to the app's real
 * communication layer. A replay compares what the app writes with the transcript's next "=>" line
 * and sends back the "<=" lines that follow. Both centrals are driven by fake timers, so a test
 * starts an operation, advances the clock and then awaits the result.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../app/appState";
import { linkHostFor } from "../app/linkHost";
import { EventBus } from "../events/events";
import { BleCommunication } from "../link/transport";
import { VirtualCentral } from "../platform/ble/virtualCentral";
import { parseTranscript, ReplayCentral, TranscriptError, TranscriptRecorder } from "./transcript";

const session = readFileSync(new URL("../../tests/fixtures/orca-b-session.txt", import.meta.url), "utf8");

async function replay(transcript: string) {
  const central = new ReplayCentral(transcript);
  const notify = new AppState();
  notify.saveUserData = () => true;
  const ble = new BleCommunication({ central, host: linkHostFor(notify, new EventBus()), log: () => {} });
  ble.connectDevice(notify.device.copy("replay"));
  // Connecting runs on timers, so the clock has to move before the link is up. The frames
  // exchanged meanwhile already use up the transcript's first lines.
  await vi.advanceTimersByTimeAsync(4000);
  return { central, notify, ble };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("transcripts", () => {
  it("the app speaks a recorded session frame for frame", async () => {
    const { central, notify, ble } = await replay(session);
    expect(notify.device.isConnect).toBe(true);
    // Awaiting the read here would hang: its reply sits in a fake timer that fires when the clock
    // advances.
    const read = ble.readData(4, 0x10000000, 21);
    await vi.advanceTimersByTimeAsync(10);
    expect(Array.from(await read).slice(0, 9)).toEqual([1, 1, 0, 1, 20, 30, 40, 2, 64]);
    const wrote = ble.writeData(0x10000008, [100]);
    const committed = ble.save(0xf0000000);
    await vi.advanceTimersByTimeAsync(10);
    expect([await wrote, await committed]).toEqual([true, true]);
    central.assertDone();
    ble.dispose();
  });

  it("names the line of a frame the transcript did not expect, and exchanges that never happened", async () => {
    const { central, ble } = await replay(session);
    void ble.writeData(0x10000009, [1]);
    await vi.advanceTimersByTimeAsync(10);
    // A mismatch leaves the replay at the same step and sends no reply, so the write's promise is
    // not awaited. Transcript lines count from 1, comments and blank lines included.
    expect(() => central.assertDone()).toThrow(/unexpected frame at line 4/);
    ble.dispose();
    const short = await replay(session);
    expect(() => short.central.assertDone()).toThrow(/line 4 never happened/);
    short.ble.dispose();
  });

  it("the recorder writes down every frame both ways, and its transcript replays", async () => {
    const virtual = new VirtualCentral();
    const device = virtual.addUnit("orcaB", "A1B2");
    const recorder = new TranscriptRecorder(virtual);
    // Run twice, against the recorder and then the replay, so both must lead the app to the same
    // outcome. The name hides the fixture text above.
    const session = async (central: typeof recorder | ReplayCentral, id: string) => {
      const notify = new AppState();
      notify.saveUserData = () => true;
      const ble = new BleCommunication({ central, host: linkHostFor(notify, new EventBus()), log: () => {} });
      ble.connectDevice(notify.device.copy(id));
      await vi.advanceTimersByTimeAsync(1000);
      const read = ble.readData(4, 2, 1000);
      const wrote = ble.writeData(
        0x200,
        Uint8Array.from({ length: 1901 }, (_, i) => i & 0xff),
      );
      const saved = ble.save(0xf0000000);
      await vi.advanceTimersByTimeAsync(1000);
      const outcome = [(await read).length, await wrote, await saved];
      ble.dispose();
      return outcome;
    };
    expect(await session(recorder, device.id)).toEqual([1000, true, true]);
    const lines = recorder.text.trim().split("\n");
    expect(lines.filter((l) => l.startsWith("=>"))).toHaveLength(device.unit.received.length);
    // Each request gets one reply, so both directions count the same, however many packets carried
    // a frame.
    expect(lines.filter((l) => l.startsWith("<="))).toHaveLength(device.unit.received.length);
    const replay = new ReplayCentral(recorder.text, { id: "replay", name: "ORCA-BA1B2" });
    expect(await session(replay, "replay")).toEqual([1000, true, true]);
    replay.assertDone();
  });

  it("refuses lines that are not frames", () => {
    expect(() => parseTranscript("=> 00 59 zz")).toThrow(TranscriptError);
    // Without a direction mark the first two characters, "00", are taken as the direction and
    // refused.
    expect(() => parseTranscript("00 59 11")).toThrow(/line 1/);
  });
});
