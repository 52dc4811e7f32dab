/*
 * Checks the backup format without a unit: the round trip through encoding and decoding, the
 * reason given for damaged or foreign files, the refusal texts, slot comparison and file naming.
 * Altered files start from one small backup that is encoded, parsed, changed and handed back to
 * decodeBackup. The loaded texts are shared state, so English is set before the tests and put back
 * by the one that switches language.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { loadLanguage, loadTexts, S } from "../texts/texts";
import {
  BACKUP_FORMAT_VERSION,
  BackupFileError,
  type BackupLayout,
  backupFileName,
  backupProblemText,
  decodeBackup,
  diffSlots,
  encodeBackup,
  type UnitBackup,
} from "./backup";

/**
 * The block lengths follow from these numbers: 4 × 3 = 12 preset bytes, 2 status bytes and 2 × 14
 * = 28 name bytes. The backup below has to match them, or decoding it ends in wrongSize.
 */
const layout: BackupLayout = {
  firstSlotAddress: 2,
  recordSize: 4,
  presetCount: 3,
  statusBytes: 2,
  cabNames: { address: 0x80000000, slotCount: 2, nameLength: 14 },
};
const target = { model: "ORCA-B", family: "orcaB", layout };

const backup: UnitBackup = {
  model: "ORCA-B",
  family: "orcaB",
  date: "2026-12-20T06:54:00.000Z",
  presets: Uint8Array.from({ length: 12 }, (_, i) => i * 21),
  status: Uint8Array.of(0, 255),
  cabNames: new Uint8Array(28).fill(65),
};

/**
 * Parses afresh on each call, so a case can change its copy without touching another's.
 */
const json = () => JSON.parse(new TextDecoder().decode(encodeBackup(backup)));
const file = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
const problem = (bytes: Uint8Array) => {
  try {
    decodeBackup(bytes, target);
  } catch (error) {
    if (error instanceof BackupFileError) return error.problem;
    throw error;
  }
  // Reached when decoding accepted the file; a refusal case then fails on its reason.
  return undefined;
};

beforeAll(async () => {
  await loadLanguage("zh");
  loadTexts("en");
});

describe("backup file", () => {
  it("decodes what it encodes, byte for byte, with a format version", () => {
    expect(json().formatVersion).toBe(BACKUP_FORMAT_VERSION);
    expect(decodeBackup(encodeBackup(backup), target)).toEqual({ ...backup, ampNames: undefined });
  });

  const blocksWith = (blocks: Record<string, unknown>) => ({
    ...json(),
    blocks: { ...json().blocks, ...blocks },
  });
  // "AAAA" is valid base64 for 3 bytes, so it fails on length alone, against 12 preset or 2 status
  // bytes. The oversized file is all spaces: parsing it would give notJson, so notBackup shows
  // that the size is checked first.
  it.each([
    { name: "not JSON", bytes: new TextEncoder().encode("{presets:"), reason: "notJson" },
    { name: "not UTF-8", bytes: Uint8Array.of(0x7b, 0xff, 0x7d), reason: "notJson" },
    { name: "JSON of something else", bytes: file({ hello: 1 }), reason: "notBackup" },
    { name: "an array", bytes: file([1, 2]), reason: "notBackup" },
    {
      name: "a file too large to be one",
      bytes: new Uint8Array((1 << 20) + 1).fill(32),
      reason: "notBackup",
    },
    { name: "a newer version", bytes: file({ ...json(), formatVersion: 2 }), reason: "newerVersion" },
    {
      name: "a version that is no number",
      bytes: file({ ...json(), formatVersion: "1" }),
      reason: "notBackup",
    },
    { name: "another model", bytes: file({ ...json(), model: "WRV-7" }), reason: "otherUnit" },
    { name: "another family", bytes: file({ ...json(), family: "orcaG" }), reason: "otherUnit" },
    { name: "a short preset block", bytes: file(blocksWith({ presets: "AAAA" })), reason: "wrongSize" },
    { name: "a long status block", bytes: file(blocksWith({ status: "AAAA" })), reason: "wrongSize" },
    { name: "a missing name block", bytes: file(blocksWith({ cabNames: undefined })), reason: "wrongSize" },
    { name: "a character outside base64", bytes: file(blocksWith({ status: "AP8!" })), reason: "badBase64" },
    { name: "unpadded base64", bytes: file(blocksWith({ status: "AP8" })), reason: "badBase64" },
    { name: "a number for a block", bytes: file(blocksWith({ presets: 12 })), reason: "badBase64" },
  ])("refuses $name", ({ bytes, reason }) => {
    expect(problem(bytes)?.reason).toBe(reason);
  });

  it("tells each refusal in both languages", () => {
    const problems = [
      { reason: "notJson" },
      { reason: "notBackup" },
      { reason: "newerVersion", version: 2 },
      { reason: "otherUnit", model: "WRV-7" },
      { reason: "wrongSize", block: "presets" },
      { reason: "badBase64", block: "status" },
    ] as const;
    for (const language of ["en", "zh"] as const) {
      loadTexts(language);
      const texts = problems.map((p) => backupProblemText(p, S));
      // No two reasons may share a sentence.
      expect(new Set(texts).size).toBe(problems.length);
      if (language === "zh") for (const t of texts) expect(t).toMatch(/[\u4e00-\u9fff]/);
    }
    loadTexts("en");
    expect(backupProblemText(problems[3], S)).toContain("WRV-7");
  });

  it("names the slots that differ", () => {
    const unit = backup.presets.slice();
    expect(diffSlots(backup.presets, unit, 4)).toEqual([]);
    // Byte 4 lies in slot 1 and byte 11 in slot 2 (11 / 4 rounded down); they held 84 and 231.
    unit[4] = 1;
    unit[11] = 0;
    expect(diffSlots(backup.presets, unit, 4)).toEqual([1, 2]);
  });

  it("names the file by model and time, safe as a file name", () => {
    // Month 11 is December, and both sides use local time, so the time zone does not matter.
    expect(backupFileName("ORCA MINI", new Date(2026, 11, 20, 6, 4, 9))).toBe(
      "ORCA_MINI-2026-12-20-060409.tonedock",
    );
  });
});
