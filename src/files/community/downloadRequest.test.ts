/*
 * Pins down how a download address becomes a file name and a library folder, using plain strings
 * with no network or disk. The tables follow the order of decisions in `downloadTarget`: a name in
 * the query wins, otherwise the user part is cut and the path decides. Each outcome, accepted,
 * refused or unnamed, has its own table.
 */
import { describe, expect, it } from "vitest";
import { downloadTarget, fileNameOfAddress, stripUserParameter } from "./downloadRequest";

const lists = { ir: ["wav"], amx: ["am3data", "am3", "am2data", "am2"] };
const folders = { amx: "/amxFile", ir: "/irFile", download: "/downloadFile" };
const site = "http://community.test/files";

describe("the user parameter", () => {
  it.each([
    [
      "cut at the last & when the address names a user",
      `${site}/amp.am3data&userid=42`,
      `${site}/amp.am3data`,
    ],
    ["any letter case of userid", `${site}/a&b.wav&UserId=7`, `${site}/a&b.wav`],
    ["kept without an &", `${site}/amp.am3data?userid=42`, `${site}/amp.am3data?userid=42`],
    ["kept without userid", `${site}/rock&roll.wav`, `${site}/rock&roll.wav`],
  ])("%s", (_, address, expected) => {
    // Only the last "&" is a cut point, so "a&b.wav&UserId=7" keeps its first one.
    expect(stripUserParameter(address)).toBe(expected);
  });
});

describe("where a download goes", () => {
  it.each([
    ["an AMX file with the user part", `${site}/amp.am3data&userid=42`, "/amxFile", "amp.am3data"],
    ["an IR file, suffix in capitals", `${site}/Cab%20One.WAV`, "/irFile", "Cab One.WAV"],
    ["a zip archive", `${site}/pack.zip`, "/downloadFile", "pack.zip"],
    ["a headerless AMX file", `${site}/old.am2`, "/amxFile", "old.am2"],
    [
      "a file named in the query, user part after it",
      `${site}/dl?file=x.am3data&userid=42`,
      "/amxFile",
      "x.am3data",
    ],
    [
      "the query's name before the user part",
      `${site}/dl?userid=42&filename=Cab%20One.WAV`,
      "/irFile",
      "Cab One.WAV",
    ],
    ["a zip named in the query", `${site}/get.php?file=pack.zip`, "/downloadFile", "pack.zip"],
    ["the query's name without its folders", `${site}/dl?file=..%2F..%2Fcab.wav`, "/irFile", "cab.wav"],
  ])("%s", (_, address, folder, fileName) => {
    // The query is read before the user part is cut; cutting first would lose `filename` in
    // "?userid=42&filename=…". `isArchive` is not compared here.
    expect(downloadTarget(address, lists, folders)).toMatchObject({ kind: "accepted", folder, fileName });
  });

  it.each([
    ["a picture", `${site}/photo.png`],
    ["a picture named in the query", `${site}/dl?file=photo.png&userid=42`],
    ["a query after the suffix", `${site}/cab.wav?x=1`],
    ["AMX suffix 'am3' is not 'am3x'", `${site}/amp.am3x`],
  ])("refuses %s", (_, address) => {
    // "cab.wav?x=1" has a dotted path name, so it is not unnamed, but its suffix reads as
    // "wav?x=1".
    expect(downloadTarget(address, lists, folders)).toEqual({ kind: "refused" });
  });

  it.each([
    ["a path without a file name", `${site}/dl`],
    ["the same with the user part", `${site}/dl&userid=42`],
    ["a query that names no file", `${site}/dl?id=17&userid=42`],
    ["a suffix in a parameter that is not the file's", `${site}/download?name=cab.wav`],
    ["a dotted host over a bare path", "http://127.0.0.1:5215/files/cab"],
  ])("leaves the name to the response for %s", (_, address) => {
    // Only dots in the last path segment count, not those in the host or query.
    expect(downloadTarget(address, lists, folders)).toEqual({ kind: "unnamed" });
  });

  it("names the file after the last path segment, made harmless", () => {
    // Decoding gives "../../escape.wav"; slashes become "_", then the leading dots go.
    expect(fileNameOfAddress(`${site}/..%2F..%2Fescape.wav`)).toBe("_.._escape.wav");
    expect(fileNameOfAddress(`${site}/%2e%2e`)).toBe("");
    expect(fileNameOfAddress(`${site}/bad%0Aname%E2%80%AEvaw.wav`)).toBe("bad_name_vaw.wav");
    expect(fileNameOfAddress(`${site}/100%25.wav`)).toBe("100%.wav");
    // "%E0" is incomplete UTF-8, so decoding throws and the segment stays encoded.
    expect(fileNameOfAddress(`${site}/broken%E0.wav`)).toBe("broken%E0.wav");
  });
});
