/*
 * Checks that a unit's folder name cannot leave the snapshots folder and differs between units.
 */
import { describe, expect, it } from "vitest";
import { pathParts } from "../platform/documents";
import { SNAPSHOTS_DIR, unitFolder } from "./snapshots";

describe("a unit's snapshot folder", () => {
  it.each([
    { name: "a plain id", id: "AB:CD:EF" },
    { name: "an id that climbs", id: "../../outside" },
    { name: "a Web Bluetooth id with / and +", id: "a/b+c==" },
    { name: "a bare dot-dot", id: ".." },
    { name: "backslashes and NUL", id: "..\\..\0" },
  ])("$name stays one folder inside the snapshots folder", ({ id }) => {
    // encodeURIComponent turns "/" into "%2F", and the model in front keeps a bare ".." from being
    // a path step: it becomes "ORCA%20MINI_..".
    const parts = pathParts(unitFolder({ model: "ORCA MINI", id }));
    expect(parts.length).toBe(2);
    expect(parts[0]).toBe(SNAPSHOTS_DIR);
  });

  // Model and id both enter the name: ORCA-B_1, ORCA-B_2 and ORCA-G_1.
  it("two units of one model, and two models of one id, keep their snapshots apart", () => {
    const folders = [
      { model: "ORCA-B", id: "1" },
      { model: "ORCA-B", id: "2" },
      { model: "ORCA-G", id: "1" },
    ].map(unitFolder);
    expect(new Set(folders).size).toBe(3);
  });
});
