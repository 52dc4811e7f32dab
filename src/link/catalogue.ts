/** Page family of a model; selects the main screen's pages. */
export const DeviceType = {
  orcaG: "orcaG",
  orcaB: "orcaB",
  fjord: "fjord",
  inkwell: "inkwell",
  orcaMini: "orcaMini",
  rj4: "rj4",
  veldra: "veldra",
  qd700: "qd700",
} as const;
export type DeviceType = (typeof DeviceType)[keyof typeof DeviceType];

export const RSSI_DEFAULT = -50;

export class DeviceEntry {
  constructor(
    readonly type: DeviceType,
    readonly name: string,
    readonly bleNames: readonly string[],
    readonly factoryAsset: string,
    readonly pic: string = name,
    public bleId = "",
    public isConnect = false,
    public rssi = RSSI_DEFAULT,
  ) {}

  /** A scan-list or current-device copy: never connected, default RSSI. */
  copy(bleId: string): DeviceEntry {
    return new DeviceEntry(
      this.type,
      this.name,
      this.bleNames,
      this.factoryAsset,
      this.name,
      bleId,
      false,
      RSSI_DEFAULT,
    );
  }

  /** Asset path of the product picture. */
  get picturePath(): string {
    return `lib/resources/product_image/${this.pic.toUpperCase()}.png`;
  }
}

const row = (type: DeviceType, name: string, bleNames: string[], factoryAsset: string) =>
  new DeviceEntry(type, name, bleNames, factoryAsset);

/** The models the app supports. Order matters: it decides which row a name matches first, and the index is stored. */
export const catalogue: readonly DeviceEntry[] = [
  row("orcaG", "ORCA-G", ["ORCA-G", "ORCA-GV2", "ORCA-GV2"], "orca-g"),
  row("orcaB", "ORCA-B", ["ORCA-B", "ORCA-BV2"], "orca-b"),
  row("orcaG", "QRV-7", ["QRV-7", "QRV-7"], "orca-g"),
  row("orcaB", "WRV-7", ["WRV-7"], "orca-b"),
  row("orcaG", "MOTE", ["MOTE"], "mote"),
  row("fjord", "FJORD", ["FJORDII", "FJORD-I-PRO"], "fjord"),
  row("inkwell", "INKWELL", ["INKWELL"], "inkwell"),
  row("orcaG", "HARBOR-G", ["Harbor-G"], "orca-g"),
  row("orcaB", "HARBOR-B", ["Harbor-B"], "orca-b"),
  row("orcaMini", "ORCA MINI", ["ORCA MINI"], "orca-mini"),
  row("inkwell", "TINWELL", ["TINWELL"], "inkwell"),
  row("inkwell", "KiteV", ["KiteV"], "inkwell"),
  row("rj4", "RJ4", ["RJ4"], "rj4"),
  row("inkwell", "Sprig", ["Sprig"], "sprig"),
  row("inkwell", "Banjax", ["Banjax"], "inkwell"),
  row("inkwell", "Quorlin", ["Quorlin"], "inkwell"),
  row("inkwell", "ZRT80", ["ZRT80"], "inkwell"),
  row("inkwell", "FERNWELL", ["FERNWELL"], "fernwell"),
  row("inkwell", "QZ-WELL", ["QZ-WELL"], "inkwell"),
  // VELDRA has a page family of its own; giving it the shared one would hide its looper and drum pages.
  row("veldra", "VELDRA", ["VELDRA"], "veldra"),
  // QD700 presets are 284-byte records: an image of another family would corrupt every slot.
  row("qd700", "QD700", ["QD700"], "qd700"),
  row("inkwell", "ZA-09", ["ZA-09"], "inkwell"),
];

/** Length of the per-unit suffix that follows the model name in advertisements. */
export const SCAN_SUFFIX_LENGTH = 4;

/** The catalogue row an advertised name belongs to: the name less its four-character suffix. */
export function matchDeviceName(advertisedName: string): DeviceEntry | undefined {
  if (advertisedName.length < SCAN_SUFFIX_LENGTH + 1) return undefined;
  const key = advertisedName.slice(0, -SCAN_SUFFIX_LENGTH).toLowerCase();
  return catalogue.find((entry) => entry.bleNames.some((name) => name.toLowerCase() === key));
}

/** Whether an identity name is one of the catalogue's names. */
export function isCatalogueName(name: string): boolean {
  if (name === "") return false;
  const key = name.toLowerCase();
  return catalogue.some((entry) => entry.bleNames.some((n) => n.toLowerCase() === key));
}

export interface DeviceIdentity {
  name: string;
  version: number;
}

/**
 * The identity text: model name, "_", three version digits. Missing digits after a short "_" count as 0
 * rather than reading past the reply.
 */
export function parseIdentity(text: ArrayLike<number>): DeviceIdentity {
  let name = "";
  for (let i = 0; i < text.length; i++) {
    const code = text[i] ?? 0;
    if (code === 0x5f) {
      const digit = (k: number) => (i + k < text.length ? (text[i + k] ?? 0) - 48 : 0);
      return { name, version: 100 * digit(1) + 10 * digit(2) + digit(3) };
    }
    name += String.fromCharCode(code);
  }
  return { name, version: 0 };
}

/** Bluetooth name prefixes to ask the browser for: every accepted name, once. */
export function bleNamePrefixes(): string[] {
  return [...new Set(catalogue.flatMap((entry) => entry.bleNames))];
}

/** The catalogue row at a stored index, clamped into the catalogue. */
export function catalogueRow(index: number): DeviceEntry {
  return catalogue[Math.min(Math.max(Math.trunc(index), 0), catalogue.length - 1)] as DeviceEntry;
}
