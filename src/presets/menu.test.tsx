// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadTexts, S } from "../texts/texts";
import { useConfirmShareAll } from "./dialogs";
import { confirmingMenu, type MenuTarget, menuActions, menuEntries, standardMenu } from "./menu";
import type { PresetPage } from "./sequences";

// Unmounts what a test rendered, so a dialog left open cannot supply buttons to the next test's
// queries.
afterEach(cleanup);

/**
 * Builds only the parts of a page that these tests reach, hence the cast. Three records of 2 bytes
 * from address 0 make 6 bytes, the length expected of `read` when all presets are shared.
 */
function target(extra: Partial<MenuTarget> = {}) {
  const read = vi.fn(async () => new Uint8Array(0));
  const presets = {
    link: { read },
    geometry: { recordSize: 2, count: 3, firstSlotAddress: 0 },
    feedback: { errorToast: vi.fn(), successToast: vi.fn(), errorOverlay: vi.fn() },
    texts: () => S,
  } as unknown as PresetPage;
  return { target: { presets, ...extra }, read };
}

/**
 * A hook runs only inside a component, so this one hands the confirm function out through `asker`,
 * renewed on each render.
 */
function ConfirmingPage({ asker }: { asker: { confirm?: () => Promise<boolean> } }) {
  const { confirmShareAll, dialog } = useConfirmShareAll();
  asker.confirm = confirmShareAll;
  return <>{dialog}</>;
}

describe("menu entries", () => {
  it("shows the standard five in order, then only the extras the page can serve", () => {
    loadTexts("en");
    const actions = [...standardMenu, menuActions.loopback, menuActions.tuner];
    // The target has no loopback, tuner, tones or sharing, so the entries that need them are left
    // out, including those that belong to standardMenu.
    const plain = menuEntries(actions, target().target, S).map((e) => e.text);
    expect(plain).toEqual([
      "Share current presets",
      "Paste to current preset",
      "Share all presets",
      "Paste to all presets",
      "Restore all factory Presets",
    ]);
    const toggle = vi.fn();
    const full = menuEntries(
      actions,
      target({ loopback: { on: true, toggle }, openTuner: () => {} }).target,
      S,
    );
    // Only an entry with an on/off state carries `checked`; for the others it stays undefined.
    expect(full.map((e) => [e.id, e.checked])).toEqual([
      ["shareCurrent", undefined],
      ["pasteCurrent", undefined],
      ["shareAll", undefined],
      ["pasteAll", undefined],
      ["restoreFactory", undefined],
      ["loopback", true],
      ["tuner", undefined],
    ]);
    full.find((e) => e.id === "loopback")?.action();
    expect(toggle).toHaveBeenCalledOnce();
  });

  it("runs the entries that take the page's record after its first read, the others at once", async () => {
    loadTexts("en");
    const ran: string[] = [];
    const did = (name: string) => () => {
      ran.push(name);
      return Promise.resolve();
    };
    // The promise's executor runs at once, so `release` is the real resolver before anything can
    // call it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { target: page } = target({
      loopback: { on: false, toggle: did("loopback") },
      // Plays the part of the page's first read: actions passed here wait until `release` is
      // called.
      afterFirstRead: async (action) => {
        await held;
        return action();
      },
    });
    page.presets.tones = {
      keepShown: did("keepShown"),
      keepAll: did("keepAll"),
    } as unknown as PresetPage["tones"];
    page.presets.sharing = {
      shareShown: did("shareShown"),
      showQrShown: did("showQrShown"),
      scan: did("scan"),
    } as unknown as PresetPage["sharing"];
    const entries = menuEntries([...standardMenu, menuActions.loopback], page, S);
    for (const id of ["keepInLibrary", "keepAllPresets", "shareLink", "showQrCode", "scanQrCode", "loopback"])
      entries.find((e) => e.id === id)?.action();
    // Lets pending promise callbacks run, so whatever does not wait for the first read has
    // finished by now.
    await act(async () => {});
    // These two were clicked second and fifth, yet run first, as they do not need the page's
    // record.
    expect(ran).toEqual(["keepAll", "scan"]);
    release();
    // The two that already ran plus the four held back, which then follow in the order they were
    // clicked.
    await waitFor(() => expect(ran).toHaveLength(6));
    expect(ran.slice(2)).toEqual(["keepShown", "shareShown", "showQrShown", "loopback"]);
  });

  it("asks before sharing all presets, and reads nothing when the user cancels", async () => {
    loadTexts("en");
    const asker: { confirm?: () => Promise<boolean> } = {};
    render(<ConfirmingPage asker={asker} />);
    const { target: t, read } = target({
      confirmShareAll: () => (asker.confirm as () => Promise<boolean>)(),
    });
    const share = menuEntries(confirmingMenu, t, S).find((e) => e.id === "shareAll");
    // Wrapped in act because the action opens the dialog through a state update.
    act(() => share?.action());
    fireEvent.click(await screen.findByRole("button", { name: S.cancel }));
    await act(async () => {});
    expect(read).not.toHaveBeenCalled();
    act(() => share?.action());
    fireEvent.click(await screen.findByRole("button", { name: S.confirm }));
    // The sharing code loads first.
    await waitFor(() => expect(read).toHaveBeenCalledWith(4, 0, 6));
  });

  it("tells the page when the code behind an entry cannot load, and reads nothing", async () => {
    loadTexts("en");
    // doMock is not hoisted: it affects only imports made after it, which works here because the
    // menu imports this module when the entry runs.
    vi.doMock("./snapshotted", () => {
      throw new Error("offline");
    });
    vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const { target: t, read } = target();
      // The promise has to resolve even though the import failed; the user hears of it through the
      // toast instead.
      await expect(menuActions.pasteAll.perform(t)).resolves.toBeUndefined();
      expect(t.presets.feedback.errorToast).toHaveBeenCalledWith(S.FailedToSendData);
      expect(read).not.toHaveBeenCalled();
    } finally {
      // Undone in `finally`, so a failed expectation cannot leave the broken module or the
      // silenced console to later tests.
      vi.doUnmock("./snapshotted");
      vi.restoreAllMocks();
    }
  });
});
