import { webBluetoothAvailable } from "./webBluetoothCentral";

/** Why a scan found nothing, as far as the browser tells: each has its own text for the user. */
export type ScanErrorKind = "noBluetooth" | "adapterOff" | "permissionDenied" | "cancelled" | "failed";

const errorName = (error: unknown): string =>
  typeof error === "object" && error !== null && "name" in error ? String(error.name) : "";

const errorMessage = (error: unknown): string =>
  error instanceof Error || (typeof error === "object" && error !== null && "message" in error)
    ? String((error as { message: unknown }).message)
    : String(error);

/**
 * Sorts a failed scan by the error the browser gave. Chromium reports everything but a refusal as
 * NotFoundError and tells the cases apart only in the message (observed: "User cancelled the
 * requestDevice() chooser.", "Bluetooth adapter not available.", "Web Bluetooth API globally disabled.").
 */
export function classifyScanError(
  error: unknown,
  { bluetoothInBrowser = webBluetoothAvailable() }: { bluetoothInBrowser?: boolean } = {},
): ScanErrorKind {
  if (!bluetoothInBrowser) return "noBluetooth";
  const name = errorName(error);
  const message = errorMessage(error).toLowerCase();
  if (name === "NotSupportedError" || message.includes("globally disabled")) return "noBluetooth";
  if (message.includes("not available in this browser")) return "noBluetooth";
  if (name === "NotAllowedError" || name === "SecurityError") return "permissionDenied";
  if (message.includes("cancel")) return "cancelled";
  if (message.includes("adapter") || message.includes("bluetooth is off")) return "adapterOff";
  return "failed";
}
