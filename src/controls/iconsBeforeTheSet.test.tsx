// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(cleanup);

/** The icons module as the page starts it: only the first screen's icons in, the rest not yet loaded. */
async function freshIcons() {
  vi.resetModules();
  return import("./icons");
}

describe("icons before the full set is in", () => {
  it("draws the first screen's at once, and any other once the set is in", async () => {
    const icons = await freshIcons();
    const { container } = render(
      <>
        <icons.Icon name="menu" />
        <icons.Icon name="devices" />
      </>,
    );
    const drawn = () =>
      [...container.querySelectorAll(".tinted-icon")].map((icon) => !!icon.querySelector("svg"));
    expect(drawn()).toEqual([false, true]);
    await act(() => icons.loadAllIcons());
    expect(drawn()).toEqual([true, true]);
  });
});
