/** Open strings of a guitar, as note indices from A: E, A, D, G, B, E. */
const STRINGS = [7, 0, 5, 10, 2, 7];
const READS_PER_STRING = 70;
const SILENT_READS = 8;

/**
 * A player tuning string after string: each pluck starts off pitch and settles towards in tune, with a
 * little wobble, then a short silence (no pitch) before the next string.
 */
export class VirtualTuner {
  private reads = 0;
  private deviation = 0;
  private seed = 12345;

  private random(): number {
    this.seed = (this.seed * 1103515245 + 12345) & 0x7fffffff;
    return this.seed / 0x7fffffff;
  }

  /** The next (note, deviation) the unit reports. */
  next(): { note: number; deviation: number } {
    const phase = this.reads % READS_PER_STRING;
    const string = STRINGS[Math.floor(this.reads / READS_PER_STRING) % STRINGS.length] ?? 0;
    this.reads++;
    if (phase < SILENT_READS) return { note: string, deviation: 0 };
    if (phase === SILENT_READS)
      this.deviation = this.random() < 0.5 ? 30 + this.random() * 60 : 170 + this.random() * 60;
    this.deviation += (127 - this.deviation) * 0.07 + (this.random() - 0.5) * 6;
    return { note: string, deviation: Math.min(254, Math.max(1, Math.round(this.deviation))) };
  }
}
