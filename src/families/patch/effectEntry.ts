/** One knob of a kind: its label and how it shows its position. */
export interface ParamEntry {
  name: string;
  /** Text for a knob position 0..100; the knob shows the number when absent. */
  getValueText?: (position: number) => string;
  /** The knob turns the other way: its position is 100 − value. */
  reverse?: boolean;
}

/** One kind of a module ("Phaser", "Hall", an amp template) with up to six parameters. */
export interface ModuleKind {
  name: string;
  params: readonly ParamEntry[];
}

/** What a vocabulary says about a module; the page turns each into an `EffectEntry`. */
export interface ModuleSpec {
  id: number;
  name: string;
  /** CSS colour. */
  color: string;
  kinds: readonly ModuleKind[];
  /** Amp and cabinet modules: `childCount` slots named by the unit, one template kind for all. */
  namedByDevice?: boolean;
  childCount?: number;
}

/**
 * One module of a page. The page creates its list once; selection, the chosen kind and the slot names live
 * here so they survive every rebuild, while `isOn` and the strip order are re-derived from the record.
 */
export class EffectEntry {
  readonly id: number;
  readonly name: string;
  readonly color: string;
  readonly kinds: readonly ModuleKind[];
  readonly namedByDevice: boolean;
  readonly childCount: number;
  isOn = true;
  tileSize = 0;
  isSelected: boolean;
  selectedChild = 0;
  childNames: readonly string[] | undefined;

  constructor(spec: ModuleSpec) {
    this.id = spec.id;
    this.name = spec.name;
    this.color = spec.color;
    this.kinds = spec.kinds;
    this.namedByDevice = spec.namedByDevice ?? false;
    this.childCount = this.namedByDevice ? (spec.childCount ?? 0) : 0;
    this.isSelected = spec.id === 0;
  }

  kindNames(): string[] {
    return this.kinds.map((t) => t.name);
  }

  getSelectChild(): string {
    return this.kinds[this.selectedChild]?.name ?? "";
  }

  setSelectChild(index: number): void {
    const last = Math.max(this.childCount, this.kinds.length) - 1;
    this.selectedChild = Math.max(0, Math.min(Math.trunc(index), last));
  }

  /** The selector's items: numbered slots with the unit's names where known, else the kinds. */
  kindItems(): string[] {
    if (!this.namedByDevice) return this.kindNames();
    const template = this.kinds[0]?.name ?? "";
    return Array.from({ length: this.childCount }, (_, i) => this.childNames?.[i] ?? `${template}${i + 1}`);
  }

  /** The knobs of the selected kind; device-named slots all share the template's. */
  params(): readonly ParamEntry[] {
    const kind = this.namedByDevice ? this.kinds[0] : this.kinds[this.selectedChild];
    return kind?.params ?? [];
  }
}

/** Low cut in Hz: 20 at position 0 up to 300 at 100. */
export function lcutText(v: number): string {
  if (v <= 0) return "20";
  if (v >= 100) return "300";
  return String(Math.trunc((v * 280) / 100 + 20));
}

/**
 * High cut in kHz, 18.0K at position 0 down to 5.0K at 100, in steps of 1.3 tenths of a kHz. Computed in
 * whole tenths so that positions like 10 give 16.7K rather than a binary-fraction 16.6K.
 */
export function hcutText(v: number): string {
  if (v <= 0) return "18.0K";
  if (v >= 100) return "5.0K";
  const tenths = Math.trunc((1800 - 13 * v) / 10);
  return `${(tenths / 10).toFixed(1)}K`;
}
