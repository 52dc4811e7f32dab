import { Palette } from "../controls/palette";

/** One effect block's fixed description. */
export interface EffectAttr {
  id: number;
  name: string;
  color: string;
}

/** A tile of the strip; the page owns the list and updates `isEnable` in place. */
export class EffectType {
  readonly id: number;
  readonly name: string;
  readonly color: string;
  isSelect: boolean;
  isEnable: boolean;

  constructor(
    attr: EffectAttr,
    { isEnable = true, isSelect = false }: { isEnable?: boolean; isSelect?: boolean } = {},
  ) {
    this.id = attr.id;
    this.name = attr.name;
    this.color = attr.color;
    this.isEnable = isEnable;
    this.isSelect = isSelect;
  }

  get tileColor(): string {
    return this.isEnable ? this.color : Palette.grey;
  }

  getFontStyle() {
    return { fontSize: 10, textDecoration: "none", color: this.tileColor };
  }
}
