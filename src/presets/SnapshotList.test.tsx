// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { UnitLink } from "../link/unitLink";
import { MemoryDocuments } from "../platform/documents";
import { loadTexts, S } from "../texts/texts";
import { SnapshotList } from "./SnapshotList";
import { SnapshotKeeper } from "./snapshots";

// Takes down each test's rendered tree, so the screen queries of the next test do not find rows
// left over from this one.
afterEach(cleanup);

/** A unit that holds bytes i & 0xff everywhere and takes every write. */
function stubLink() {
  const writes: { address: number; data: number[] }[] = [];
  const link: UnitLink = {
    // The byte depends on the absolute address: a read at 86 starts with 86, 87, while one at 0
    // with length 44 gives 0 to 43, the bytes the restore assertion expects.
    read: async (_kind, address, length) => Uint8Array.from({ length }, (_, i) => (address + i) & 0xff),
    write: async () => true,
    // Only verified writes are recorded. A restore sent through write or queueWrite would leave
    // the list empty and fail the assertion on writes.
    writeVerified: async (address, data) => {
      writes.push({ address, data: Array.from(data) });
      return true;
    },
    queueWrite: () => {},
    confirm: async () => true,
    save: async () => true,
    connected: true,
    idle: true,
  };
  return { link, writes };
}

/**
 * Gives a keeper that already holds two snapshots, the older from "saveTo" and the newer from
 * "restoreFactory". The tests rely on that order when they pick rows by index.
 */
async function keeperWithTwo() {
  // The tests find buttons by English words such as "Restore" and "Delete", so the English texts
  // must be in place before anything renders.
  loadTexts("en");
  let now = Date.UTC(2026, 0, 1);
  const feedback: string[] = [];
  const documents = new MemoryDocuments();
  const keeper = new SnapshotKeeper({
    documents,
    unit: () => ({ model: "ORCA-B", id: "unit-1" }),
    // Each call moves the clock on by a minute, so the snapshots get distinct, rising times and
    // "newest first" has one definite answer.
    now: () => (now += 60_000),
    texts: () => S,
    feedback: { successToast: (t) => feedback.push(t), errorToast: (t) => feedback.push(t) },
  });
  const { link, writes } = stubLink();
  await keeper.take(link, {
    action: "saveTo",
    preset: 0,
    slots: [4],
    regions: [{ address: 86, length: 21 }],
  });
  // Taken second, so it heads the list; its region of 44 bytes from address 0 is what the Restore
  // click must write back.
  await keeper.take(link, {
    action: "restoreFactory",
    preset: 2,
    slots: [0, 1],
    regions: [{ address: 0, length: 44 }],
  });
  return { keeper, link, writes, feedback, documents };
}

describe("the Snapshots list", () => {
  it("lists newest first; Restore writes the snapshot back; Delete asks once more, then removes it", async () => {
    const { keeper, link, writes } = await keeperWithTwo();
    const onRestored = vi.fn();
    const list = () => (
      <SnapshotList
        keeper={keeper}
        link={link}
        connected
        presetNames={["1A", "1B", "1C", "1D", "2A"]}
        onRestored={onRestored}
      />
    );
    const titles = (rows: HTMLElement[]) =>
      rows.map((row) => row.querySelector(".snapshot-action")?.textContent);
    const view = render(list());
    // The list renders nothing until the keeper has answered, so the rows have to be awaited.
    const rows = await screen.findAllByRole("listitem");
    expect(titles(rows)).toEqual([S.restoreAllFactoryPresets, S.saveTo]);
    // The saved slot is index 4, which is the fifth name, "2A".
    expect(within(rows[1] as HTMLElement).getByText("Presets 2A")).toBeTruthy();

    // The accessible name is the button's word followed by the row's title, and a title may itself
    // contain "Restore". The anchor keeps the Delete button from matching too.
    fireEvent.click(within(rows[0] as HTMLElement).getByRole("button", { name: /^Restore/ }));
    await waitFor(() => expect(onRestored).toHaveBeenCalledTimes(1));
    expect(writes).toEqual([{ address: 0, data: Array.from({ length: 44 }, (_, i) => i) }]);
    // A restore from the list replaces presets too: what it replaced is kept first. The open list keeps still,
    // so the rows under the finger stay where they were; the new entry heads the list at its next opening.
    await waitFor(async () => expect((await keeper.list()).length).toBe(3));
    const [newest] = await keeper.list();
    // An entry may be a damaged file without a snapshot, so the type has to be narrowed before the
    // action is read.
    expect(newest && "snapshot" in newest && newest.snapshot.action).toBe("restoreSnapshot");
    expect(titles(screen.getAllByRole("listitem"))).toEqual([S.restoreAllFactoryPresets, S.saveTo]);

    const remove = within(rows[1] as HTMLElement).getByRole("button", { name: /^Delete/ });
    fireEvent.click(remove);
    // The first click only arms the button: all three files are still there.
    expect((await keeper.list()).length).toBe(3);
    // The same button now carries the confirming label, so it is looked up again under that name.
    fireEvent.click(within(rows[1] as HTMLElement).getByRole("button", { name: /^Confirm deletion/ }));
    // One row is left although the keeper still holds two entries, because the snapshot taken
    // during the restore is not shown in this opening.
    await waitFor(() => expect(screen.getAllByRole("listitem").length).toBe(1));
    expect((await keeper.list()).map((e) => ("snapshot" in e ? e.snapshot.action : ""))).toEqual([
      "restoreSnapshot",
      "restoreFactory",
    ]);
    // The set of listed paths lives as long as the mounted component, so only a fresh mount can
    // show the new entry.
    view.unmount();
    render(list());
    await waitFor(() =>
      expect(titles(screen.getAllByRole("listitem"))).toEqual([
        S.restoreSnapshotAction,
        S.restoreAllFactoryPresets,
      ]),
    );
  });

  it("offers no restore while no unit is connected", async () => {
    const { keeper, link } = await keeperWithTwo();
    render(
      <SnapshotList keeper={keeper} link={link} connected={false} presetNames={[]} onRestored={() => {}} />,
    );
    // This rejects when no button matches, so the every check below cannot pass on an empty array.
    const buttons = await screen.findAllByRole("button", { name: /^Restore/ });
    expect(buttons.every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    expect(screen.getByText(S.snapshotsNeedConnection)).toBeTruthy();
  });

  it("shows a damaged file as such, deletable but not restorable", async () => {
    const { keeper, link, documents } = await keeperWithTwo();
    const [first] = await keeper.list();
    // Overwrites the newest snapshot's file with text that is not valid JSON; its path stays the
    // same, and the damaged row is then expected in first place.
    await documents.writeFile(first?.path ?? "", new TextEncoder().encode("{ cut short"));
    render(<SnapshotList keeper={keeper} link={link} connected presetNames={[]} onRestored={() => {}} />);
    const rows = await screen.findAllByRole("listitem");
    const damaged = rows[0] as HTMLElement;
    expect(within(damaged).getByText(S.snapshotDamaged)).toBeTruthy();
    // queryByRole returns null when nothing matches, where getByRole would throw.
    expect(within(damaged).queryByRole("button", { name: /^Restore/ })).toBeNull();
    expect(within(damaged).getByRole("button", { name: /^Delete/ })).toBeTruthy();
  });
});
