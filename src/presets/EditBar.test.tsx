// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Store } from "../store/store";
import { loadTexts, S } from "../texts/texts";
import { EditBar } from "./EditBar";
import type { EditSession } from "./editSession";

/** A session that counts what the keys asked of it. */
function countingSession() {
  // The bar reads its session through useStore, so the mocks are laid over a real Store instead of
  // a bare object. Undo and redo are both marked available.
  const session = Object.assign(new Store(), {
    canUndo: true,
    canRedo: true,
    abSide: undefined,
    undo: vi.fn(async () => true),
    redo: vi.fn(async () => true),
    toggleAb: vi.fn(),
    switchAb: vi.fn(async () => true),
  });
  // The cast goes through unknown because just the members the bar touches exist here. The two
  // mock types are added back so that the tests can count calls without casting.
  return session as unknown as EditSession & {
    undo: ReturnType<typeof vi.fn>;
    redo: ReturnType<typeof vi.fn>;
  };
}

afterEach(() => {
  cleanup();
  loadTexts("en");
});

describe("the edit bar's keys", () => {
  // The first four rows cover the accepted combinations. The upper-case Z is what a browser
  // reports with Shift held, and the handler lowers it before comparing. The last two rows, no
  // modifier and an added Alt, both stop at the handler's first check.
  it.each([
    { keys: { key: "z", ctrlKey: true }, undo: 1, redo: 0 },
    { keys: { key: "z", metaKey: true }, undo: 1, redo: 0 },
    { keys: { key: "Z", ctrlKey: true, shiftKey: true }, undo: 0, redo: 1 },
    { keys: { key: "y", ctrlKey: true }, undo: 0, redo: 1 },
    { keys: { key: "z" }, undo: 0, redo: 0 },
    { keys: { key: "z", ctrlKey: true, altKey: true }, undo: 0, redo: 0 },
  ])("$keys: undo $undo, redo $redo", ({ keys, undo, redo }) => {
    loadTexts("en");
    const session = countingSession();
    render(<EditBar session={session} texts={S} />);
    // The event bubbles from the body to the document, where the bar listens; the body is no text
    // field, so typingIn lets it through.
    fireEvent.keyDown(document.body, keys);
    expect(session.undo).toHaveBeenCalledTimes(undo);
    expect(session.redo).toHaveBeenCalledTimes(redo);
  });

  it("leaves the keys to a text field, and a page in a hidden tab leaves them to the one on screen", () => {
    loadTexts("en");
    const shown = countingSession();
    const hidden = countingSession();
    const { container } = render(
      <>
        <section>
          <EditBar session={shown} texts={S} />
          <input aria-label="name" />
        </section>
        <section hidden>
          <EditBar session={hidden} texts={S} />
        </section>
      </>,
    );
    // Both bars listen on the same document, so this one press reaches two handlers. The second
    // bar finds a hidden ancestor and drops it.
    fireEvent.keyDown(document.body, { key: "z", ctrlKey: true });
    expect(shown.undo).toHaveBeenCalledTimes(1);
    expect(hidden.undo).not.toHaveBeenCalled();
    const input = container.querySelector("input");
    if (!input) throw new Error("no input");
    fireEvent.keyDown(input, { key: "z", ctrlKey: true });
    // Still 1, from the earlier press: the key typed in the input reaches the document as well,
    // but its target is an INPUT.
    expect(shown.undo).toHaveBeenCalledTimes(1);
  });
});
