/*
 * Runs browser errors through the classifier and checks which kind each gives. NotFoundError
 * appears under three kinds, so those rows depend on the message text, while the refusal rows
 * depend on the error name. The last rows cover values that are not errors at all, which must
 * still give a kind.
 */
import { describe, expect, it } from "vitest";
import { classifyScanError, type ScanErrorKind } from "./scanError";

/**
 * Overrides `name` on a plain Error, the property the classifier reads, so no DOMException is
 * needed.
 */
const dom = (name: string, message: string) => Object.assign(new Error(message), { name });

describe("a failed scan is told apart by the browser's error", () => {
  // A row without `inBrowser` counts as having Web Bluetooth; the first row turns it off, and that
  // outweighs whatever the error says.
  it.each<{ name: string; error: unknown; inBrowser?: boolean; kind: ScanErrorKind }>([
    { name: "no Web Bluetooth at all", error: new Error("x"), inBrowser: false, kind: "noBluetooth" },
    {
      name: "our own central without Web Bluetooth",
      error: new Error("Web Bluetooth is not available in this browser"),
      kind: "noBluetooth",
    },
    {
      name: "turned off by policy",
      error: dom("NotFoundError", "Web Bluetooth API globally disabled."),
      kind: "noBluetooth",
    },
    {
      name: "not supported",
      error: dom("NotSupportedError", "Bluetooth is not supported."),
      kind: "noBluetooth",
    },
    {
      name: "adapter off or missing",
      error: dom("NotFoundError", "Bluetooth adapter not available."),
      kind: "adapterOff",
    },
    {
      name: "permission refused",
      error: dom("NotAllowedError", "User denied the browser permission to scan for Bluetooth devices."),
      kind: "permissionDenied",
    },
    {
      name: "outside a user gesture",
      error: dom("SecurityError", "Must be handling a user gesture."),
      kind: "permissionDenied",
    },
    {
      name: "chooser cancelled",
      error: dom("NotFoundError", "User cancelled the requestDevice() chooser."),
      kind: "cancelled",
    },
    { name: "anything else", error: dom("NetworkError", "Connection lost."), kind: "failed" },
    { name: "a thrown string", error: "boom", kind: "failed" },
    { name: "nothing at all", error: undefined, kind: "failed" },
  ])("$name → $kind", ({ error, inBrowser = true, kind }) => {
    // Passing the flag keeps the default, a check of the running environment, out of the result.
    expect(classifyScanError(error, { bluetoothInBrowser: inBrowser })).toBe(kind);
  });
});
