import { KIND_PARAM } from "../../link/communication";
import type { UnitLink } from "../../link/unitLink";
import { TUNER_ADDRESS } from "../../link/unitMemory";
import { Store } from "../../store/store";
import { barFor, MIDDLE_BAR, noteIndexOf, REFERENCE_HZ, TUNER_SIZE, Tuner } from "./tunerRecord";

export const TUNER_POLL_MS = 50;

export interface TunerOptions {
  /** A settings write failed for good ("Failed to send data!"); nothing by default. */
  onSendFailed?(): void;
  /** Developer log lines; `console.debug` by default. */
  log?(line: string): void;
}

let tunerOpen = false;

/** Set while a tuner dialog is open; other pages' polls stay quiet then. */
export const isTunerOpen = (): boolean => tunerOpen;

/** The tuner dialog's state and its 50 ms poll, apart from drawing. */
export class TunerController extends Store {
  readonly record = new Tuner();
  highlightedBar = MIDDLE_BAR;
  noteIndex = 3;
  referenceHz = REFERENCE_HZ;
  bypassVolume = 50;
  reads = 0;
  private drawnNote = 3;
  private drawnBar = MIDDLE_BAR;
  private timer: ReturnType<typeof setInterval> | undefined;
  private reading = false;
  private isOpen = false;
  /** Grows with every opening, so the settings read of an opening already closed starts no poll. */
  private opening = 0;
  private readonly log: (line: string) => void;

  constructor(
    private readonly link: UnitLink,
    /** Called once when the unit leaves tuner mode, so the dialog goes away. */
    private readonly onUnitClosed: () => void,
    { onSendFailed = () => {}, log = (line) => console.debug(line) }: TunerOptions = {},
  ) {
    super();
    this.log = log;
    this.record.attach({
      write: (address, data, options) => link.write(address, data, options),
      queueWrite: (address, data, options) => link.queueWrite(address, data, options),
      onSendFailed,
    });
  }

  /** Switches the unit's tuner on, reads its settings and starts polling. Opening an open tuner does nothing. */
  async open(): Promise<void> {
    if (this.isOpen) return;
    this.isOpen = true;
    const opening = ++this.opening;
    tunerOpen = true;
    void this.record.tunerOn.setAndSend(1);
    // The unit has not answered yet; without this the first poll would close the dialog.
    this.record.active.setClamped(1);
    clearInterval(this.timer);
    const bytes = await this.link.read(KIND_PARAM, TUNER_ADDRESS, TUNER_SIZE);
    if (!this.isOpen || opening !== this.opening) return;
    if (bytes.length > 0) this.record.fromBytes(bytes);
    this.referenceHz = this.record.referenceOffset.value + REFERENCE_HZ;
    this.bypassVolume = this.record.bypassVolume.value;
    this.changed();
    clearInterval(this.timer);
    this.timer = setInterval(() => void this.tick(), TUNER_POLL_MS);
  }

  async tick(): Promise<void> {
    // One read at a time: a slow reply must not stack further reads behind it.
    if (!this.isOpen || this.reading || !this.link.connected || !this.link.idle) return;
    this.reading = true;
    const bytes = await this.link.read(KIND_PARAM, TUNER_ADDRESS, TUNER_SIZE);
    this.reading = false;
    if (!this.isOpen) return;
    if (bytes.length > 0) {
      this.reads++;
      this.record.fromBytes(bytes);
    }
    if (this.record.active.value === 0) {
      this.log("手动关闭");
      this.close();
      this.onUnitClosed();
      return;
    }
    this.highlightedBar = barFor(this.record.deviation.value);
    this.noteIndex = noteIndexOf(this.record.note.value);
    if (this.noteIndex !== this.drawnNote || this.highlightedBar !== this.drawnBar) {
      this.drawnNote = this.noteIndex;
      this.drawnBar = this.highlightedBar;
      this.changed();
    }
  }

  setReferenceHz(hz: number): void {
    this.referenceHz = hz;
    void this.record.referenceOffset.setAndSend(hz - REFERENCE_HZ);
  }

  setBypassVolume(volume: number): void {
    this.bypassVolume = volume;
    void this.record.bypassVolume.setAndSend(volume);
  }

  /** Whenever the dialog goes away: stop polling and switch the unit's tuner off. */
  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    clearInterval(this.timer);
    this.timer = undefined;
    tunerOpen = false;
    void this.record.tunerOn.setAndSend(0);
    this.log("销毁调音表");
  }
}
