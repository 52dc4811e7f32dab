import { useEffect } from "react";
import { createPortal } from "react-dom";
import { useStore } from "../store/useStore";
import { NoticeText, ToastView } from "./messages";
import { openModals, overlays } from "./overlays";

/**
 * Busy, progress, notice overlays and toasts over the whole app. A toast sits above the bottom bar, or at the
 * foot of an open dialog or drawer; a tap anywhere else closes it.
 */
export function OverlayLayer() {
  const { state } = useStore(overlays);
  const { top: modalDialog } = useStore(openModals);
  const shown = state.toast !== undefined;
  useEffect(() => {
    if (!shown) return;
    // On the click, not the press: in a dialog the toast is the foot of it, and taking it away moves the
    // dialog's rows, so a press that dismissed it would let the finger come up beside the button it pressed.
    const onTap = (event: MouseEvent) => {
      // A key's click (detail 0) is no tap: a keyboard user moving on keeps the toast and its Undo.
      if (event.detail === 0) return;
      if (!(event.target instanceof Element) || !event.target.closest(".toast")) overlays.dismissToast();
    };
    document.addEventListener("click", onTap, true);
    return () => document.removeEventListener("click", onTap, true);
  }, [shown]);
  const toast = state.toast && (
    <ToastView
      key={state.toast.id}
      kind={state.toast.kind}
      text={state.toast.text}
      action={
        state.toast.action && { label: state.toast.action.label, run: () => overlays.performToastAction() }
      }
    />
  );
  const modal = state.loading !== undefined || state.progress !== undefined || state.notice !== undefined;
  return (
    <>
      {modal && (
        <div className="overlay-dim">
          <div className="overlay-box" role="status" aria-live="polite">
            {state.loading !== undefined && (
              <>
                <div className="busy-indicator" aria-hidden="true" />
                <span>{state.loading}</span>
              </>
            )}
            {state.progress && (
              <>
                <span>{state.progress.text}</span>
                <div className="progress-track">
                  <div
                    className="progress-bar"
                    style={{ width: `${Math.round(state.progress.fraction * 100)}%` }}
                  />
                </div>
              </>
            )}
            {state.notice && <NoticeText kind={state.notice.kind} text={state.notice.text} />}
          </div>
        </div>
      )}
      {toast && (modalDialog ? createPortal(toast, modalDialog) : toast)}
    </>
  );
}
