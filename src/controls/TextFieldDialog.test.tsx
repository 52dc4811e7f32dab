// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TextFieldDialog } from "./TextFieldDialog";

// Drives the text-field dialog with typed keys and clicks, and checks what it hands to its
// callbacks. `open` renders one dialog whose callbacks append to a single `calls` list, so a test
// reads both the number and the order of confirms and closes from it. Unmounting after each test
// keeps the role queries from finding an earlier dialog.
afterEach(cleanup);

function open(extra: { selectOnFocus?: boolean; action?(): void } = {}) {
  const calls: string[] = [];
  // onClose only records, so the dialog stays mounted and a test can go on pressing its controls
  // after a close.
  render(
    <TextFieldDialog
      title="Add tag"
      label="Tags"
      initial="warm"
      selectOnFocus={extra.selectOnFocus}
      confirmLabel="confirm"
      other={{ label: "Cancel", action: extra.action }}
      onConfirm={(value) => calls.push(`confirm ${value}`)}
      onClose={() => calls.push("close")}
    />,
  );
  return { calls, user: userEvent.setup(), field: screen.getByRole("textbox", { name: "Tags" }) };
}

describe("the text-field dialog", () => {
  it("opens with the focus in its field; Enter and the confirm button hand on the value typed", async () => {
    const { calls, user, field } = open();
    expect(screen.getByRole("dialog", { name: "Add tag" })).toBeTruthy();
    expect(document.activeElement).toBe(field);
    await user.type(field, " lead{Enter}");
    await user.click(screen.getByRole("button", { name: "confirm" }));
    expect(calls).toEqual(["confirm warm lead", "confirm warm lead"]);
  });

  it("Escape closes it, and so does the other button, before its action", async () => {
    const action = vi.fn();
    // The mock gets the length of `calls` as the action runs: 2 means this button's own close was
    // recorded first, 1 would mean the action ran before it.
    const { calls, user } = open({ action: () => action(calls.length) });
    await user.keyboard("{Escape}");
    expect(calls).toEqual(["close"]);
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(calls).toEqual(["close", "close"]);
    expect(action).toHaveBeenCalledWith(2);
  });

  it.each([
    [true, "lead"],
    [false, "warmlead"],
  ])("with the text selected on focus (%s), typing gives %s", async (selectOnFocus, typed) => {
    const { calls, user, field } = open({ selectOnFocus });
    // The field has the focus from opening, so it must lose it for the click to raise a new focus
    // event.
    field.blur();
    await user.click(field);
    await user.keyboard("lead{Enter}");
    expect(calls).toEqual([`confirm ${typed}`]);
  });
});
