import { type ReactNode, useEffect, useRef } from "react";
import { layout, toPadding } from "./layout";
import { openModals } from "./overlays";

/** A modal dialog: black, accent border, title centred in half accent. Escape and the backdrop close it. */
export function ModalDialog({
  title,
  children,
  onClose,
  sheet = false,
}: {
  title: string;
  children: ReactNode;
  onClose: () => void;
  /** Fills the screen (a QR code, a camera view) instead of floating as a small dialog. */
  sheet?: boolean;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (!dialog.open) dialog.showModal?.();
    openModals.opened(dialog);
    const onCancel = (event: Event) => {
      event.preventDefault();
      closeRef.current();
    };
    dialog.addEventListener("cancel", onCancel);
    return () => {
      dialog.removeEventListener("cancel", onCancel);
      openModals.closed(dialog);
      if (dialog.open) dialog.close?.();
    };
  }, []);
  return (
    <dialog
      ref={ref}
      className={sheet ? "alert-widget alert-sheet" : "alert-widget"}
      aria-label={title}
      onClick={(event) => event.target === ref.current && onClose()}
      onKeyDown={(event) => event.key === "Escape" && onClose()}
    >
      <h2 className="alert-title">{title}</h2>
      <div className="alert-content" style={{ padding: toPadding(layout.paddingInsets) }}>
        {children}
      </div>
    </dialog>
  );
}

/**
 * A panel of controls; disabled, a grey layer covers it and takes every touch. The controls themselves are
 * made inert as well: the layer alone stops pointers, but not the keyboard or a focus already inside.
 */
export function ControlPanel({ children, enabled = true }: { children: ReactNode; enabled?: boolean }) {
  return (
    <section
      className="control-panel"
      style={{ margin: toPadding(layout.marginInsets), padding: toPadding(layout.paddingInsets) }}
    >
      <div className="control-panel-content" inert={!enabled}>
        {children}
      </div>
      {!enabled && <div className="control-panel-cover" aria-hidden="true" />}
    </section>
  );
}

export function Panel({ children }: { children: ReactNode }) {
  return (
    <section
      className="control-panel"
      style={{ margin: toPadding(layout.marginInsets), padding: toPadding(layout.paddingInsets) }}
    >
      {children}
    </section>
  );
}

export function Drawer({
  open,
  onClose,
  children,
}: {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const drawer = useRef<HTMLElement>(null);
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => event.key === "Escape" && closeRef.current();
    document.addEventListener("keydown", onKey);
    const element = drawer.current;
    if (element) openModals.opened(element);
    return () => {
      document.removeEventListener("keydown", onKey);
      if (element) openModals.closed(element);
    };
  }, [open]);
  if (!open) return null;
  return (
    <>
      <button type="button" className="drawer-scrim" aria-label="close" onClick={onClose} />
      {/* Rows scroll in the body; a toast takes the foot of the drawer, below them. */}
      <aside className="drawer" ref={drawer}>
        <div className="drawer-body">{children}</div>
      </aside>
    </>
  );
}
