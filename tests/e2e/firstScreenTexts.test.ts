import { expect, test } from "@playwright/test";

// The first screen carries only the few English texts it reads; the whole table comes behind it. Held back
// here, a text the first screen reads but does not carry would show as "undefined".
test("the first screen shows every text it reads before the rest of the texts arrive", async ({ page }) => {
  await page.route(/\/assets\/(en|ScreenParts)-[^/]*\.js$/, (route) => route.abort());
  await page.goto("/");
  await expect(page.getByRole("navigation").getByRole("button").first()).toBeVisible();
  const shown = await page.evaluate(() =>
    [
      // What is rendered to read, not the text of hidden nodes.
      // biome-ignore lint/performance/useDomNodeTextContent: the shown text is the point
      document.body.innerText,
      ...[...document.querySelectorAll("[aria-label], [title], [alt]")].flatMap((el) =>
        ["aria-label", "title", "alt"].map((name) => el.getAttribute(name) ?? ""),
      ),
    ].join("\n"),
  );
  expect(shown).not.toMatch(/undefined|NaN/);
  expect(shown).toContain("Not Connect");
});
