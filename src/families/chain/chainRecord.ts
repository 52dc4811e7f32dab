import { CellRecord } from "../../model/cellRecord";
import { CellList, I16, U8 } from "../../model/cells";

/** Number of blocks in a chain, and the width of one block's parameter row. */
export const CHAIN_LENGTH = 9;
export const PARAMS_PER_BLOCK = 6;

/** Block colours by block name; a block's name is also its icon's name. */
export const effectColors: Readonly<Record<string, string>> = {
  CAB: "#d9ca27",
  DS: "#8200ff",
  AMP: "#8200ff",
  DLY: "#125ed0",
  MOD: "#2ff66e",
  REVERB: "#309b81",
  SPACE: "#27d9d3",
  COMP: "#5588bd",
  IR: "#d9ca27",
  FX: "#ec0891",
  GATE: "#d9a727",
  EXT: "#e104d4",
};

/** Stands for "off" wherever a block's colour is shown. */
export const OFF_COLOR = "#595555";

export class EffectParam {
  constructor(readonly name: string) {}
}

/** One kind a block can be set to, with the names of its knobs (at most six). */
export class EffectKind {
  constructor(
    public name: string,
    readonly params: readonly EffectParam[],
  ) {}

  static of(name: string, ...params: string[]): EffectKind {
    return new EffectKind(
      name,
      params.map((p) => new EffectParam(p)),
    );
  }
}

/** One effect block as the user sees it. */
export class EffectBlock {
  readonly color: string;
  isOn = false;
  selectedKind = 0;
  isFocused = false;

  constructor(
    public kinds: EffectKind[],
    readonly id: number,
    readonly name: string,
  ) {
    const color = effectColors[name];
    if (color === undefined) throw new Error(`no colour for effect block "${name}"`);
    this.color = color;
  }

  kindNames(): string[] {
    return this.kinds.map((k) => k.name);
  }

  /** The kind shown, or none for a block that has no kinds. */
  get shownKind(): EffectKind | undefined {
    return this.kinds[this.selectedKind] ?? this.kinds[0];
  }
}

/**
 * Base of records that carry an effect chain: order, switches, kinds and parameters by block id. The concrete
 * record adds these cells where its layout puts them and builds the view models.
 */
export abstract class ChainRecord extends CellRecord {
  /** Position k holds the id of the block processed k-th. */
  readonly chain = new CellList();
  /** By id: 0 off, 1 or more on. */
  readonly effOn = new CellList();
  /** By id: index into the block's kinds. */
  readonly kinds = new CellList();
  /** By id: the six parameters of the selected kind. */
  readonly paramData: readonly CellList[];
  abstract readonly effectViewParamList: readonly EffectBlock[];

  constructor() {
    super();
    this.chain.generate(CHAIN_LENGTH, (i) => {
      const cell = new U8();
      cell.value = i;
      return cell;
    });
    this.effOn.generate(CHAIN_LENGTH, () => new U8());
    this.kinds.generate(CHAIN_LENGTH, () => new U8());
    this.paramData = Array.from({ length: CHAIN_LENGTH }, () => {
      const row = new CellList();
      row.generate(PARAMS_PER_BLOCK, () => new I16({ min: 0, max: 100 }));
      return row;
    });
  }

  /**
   * The chain as ids in processing order. Bytes that are not an ordering of the nine ids (a damaged preset)
   * keep their first valid ids in place and the missing ones follow in id order, so every block stays shown.
   */
  chainOrder(): number[] {
    const seen = new Set<number>();
    for (const id of this.chain.values()) if (id < CHAIN_LENGTH && !seen.has(id)) seen.add(id);
    for (let id = 0; id < CHAIN_LENGTH; id++) seen.add(id);
    return [...seen];
  }
}
