// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { RestorePreview } from "./backupFlow";
import { RestorePreviewDialog } from "./RestorePreviewDialog";

afterEach(cleanup);

/**
 * Both sides hold the same bytes, yet slots 1 and 3 are given as differing: the dialog takes the
 * result of the comparison from the preview and does not compare bytes itself. The sizes agree
 * with the layout, 4 presets of 2 bytes making 8.
 */
const preview = (statusDiffers: boolean, namesDiffering = 0): RestorePreview => ({
  layout: { firstSlotAddress: 2, recordSize: 2, presetCount: 4, statusBytes: 1 },
  backup: {
    model: "ORCA-B",
    family: "orcaB",
    date: "2026-12-20T06:54:00.000Z",
    presets: new Uint8Array(8),
    status: new Uint8Array(1),
  },
  unit: { presets: new Uint8Array(8), status: new Uint8Array(1) },
  differing: [1, 3],
  statusDiffers,
  namesDiffering,
});

/**
 * A bare open() has the global record differing, so its box starts checked; tests that care about
 * presets alone pass false.
 */
function open(statusDiffers = true, namesDiffering = 0) {
  const onRestore = vi.fn();
  render(
    <RestorePreviewDialog
      preview={preview(statusDiffers, namesDiffering)}
      presetNames={["1A", "1B", "1C", "1D"]}
      onRestore={onRestore}
      onClose={() => {}}
    />,
  );
  return { onRestore, user: userEvent.setup() };
}

describe("restore preview", () => {
  it("comes with the differing presets and the differing global record checked", async () => {
    const { onRestore, user } = open();
    expect(screen.getByText("2 of 4 presets differ from the unit")).toBeTruthy();
    // Role queries skip elements outside the accessibility tree by default; hidden: true lets them
    // match here.
    await user.click(screen.getByRole("button", { name: "Restore 2 presets", hidden: true }));
    expect(onRestore).toHaveBeenCalledWith({ slots: [1, 3], status: true });
  });

  it("restores the presets the user picks, by pointer and keyboard", async () => {
    const { onRestore, user } = open(false);
    // The choice starts as slots 1 and 3. This click takes out slot 3, and the space key on the
    // focused 1A box adds slot 0.
    await user.click(screen.getByRole("checkbox", { name: /^1D/, hidden: true }));
    screen.getByRole("checkbox", { name: /^1A/, hidden: true }).focus();
    await user.keyboard(" ");
    await user.click(screen.getByRole("button", { name: "Restore 2 presets", hidden: true }));
    // The slots come in the order they were added to the set, not in slot order, so 0 follows 1.
    // Sorting them in the dialog would break this expectation.
    expect(onRestore).toHaveBeenLastCalledWith({ slots: [1, 0], status: false });
    await user.click(screen.getByRole("button", { name: "Check All", hidden: true }));
    await user.click(screen.getByRole("button", { name: "Restore 4 presets", hidden: true }));
    expect(onRestore.mock.lastCall?.[0].slots).toHaveLength(4);
  });

  it("tells of slot names that differ, which it does not restore", () => {
    open(false, 2);
    // The count comes straight from the preview; at the default of 0 the note is not rendered.
    expect(screen.getByText(/^2 slot names differ/)).toBeTruthy();
  });

  it("offers nothing to restore once nothing is checked", async () => {
    const { user } = open(false);
    // The global record is unchecked from the start here, so clearing slots 1 and 3 leaves nothing
    // at all. With the record checked the button would stay enabled.
    for (const name of [/^1B/, /^1D/]) await user.click(screen.getByRole("checkbox", { name, hidden: true }));
    const confirm = screen.getByRole("button", {
      name: "Restore 0 presets",
      hidden: true,
    }) as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
  });
});
