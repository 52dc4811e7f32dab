// What the browser tests audit on a screen: axe-core's findings and touch targets under 44 × 44 CSS px.
import { createRequire } from "node:module";
import { expect, type Page } from "@playwright/test";

const axePath = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

interface AxeViolation {
  id: string;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

/** axe-core's findings for what is on screen now, one line per node, so a failure names each culprit. */
/** `scope`: a selector to audit only that part of the page; the whole document when absent. */
export async function axeViolations(page: Page, scope?: string): Promise<string[]> {
  await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async (scope) => {
    const axe = (
      window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<unknown> } }
    ).axe;
    const result = (await axe.run((scope && document.querySelector(scope)) || document, {
      resultTypes: ["violations"],
    })) as {
      violations: AxeViolation[];
    };
    return result.violations.map((v) => ({
      id: v.id,
      help: v.help,
      nodes: v.nodes.map((n) => n.target.join(" ")),
    }));
  }, scope);
  return violations.flatMap((v) => v.nodes.map((node) => `${v.id} (${v.help}): ${node}`));
}

/**
 * Interactive elements whose hit area is less than 44 × 44 CSS px: the points 21 px either side of the centre
 * must reach the element itself (a larger hit area drawn around a small control counts).
 */
export async function smallTargets(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((scope) => {
    const selector =
      "button, [role=slider], [role=switch], [role=menuitem], [role=menuitemcheckbox], input, select, a[href]";
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(`${scope} :is(${selector})`)) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || el.classList.contains("drawer-scrim")) continue;
      const clippedByScroller = (node: HTMLElement, rect: DOMRect) => {
        for (let up = node.parentElement; up; up = up.parentElement) {
          const style = getComputedStyle(up);
          const overflow = style.overflowY;
          if (overflow === "auto" || overflow === "scroll") {
            const view = up.getBoundingClientRect();
            if (rect.top < view.top || rect.bottom > view.bottom) return true;
          }
          // A modal dialog (in the top layer) or a fixed layer: the page scrolling around it clips nothing of it.
          if (up.matches(":modal") || style.position === "fixed") break;
        }
        return false;
      };
      const cx = box.x + box.width / 2;
      const cy = box.y + box.height / 2;
      const reachesPoint = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === el || el.contains(hit));
      };
      // Under a drawer, a dialog or a cover: not a target now.
      if (!reachesPoint(cx, cy)) continue;
      // Partly scrolled out of a list: a finger scrolls it in before tapping it.
      if (clippedByScroller(el, box)) continue;
      const points = [
        [cx - 21, cy],
        [cx + 21, cy],
        [cx, cy - 21],
        [cx, cy + 21],
      ] as const;
      const reaches = points.every(
        ([x, y]) => x < 0 || y < 0 || x >= innerWidth || y >= innerHeight || reachesPoint(x, y),
      );
      if (!reaches) {
        const name = el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 30) ?? "";
        found.push(
          `${el.tagName.toLowerCase()}.${el.className} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return found;
  }, scope);
}

/** `scope`: where the touch targets are checked, for a popup that covers part of the screen it leaves usable. */
export async function expectAccessible(page: Page, screen: string, scope = "body") {
  await page.waitForTimeout(350);
  expect.soft(await axeViolations(page), `axe on ${screen}`).toEqual([]);
  expect.soft(await smallTargets(page, scope), `touch targets on ${screen}`).toEqual([]);
}
