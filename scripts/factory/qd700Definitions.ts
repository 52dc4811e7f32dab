// QD700 factory presets: 40 banks of four (A clean, B crunch, C lead, D ambient lead), ten styles over four
// banks each. Parameter values are knob positions 0..100 in the order the block's kind lists its knobs.

export interface QD700Block {
  on: boolean;
  /** Index into the block's kinds: an FX kind, or the amp, drive or cabinet slot. */
  kind: number;
  params: number[];
}

export interface QD700Preset {
  /** The "Lv" slider. */
  level: number;
  /** Block ids in signal order. */
  chain: number[];
  /** By block id: FX, AMP, DS, CAB. The further CAB blocks stay off. */
  blocks: [fx: QD700Block, amp: QD700Block, ds: QD700Block, cab: QD700Block];
}

/** FX kinds by index. */
const FX = { gate: 0, compress: 1, fCompress: 2, aBoost: 3, bBoost: 4, boostOd: 5 } as const;

interface Style {
  /** First amp, drive and cabinet slots of the style; its four banks take the next ones. */
  amp: number;
  ds: number;
  cab: number;
  /** Gain of the amp for A, B, C (D uses C's). */
  gain: [clean: number, crunch: number, lead: number];
  /** Drive before the amp (B and C): Gate, Sustain, Attack, Level, Blend. */
  drive: [crunch: number, lead: number];
  /** Front end for the clean sound. */
  cleanFx: QD700Block;
  /** Drive in front of the amp (true) or after it, as some heavy styles like. */
  driveFirst: boolean;
  level: number;
}

const styles: Style[] = [
  // Sparkling clean with a soft compressor.
  {
    amp: 0,
    ds: 0,
    cab: 0,
    gain: [15, 40, 60],
    drive: [35, 55],
    cleanFx: { on: true, kind: FX.compress, params: [10, 55, 40, 70, 60] },
    driveFirst: true,
    level: 78,
  },
  // Blues: warm, touch-sensitive, a mid boost for leads.
  {
    amp: 4,
    ds: 4,
    cab: 4,
    gain: [25, 50, 68],
    drive: [40, 60],
    cleanFx: { on: true, kind: FX.fCompress, params: [30, 45, 35, 55, 70, 50] },
    driveFirst: true,
    level: 76,
  },
  // Classic crunch.
  {
    amp: 8,
    ds: 8,
    cab: 8,
    gain: [30, 58, 75],
    drive: [45, 65],
    cleanFx: { on: true, kind: FX.gate, params: [20] },
    driveFirst: true,
    level: 75,
  },
  // Seventies rock with a treble boost.
  {
    amp: 12,
    ds: 12,
    cab: 12,
    gain: [28, 62, 80],
    drive: [50, 70],
    cleanFx: { on: true, kind: FX.aBoost, params: [10, 30, 50, 55, 65, 60] },
    driveFirst: true,
    level: 74,
  },
  // Modern high gain, tight gate.
  {
    amp: 16,
    ds: 16,
    cab: 16,
    gain: [35, 70, 88],
    drive: [30, 45],
    cleanFx: { on: true, kind: FX.gate, params: [45] },
    driveFirst: true,
    level: 72,
  },
  // Funk: squashed clean, light drive.
  {
    amp: 20,
    ds: 20,
    cab: 20,
    gain: [12, 35, 55],
    drive: [30, 50],
    cleanFx: { on: true, kind: FX.compress, params: [5, 70, 25, 72, 80] },
    driveFirst: true,
    level: 78,
  },
  // Country: bright clean, chicken-pickin' compression.
  {
    amp: 24,
    ds: 24,
    cab: 24,
    gain: [18, 42, 60],
    drive: [35, 52],
    cleanFx: { on: true, kind: FX.fCompress, params: [55, 40, 20, 65, 72, 65] },
    driveFirst: true,
    level: 77,
  },
  // Doom: the drive after the amp, fat and slow.
  {
    amp: 28,
    ds: 28,
    cab: 28,
    gain: [30, 68, 85],
    drive: [55, 75],
    cleanFx: { on: true, kind: FX.bBoost, params: [15, 35, 70, 45, 40, 60] },
    driveFirst: false,
    level: 72,
  },
  // Fusion: smooth lead, boost into the amp.
  {
    amp: 32,
    ds: 32,
    cab: 32,
    gain: [22, 52, 72],
    drive: [40, 58],
    cleanFx: { on: true, kind: FX.boostOd, params: [10, 30, 20, 65] },
    driveFirst: true,
    level: 75,
  },
  // Indie: jangly clean, fuzzy leads.
  {
    amp: 36,
    ds: 36,
    cab: 36,
    gain: [20, 55, 78],
    drive: [60, 80],
    cleanFx: { on: true, kind: FX.compress, params: [8, 45, 50, 68, 55] },
    driveFirst: true,
    level: 76,
  },
];

const block = (kind: number, params: number[], on = true): QD700Block => ({ on, kind, params });

/** Amp: Gate, Sustain, Attack, Level, Blend as the unit's unnamed kinds list them. */
const ampParams = (gain: number, level: number) => [Math.round(gain / 4), gain, 50, level, 100];
/** Cabinet: a touch of gate, full level, all wet. */
const cabParams = (v: number) => [0, 50, 40 + v * 5, 80, 100];

function variant(style: Style, bankInStyle: number, v: 0 | 1 | 2 | 3): QD700Preset {
  const amp = style.amp + bankInStyle;
  const ds = style.ds + bankInStyle;
  const cab = style.cab + bankInStyle;
  const gain = style.gain[Math.min(v, 2)] ?? 50;
  const driveOn = v === 1 || v === 2 || v === 3;
  const drive = style.drive[v === 1 ? 0 : 1] ?? 50;
  const fx =
    v === 0
      ? style.cleanFx
      : v === 1
        ? block(FX.gate, [25 + bankInStyle * 5])
        : v === 2
          ? block(FX.aBoost, [20, 40, 50, 60, 55, 65])
          : block(FX.fCompress, [35, 40, 45, 50, 68, 40]);
  const order = style.driveFirst ? [0, 2, 1, 3] : [0, 1, 2, 3];
  return {
    level: Math.min(100, style.level + (v === 2 ? 4 : v === 3 ? 2 : 0) - bankInStyle),
    chain: [...order, 4, 5, 6, 7, 8],
    blocks: [
      fx,
      block(amp, ampParams(gain + bankInStyle * 2, 70)),
      block(ds, [20, 50 + v * 5, 50, 60, drive], driveOn),
      block(cab, cabParams(v)),
    ],
  };
}

/** 160 presets: style s fills banks 4s + 1 .. 4s + 4, each bank A, B, C, D. */
export const qd700Presets: QD700Preset[] = styles.flatMap((style) =>
  [0, 1, 2, 3].flatMap((bankInStyle) => ([0, 1, 2, 3] as const).map((v) => variant(style, bankInStyle, v))),
);
