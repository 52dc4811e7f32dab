/*
 * Checks the intake of shared files: sorting by suffix, cleaning names, reading the address
 * parameter and mapping content URIs to stored files.
 */
import { describe, expect, it } from "vitest";
import { amxSuffixes as ampModelSuffixes } from "../files/fileNames";
import { parseSharedParam, safeFileName } from "../platform/sharedFiles";
import { getFileFromContentUri, sortSharedFiles } from "./shareIntake";

describe("shared-file intake", () => {
  it("lists the amp-model suffixes in their order", () => {
    expect(ampModelSuffixes.slice(0, 4)).toEqual(["am2data", "am2", "am3data", "am3"]);
    expect(ampModelSuffixes.at(-1)).toBe("am9");
  });

  it("sorts WAV to IR, amp models to AMX, unit backups and tone libraries apart from what is none of them", () => {
    // Case does not matter, as cab.WAV and gig.TONES show. A bare "tonedock" without a dot is a
    // name and not a suffix, so it lands in others.
    expect(
      sortSharedFiles([
        "/a/cab.WAV",
        "/b/preset.AM3DATA",
        "/c/x.am9",
        "/d/tone.am10data",
        "/e/readme",
        "/f/ORCA-B-2026-12-20-0654.tonedock",
        "/g/tonedock",
        "/h/gig.TONES",
      ]),
    ).toEqual({
      amx: ["/b/preset.AM3DATA", "/c/x.am9"],
      ir: ["/a/cab.WAV"],
      backups: ["/f/ORCA-B-2026-12-20-0654.tonedock"],
      tones: ["/h/gig.TONES"],
      others: ["/d/tone.am10data", "/e/readme", "/g/tonedock"],
    });
  });

  // Backslashes separate folders just as slashes do, leading dots are dropped, a NUL or "?"
  // becomes an underscore, and an empty name gets a fixed one.
  it.each([
    { name: "../../etc/passwd", safe: "passwd" },
    { name: "..\\..\\boot.ini", safe: "boot.ini" },
    { name: "...hidden.wav", safe: "hidden.wav" },
    { name: "a\u0000b?.wav", safe: "a_b_.wav" },
    { name: "", safe: "shared-file" },
  ])("names a shared file $name as $safe", ({ name, safe }) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it("takes only inbox names from the address", () => {
    // An entry with a path is cut to its last segment, so "../x.am2" still ends up inside the
    // inbox.
    expect(parseSharedParam(JSON.stringify(["room.wav", "../x.am2"]))).toEqual([
      "/inbox/room.wav",
      "/inbox/x.am2",
    ]);
    // Broken JSON and JSON that is not an array both give an empty list instead of throwing.
    expect(parseSharedParam("not json")).toEqual([]);
    expect(parseSharedParam('{"a":1}')).toEqual([]);
  });

  it("maps a content URI onto the documents folder, failing as refused storage when missing", async () => {
    const exists = async (p: string) => p === "/tone.am2";
    await expect(getFileFromContentUri("content://media/files/tone.am2", exists)).resolves.toBe("/tone.am2");
    await expect(getFileFromContentUri("content://media/files/none.wav", exists)).rejects.toThrow(
      "Permission to access storage denied",
    );
  });
});
