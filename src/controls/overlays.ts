import { Store } from "../store/store";

export interface OverlayState {
  loading: string | undefined;
  progress: { text: string; fraction: number } | undefined;
  /** Error or success overlay, shown for 2 s. */
  notice: { text: string; kind: "error" | "success" } | undefined;
  toast: { text: string; kind: "error" | "success"; id: number; action?: ToastAction } | undefined;
}

/** A button on a toast ("Undo"); tapping it runs `perform` and closes the toast. */
export interface ToastAction {
  label: string;
  perform(): void;
}

export const NOTICE_MS = 2000;
export const TOAST_MS = 4000;
/** A toast with a button stays long enough to be read and reached. */
export const ACTION_TOAST_MS = 8000;

/** The overlays and toasts of the app, as one observable state the main screen draws. */
export class OverlayStore extends Store {
  state: OverlayState = { loading: undefined, progress: undefined, notice: undefined, toast: undefined };
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private toastCount = 0;
  /** Toasts need the main screen; before its first build they are skipped. */
  toastsReady = false;

  private set(patch: Partial<OverlayState>): void {
    this.state = { ...this.state, ...patch };
    this.changed();
  }

  showLoading(text: string): void {
    this.set({ loading: text });
  }
  closeLoading(): void {
    if (this.state.loading !== undefined) this.set({ loading: undefined });
  }
  showProgress(text: string, fraction: number): void {
    this.set({ progress: fraction >= 1 ? undefined : { text, fraction } });
  }
  closeProgress(): void {
    if (this.state.progress) this.set({ progress: undefined });
  }
  private notice(text: string, kind: "error" | "success"): void {
    clearTimeout(this.noticeTimer);
    this.set({ notice: { text, kind } });
    this.noticeTimer = setTimeout(() => this.set({ notice: undefined }), NOTICE_MS);
  }
  showError(text: string): void {
    this.notice(text, "error");
  }
  showSuccess(text: string): void {
    this.notice(text, "success");
  }
  private toast(text: string, kind: "error" | "success", action?: ToastAction): void {
    if (!this.toastsReady) return;
    clearTimeout(this.toastTimer);
    this.set({ toast: { text, kind, id: ++this.toastCount, action } });
    this.toastTimer = setTimeout(() => this.set({ toast: undefined }), action ? ACTION_TOAST_MS : TOAST_MS);
  }
  toastSuccess(text: string, action?: ToastAction): void {
    this.toast(text, "success", action);
  }
  /** The toast's button was tapped: its action runs once and the toast goes. */
  performToastAction(): void {
    const action = this.state.toast?.action;
    if (!action) return;
    clearTimeout(this.toastTimer);
    this.set({ toast: undefined });
    action.perform();
  }
  /** An error toast; `action` offers a way back from what went wrong halfway ("Undo"). */
  toastError(text: string, action?: ToastAction): void {
    this.toast(text, "error", action);
  }
  /** A tap elsewhere: the toast goes at once, and its button with it. */
  dismissToast(): void {
    if (!this.state.toast) return;
    clearTimeout(this.toastTimer);
    this.set({ toast: undefined });
  }
}

export const overlays = new OverlayStore();

/**
 * The modal dialogs and the drawer open, innermost last. Each makes the rest of the page inert, so a toast
 * shown while one is open goes inside the top one, below its rows, where it can be seen, heard and tapped.
 */
class OpenModals extends Store {
  private readonly dialogs: HTMLElement[] = [];

  get top(): HTMLElement | undefined {
    return this.dialogs[this.dialogs.length - 1];
  }

  opened(dialog: HTMLElement): void {
    this.dialogs.push(dialog);
    this.changed();
  }

  closed(dialog: HTMLElement): void {
    const at = this.dialogs.lastIndexOf(dialog);
    if (at < 0) return;
    this.dialogs.splice(at, 1);
    this.changed();
  }
}

export const openModals = new OpenModals();
