import type { ParamBlock, ParamSpec, ParamTable } from "../shared/paramTable";
import {
  blockLit,
  EQ_LABELS,
  EQ_MAX,
  EQ_MIN,
  EQ_UNIT,
  type FjordBlockSpec,
  fjordBlocks,
  isKindBlock,
  kindItems,
  LEVEL_LABEL,
  LEVEL_MAX,
} from "./fjordConfig";
import type { FjordRecord } from "./fjordRecord";

type Spec = ParamSpec<FjordRecord>;

/** The kind list of a block, then its level; EQ's five bands. The IR list names the unit's slots. */
function params(spec: FjordBlockSpec, irNames: readonly string[]): Spec[] {
  if (!isKindBlock(spec))
    return EQ_LABELS.map(
      (label, i): Spec => ({
        kind: "slider",
        label,
        min: EQ_MIN,
        max: EQ_MAX,
        unit: EQ_UNIT,
        cell: (r) => r.band(i),
      }),
    );
  return [
    {
      kind: "selector",
      look: "list",
      label: `${spec.name} kind`,
      options: kindItems(spec, irNames),
      cell: (r) => r.kind[spec.block],
    },
    { kind: "slider", label: LEVEL_LABEL, min: 0, max: LEVEL_MAX, cell: (r) => r.level[spec.block] },
  ];
}

/** The FJORD page as data, for the IR slot names the page holds. */
export function fjordTable(irNames: readonly string[]): ParamTable<FjordRecord> {
  return {
    iconSize: 40,
    frame: "dividers",
    blocks: fjordBlocks.map(
      (spec): ParamBlock<FjordRecord> => ({
        id: spec.id,
        name: spec.name,
        color: spec.color,
        lit: (r) => blockLit(r, spec),
        params: params(spec, irNames),
      }),
    ),
  };
}
