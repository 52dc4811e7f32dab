import { lazy, Suspense, useState } from "react";
import { ButtonSize, TextButton } from "../controls/buttons/buttons";
import { ModalDialog } from "../controls/frames";
import { S } from "../texts/texts";
import type { SnapshotListProps } from "./SnapshotList";

// The list loads when it is first opened: the drawer's entry is all the first screen needs.
const SnapshotList = lazy(() => import("./SnapshotList").then((m) => ({ default: m.SnapshotList })));

/** The drawer's "Snapshots" entry and the dialog it opens. */
export function SnapshotsEntry(props: SnapshotListProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <TextButton label={S.snapshots} icon="reset" size={ButtonSize.big} action={() => setOpen(true)} />
      {open && (
        <ModalDialog title={S.snapshots} onClose={() => setOpen(false)}>
          <Suspense fallback={null}>
            <SnapshotList {...props} />
          </Suspense>
          <div className="dialog-actions">
            <button type="button" className="text-button" onClick={() => setOpen(false)}>
              {S.close}
            </button>
          </div>
        </ModalDialog>
      )}
    </>
  );
}
