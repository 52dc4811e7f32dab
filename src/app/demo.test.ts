/*
 * Checks what turns demo units on, and that the demo central offers the units the registry
 * promises. In the first part the `?demo` query beats a stored "off", and a stored choice beats
 * the build's default.
 */
import { describe, expect, it } from "vitest";
import { families } from "../families/registry";
import type { FamilyDescriptor } from "../families/shared/familyPage";
import { MemorySettings } from "../platform/settings";
import { demoUnitsOn, KEY_DEMO_UNITS } from "./demo";
import { createDemoCentral } from "./demoUnits";

describe("demo units", () => {
  // Without an argument the key is left unwritten, which differs from a stored false: on a dev
  // build the first gives on, the second off.
  const stored = (on?: boolean) => {
    const s = new MemorySettings();
    if (on !== undefined) s.setBool(KEY_DEMO_UNITS, on);
    return s;
  };
  it.each([
    { name: "dev server", devBuild: true, search: "", settings: stored(), on: true },
    { name: "dev server switched off", devBuild: true, search: "", settings: stored(false), on: false },
    {
      name: "?demo after switching off",
      devBuild: false,
      search: "?demo",
      settings: stored(false),
      on: true,
    },
    { name: "production build", devBuild: false, search: "", settings: stored(), on: false },
    { name: "?demo", devBuild: false, search: "?demo", settings: stored(), on: true },
    { name: "stored setting", devBuild: false, search: "?x=1", settings: stored(true), on: true },
  ])("$name → $on", ({ devBuild, search, settings, on }) => {
    expect(demoUnitsOn({ devBuild, search, settings })).toBe(on);
  });

  it("offers one unit of every family the registry gives a virtual unit", async () => {
    const profiled = Object.entries(families as Record<string, FamilyDescriptor>)
      .filter(([, family]) => family.virtualUnit)
      .map(([type]) => type);
    // Both lists are sorted because only their content matters. Comparing whole arrays also
    // catches a family offered twice, which a membership check would let through.
    expect((await createDemoCentral()).devices.map((d) => d.unit.profile.family).sort()).toEqual(
      profiled.sort(),
    );
  });
});
