/*
 * Checks that pathParts normalises harmless paths and refuses those that could leave the folder,
 * and that a refused path leaves the in-memory folder without files.
 */
import { describe, expect, it } from "vitest";
import { MemoryDocuments, PathError, pathParts } from "./documents";

describe("document paths", () => {
  // Empty and "." segments vanish, while "..cab.wav" passes because only a whole segment equal to
  // ".." is refused.
  it.each([
    { path: "/amxFile/preset.am3data", parts: ["amxFile", "preset.am3data"] },
    { path: "./irFile//cab.wav", parts: ["irFile", "cab.wav"] },
    { path: "/irFile/..cab.wav", parts: ["irFile", "..cab.wav"] },
  ])("$path stays inside the folder", ({ path, parts }) => {
    expect(pathParts(path)).toEqual(parts);
  });

  it.each([
    "../secret",
    "/amxFile/../../outside.bin",
    "/downloadFile/..",
    "/irFile/a\\..\\b.wav",
    "/irFile/cab\0.wav",
  ])("%j is refused, and nothing is written under it", async (path) => {
    expect(() => pathParts(path)).toThrow(PathError);
    const documents = new MemoryDocuments();
    await expect(documents.writeFile(path, new Uint8Array([1]))).rejects.toThrow(PathError);
    await expect(documents.move("/a.wav", path)).rejects.toThrow();
    expect(documents.files.size).toBe(0);
  });
});
