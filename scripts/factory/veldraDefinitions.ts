// VELDRA factory presets: 40 banks of three (A clean, B drive, C lead), each bank one style.
// Parameter values are knob positions 0..100 in the order the module's kind lists them.

export interface VeldraModule {
  on: boolean;
  /** Index of the kind in the module's list (the amp or cabinet slot for those modules). */
  kind: number;
  /**
   * Presets of one style hold the same array for mod, delay and reverb, so changing it in place
   * would alter all of them.
   */
  params: number[];
}

/**
 * The chain holds ids that index the modules array, so reordering modules without renumbering the
 * chain would change the signal path.
 */
export interface VeldraPreset {
  volume: number;
  /** Module ids in signal order. */
  chain: number[];
  /** By module id: FX, AMP, MOD, DELAY, REVERB, CAB, EXT. */
  modules: VeldraModule[];
  extMin: number;
  extMax: number;
}

interface Style {
  ampSlot: number;
  cabSlot: number;
  gain: [clean: number, drive: number, lead: number];
  /**
   * Undefined means the style has no modulation; its presets then store a switched-off module.
   */
  mod: { kind: number; params: number[] } | undefined;
  delay: { kind: number; params: number[] };
  reverb: { kind: number; params: number[] };
  /**
   * Becomes the kind of module 6 and also decides extMax.
   */
  wah: number;
}

// Ten styles over 40 banks; each bank has amp and cabinet slots of its own, so no two banks sound alike.
const styles: Style[] = [
  {
    ampSlot: 0,
    cabSlot: 0,
    gain: [20, 55, 75],
    mod: undefined,
    delay: { kind: 0, params: [35, 25, 20, 0, 50] },
    reverb: { kind: 0, params: [40, 25, 10, 80, 30] },
    wah: 0,
  },
  {
    ampSlot: 1,
    cabSlot: 1,
    gain: [15, 45, 70],
    mod: { kind: 0, params: [30, 40, 35] },
    delay: { kind: 2, params: [45, 30, 25, 20, 30, 20] },
    reverb: { kind: 1, params: [55, 30, 10, 75, 40] },
    wah: 1,
  },
  {
    ampSlot: 2,
    cabSlot: 2,
    gain: [25, 60, 85],
    mod: undefined,
    delay: { kind: 1, params: [50, 35, 25, 40, 30, 20] },
    reverb: { kind: 3, params: [45, 30, 15, 70, 50] },
    wah: 2,
  },
  {
    ampSlot: 3,
    cabSlot: 3,
    gain: [10, 40, 65],
    mod: { kind: 1, params: [25, 50, 40, 30] },
    delay: { kind: 0, params: [30, 20, 18, 10, 50] },
    reverb: { kind: 2, params: [60, 35, 10, 80, 45] },
    wah: 0,
  },
  {
    ampSlot: 4,
    cabSlot: 4,
    gain: [30, 65, 90],
    mod: undefined,
    delay: { kind: 3, params: [55, 30, 22, 1, 30, 25] },
    reverb: { kind: 0, params: [35, 20, 20, 70, 30] },
    wah: 3,
  },
  {
    ampSlot: 5,
    cabSlot: 5,
    gain: [18, 50, 72],
    mod: { kind: 2, params: [45, 50, 70] },
    delay: { kind: 4, params: [40, 30, 20, 50, 20, 20] },
    reverb: { kind: 5, params: [70, 35, 15, 65, 50] },
    wah: 4,
  },
  {
    ampSlot: 6,
    cabSlot: 6,
    gain: [22, 58, 80],
    mod: { kind: 3, params: [20, 45, 40, 35] },
    delay: { kind: 2, params: [42, 32, 24, 30, 35, 25] },
    reverb: { kind: 1, params: [50, 28, 10, 75, 40] },
    wah: 1,
  },
  {
    ampSlot: 7,
    cabSlot: 7,
    gain: [12, 42, 68],
    mod: { kind: 5, params: [35, 50, 45] },
    delay: { kind: 0, params: [38, 28, 22, 0, 50] },
    reverb: { kind: 4, params: [65, 30, 50, 60, 40] },
    wah: 2,
  },
  {
    ampSlot: 8,
    cabSlot: 8,
    gain: [28, 62, 88],
    mod: undefined,
    delay: { kind: 1, params: [48, 30, 24, 45, 25, 20] },
    reverb: { kind: 3, params: [40, 25, 15, 70, 55] },
    wah: 0,
  },
  {
    ampSlot: 9,
    cabSlot: 9,
    gain: [16, 48, 74],
    mod: { kind: 4, params: [40, 30] },
    delay: { kind: 3, params: [52, 28, 20, 0, 30, 20] },
    reverb: { kind: 2, params: [58, 32, 10, 80, 50] },
    wah: 3,
  },
];

const module = (on: boolean, kind: number, params: number[]): VeldraModule => ({ on, kind, params });

/**
 * Builds one preset from a style. The voice (0 A, 1 B, 2 C) picks the gain, the front effect, the
 * volume and whether mod and delay are on, while the bank only shifts the amp and cabinet slots.
 */
function preset(style: Style, bank: number, voice: 0 | 1 | 2): VeldraPreset {
  const gain = style.gain[voice];
  const fx =
    voice === 0
      ? module(true, 1, [20, 55, 40, 60, 50])
      : voice === 1
        ? module(true, 5, [25, 45, 50, 60])
        : module(true, 3, [30, 60, 50, 55, 60, 65]);
  // The bank number is added to the style's slot and wrapped into 0 to 59: bank 13 uses style 3,
  // so it gets slot 3 + 13 = 16. The third knob rises with the voice, 50, 55, 60.
  const amp = module(true, (style.ampSlot + bank) % 60, [gain, 60, 50 + voice * 5, 55, 60]);
  // Voice B keeps the style's mod kind and knobs but leaves them off, so switching the module on
  // brings up the style's own sound. A style without mod stores kind 0 with preset knobs, also
  // off.
  const mod = style.mod
    ? module(voice !== 1, style.mod.kind, style.mod.params)
    : module(false, 0, [30, 40, 35]);
  const delay = module(voice !== 1, style.delay.kind, style.delay.params);
  const reverb = module(true, style.reverb.kind, style.reverb.params);
  const cab = module(true, (style.cabSlot + bank) % 60, [70, 20, 30]);
  const ext = module(true, style.wah, [50]);
  // Modules are listed by id, while the chain runs 6, 0, 1, 5, 2, 3, 4: EXT first, then FX, AMP
  // and CAB, with the time effects last. extMax is 100 for wah kind 0 and 240 for the others.
  return {
    volume: [75, 70, 80][voice] ?? 75,
    chain: [6, 0, 1, 5, 2, 3, 4],
    modules: [fx, amp, mod, delay, reverb, cab, ext],
    extMin: 0,
    extMax: style.wah === 0 ? 100 : 240,
  };
}

/**
 * Styles repeat every ten banks, so style 3 serves banks 3, 13, 23 and 33, counted from 0.
 * Flattening puts voice v of bank b at index 3b + v: bank 13, voice C is preset 41 of 0 to 119.
 */
export const veldraPresets: VeldraPreset[] = Array.from({ length: 40 }, (_, bank) =>
  ([0, 1, 2] as const).map((voice) => preset(styles[bank % styles.length] as Style, bank, voice)),
).flat();
