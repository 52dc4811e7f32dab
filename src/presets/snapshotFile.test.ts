/*
 * Checks that a snapshot survives encoding and decoding unchanged, and that a damaged or foreign
 * file is refused with the right reason. The refusal rows start from one valid snapshot, turned to
 * plain JSON by json, altered in one place and packed again by file.
 */
import { describe, expect, it } from "vitest";
import { decodeSnapshot, encodeSnapshot, type Snapshot, SnapshotFileError } from "./snapshotFile";

const snapshot: Snapshot = {
  model: "ORCA MINI",
  unitId: "a/b+c=",
  timeMs: Date.UTC(2026, 11, 20, 7, 0, 0),
  action: "swap",
  preset: 3,
  slots: [3, 4],
  regions: [
    { address: 3 * 92, bytes: Uint8Array.from({ length: 92 }, (_, i) => (i * 31) & 0xff) },
    { address: 4 * 92, bytes: new Uint8Array(92).fill(255) },
  ],
};

/**
 * Parses afresh on each call, so a row can spread and alter the result without touching the
 * others.
 */
const json = () => JSON.parse(new TextDecoder().decode(encodeSnapshot(snapshot)));
const file = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

describe("snapshot file", () => {
  it("round-trips every byte and field", () => {
    expect(decodeSnapshot(encodeSnapshot(snapshot))).toEqual(snapshot);
    // Kept edits are accepted only inside the edit buffer, so this variant needs its own region:
    // the shared one at 3 * 92 = 276 would be refused.
    const kept: Snapshot = {
      ...snapshot,
      action: "keptEdits",
      regions: [{ address: 0x10000000, bytes: Uint8Array.of(1, 2) }],
    };
    expect(decodeSnapshot(encodeSnapshot(kept))).toEqual(kept);
  });

  // The decoder stops at its first failed check, so a row leaves the fields checked earlier valid;
  // otherwise another reason would come back. Bytes that are not UTF-8 count as "not JSON" because
  // the fatal TextDecoder throws inside the same try as JSON.parse.
  it.each([
    { name: "not JSON", bytes: new TextEncoder().encode("{ not json"), reason: "not JSON" },
    { name: "not UTF-8", bytes: Uint8Array.of(0xff, 0xfe, 0x7b), reason: "not JSON" },
    { name: "another format", bytes: file({ ...json(), format: "other" }), reason: "another format" },
    { name: "a newer version", bytes: file({ ...json(), version: 2 }), reason: "a newer version" },
    { name: "an unknown action", bytes: file({ ...json(), action: "wipe" }), reason: "unknown action" },
    {
      name: "bad Base64",
      bytes: file({ ...json(), regions: [{ address: 0, length: 3, bytes: "!!!" }] }),
      reason: "bad bytes",
    },
    {
      name: "a length that disagrees with the bytes",
      bytes: file({ ...json(), regions: [{ ...json().regions[0], length: 91 }] }),
      reason: "bad bytes",
    },
    {
      name: "a negative address",
      bytes: file({ ...json(), regions: [{ ...json().regions[0], address: -2 }] }),
      reason: "bad region",
    },
    { name: "no regions", bytes: file({ ...json(), regions: [] }), reason: "no regions" },
    {
      name: "a preset action over the edit buffer",
      bytes: file({ ...json(), regions: [{ ...json().regions[0], address: 0x10000000 }] }),
      reason: "bad region",
    },
    {
      name: "kept edits over the stored presets",
      bytes: file({ ...json(), action: "keptEdits" }),
      reason: "bad region",
    },
  ])("refuses $name", ({ bytes, reason }) => {
    // Needed besides the try below, which would pass silently if nothing were thrown.
    expect(() => decodeSnapshot(bytes)).toThrow(SnapshotFileError);
    try {
      decodeSnapshot(bytes);
    } catch (error) {
      expect((error as SnapshotFileError).reason).toBe(reason);
    }
  });
});
