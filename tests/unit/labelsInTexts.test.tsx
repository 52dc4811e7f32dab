// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { families } from "../../src/families/registry";
import type { FamilyDescriptor } from "../../src/families/shared/familyPage";
import type { ProfiledFamily } from "../../src/sim/profiles";
import { loadLanguage, loadTexts, type Messages } from "../../src/texts/texts";
import { zh } from "../../src/texts/zh";
import { connectFamily, familyRig } from "../support/familyRig";

/**
 * Where a page shows labels of its own: the toolbar, its tabs, the "More" menu, switch rows and the sliders
 * outside the block panels. Inside the panels, the strip and the chain the unit's own names are shown (block,
 * knob and kind names), as the unit prints them in every language.
 */
const OWN_LABELS = [
  ".tool-row .tool-btn-label",
  ".tool-row .icon-toggle-text",
  ".tab-row-button",
  ".menu-entry",
  ".drop-down-label",
  ".sa-slider-label",
].join(", ");
const UNIT_AREAS = ".control-panel, .effect-list, .effect-grid";

/** Every text of a table in a language, the parameterised ones as patterns. */
function textsOf(table: Messages): (label: string) => boolean {
  const fixed = new Set<string>();
  const patterns: RegExp[] = [];
  for (const value of Object.values(table) as unknown[]) {
    if (typeof value === "string") for (const part of value.split(":")) fixed.add(part.trim());
    else if (typeof value === "function") {
      const sample = String((value as (...a: string[]) => string)("\u0001", "\u0001"));
      const literal = sample.replace(/[.*+?^${}()|[\]\\]/g, "\\$&").replaceAll("\u0001", ".+");
      patterns.push(new RegExp(`^${literal}$`));
    }
  }
  return (label) => fixed.has(label) || patterns.some((p) => p.test(label));
}

/**
 * A page's code loads on first render, from a file: the test waits for it on the real clock, before the fake
 * one starts. (A lazy component's loader, called until it stops throwing the promise it waits on.)
 */
async function loadPage(Page: unknown): Promise<void> {
  const lazy = Page as { _init(payload: unknown): unknown; _payload: unknown };
  for (;;) {
    try {
      lazy._init(lazy._payload);
      return;
    } catch (pending) {
      if (!(pending instanceof Promise) && typeof (pending as { then?: unknown })?.then !== "function")
        throw pending;
      await pending;
    }
  }
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  loadTexts("en");
});

const paged = (Object.entries(families) as [ProfiledFamily, FamilyDescriptor][]).filter(
  ([, family]) => family.page && family.virtualUnit,
);

describe("every label a page shows of its own is in the texts table", () => {
  // A long time-out: the first page loads its code (and the shared kit) from the files, slow on a busy machine.
  it.each(paged.map(([type]) => type))(
    "%s in Chinese",
    async (type) => {
      const family = families[type] as FamilyDescriptor;
      const page = family.page;
      if (!page) return;
      const Page = page.component;
      await loadPage(Page);
      vi.useFakeTimers();
      const r = familyRig(type);
      await loadLanguage("zh");
      // The Chinese table alone: a text it lacks is shown in English, and is missing from it.
      const known = textsOf(zh as Messages);
      await connectFamily(r);
      const view = render(
        <Suspense fallback={null}>
          <Page context={r.context} family={page} />
        </Suspense>,
      );
      await act(() => vi.advanceTimersByTimeAsync(2000));
      const seen = new Set<string>();
      const collect = () => {
        for (const el of view.container.querySelectorAll(OWN_LABELS)) {
          if (el.closest(UNIT_AREAS)) continue;
          const text = el.textContent?.trim() ?? "";
          if (/\p{L}/u.test(text)) seen.add(text);
        }
      };
      collect();
      // The page's inner tabs show labels of their own.
      const tabs = view.container.querySelectorAll(".tab-row-button");
      for (const tab of tabs) {
        fireEvent.click(tab);
        await act(() => vi.advanceTimersByTimeAsync(500));
        collect();
      }
      const more = view.container.querySelector(".menu-button");
      if (more) fireEvent.click(more);
      collect();
      expect(seen.size).toBeGreaterThan(3);
      expect([...seen].filter((label) => !known(label))).toEqual([]);
    },
    30_000,
  );
});

/** The gallery's labels: its titles, state names and every control's own text. */
const GALLERY_LABELS = [
  "h1",
  "h2",
  "figcaption",
  ".knob-label",
  ".sa-slider-label",
  ".general-btn-label",
  ".tool-btn-label",
  ".tab-row-button",
  ".drop-down-label",
  ".single-select-row",
  ".icon-toggle-text",
  ".custom-input-label",
  ".picker-block-mark",
  ".menu-row",
  ".toast > span",
  ".toast-action",
  ".notice",
].join(", ");

describe("the control gallery", () => {
  it("shows only labels of the texts table, in Chinese", async () => {
    const { default: Gallery } = await import("../../src/controls/Gallery");
    const texts = await loadLanguage("zh");
    const known = textsOf(zh as Messages);
    const view = render(<Gallery texts={texts} language="zh" onLanguage={() => {}} />);
    // A unit's picture is captioned with its model's name, as everywhere.
    const seen = [...view.container.querySelectorAll(GALLERY_LABELS)]
      .filter((el) => !el.closest(".product-picture"))
      .flatMap((el) => (el.textContent ?? "").split(" · ").map((text) => text.trim()))
      .filter((text) => /\p{L}/u.test(text));
    expect(seen.length).toBeGreaterThan(40);
    expect(seen.filter((label) => !known(label))).toEqual([]);
  });
});
