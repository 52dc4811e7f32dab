import { overlays } from "./overlays";

/** Short messages over the whole app; skipped until the main screen exists. */
export const CustomToast = {
  errorToast: (text: string): void => overlays.toastError(text),
  successToast: (text: string): void => overlays.toastSuccess(text),
};
