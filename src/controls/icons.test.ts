/*
 * Reads the names of the icon files from disk and checks the markup iconMarkup gives for each, so
 * a drawing added to the folder is covered without being listed here.
 */
import { readdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { iconMarkup } from "./icons";

const names = readdirSync(new URL("./icons", import.meta.url)).map((file) => file.replace(/\.svg$/, ""));

describe("icons", () => {
  it("are drawn in the tint alone: every paint is currentColor or none", () => {
    const untinted = names.filter((name) => {
      const markup = iconMarkup(name);
      const paints = [...markup.matchAll(/(?:fill|stroke)="([^"]*)"/g)].map((m) => m[1]);
      return (
        !markup.startsWith("<svg ") ||
        paints.length === 0 ||
        paints.some((paint) => paint !== "currentColor" && paint !== "none")
      );
    });
    // An empty folder would give an empty `untinted` list, and the next check would then pass
    // without testing anything.
    expect(names.length).toBeGreaterThan(0);
    expect(untinted).toEqual([]);
  });

  it("has no markup for an unknown name", () => {
    expect(iconMarkup("noSuchIcon")).toBe("");
  });
});
