import { KIND_PARAM } from "../link/communication";
import type { UnitLink } from "../link/unitLink";
import { STATUS_ADDRESS } from "../link/unitMemory";

export const POLL_MS = 1000;

/** How a family's status record at 0x20000000 names the preset playing. */
export interface StatusLayout {
  /** Bytes read at 0x20000000. */
  lengthBytes: number;
  /** The preset the status names; undefined for a byte no preset has (a unit fault): the page keeps its own. */
  preset(status: Uint8Array): number | undefined;
  /** True while the unit is bypassed; never when absent. */
  bypassed?(status: Uint8Array): boolean;
  /** The status names the preset while bypassed too (its own byte), so preset changes are followed then. */
  presetWhileBypassed?: boolean;
  /** A write the unit expects in answer to a new preset (ORCA's status flag); none when absent. */
  answer?(status: Uint8Array): { address: number; data: number[] } | undefined;
}

/** When the 1 s poll starts: with the page, or at every connection (which restarts it). */
export type PollStart = "page" | "connection";

/** What the follower tells its page. */
export interface StatusTarget {
  /** The preset the page shows. */
  current(): number;
  /** The page's bypass state, as last reported. */
  bypass(): boolean;
  setBypass(on: boolean): void;
  /** A new preset: index, then a fresh read of the edit buffer. */
  presetChange(n: number): void;
  /** The same preset read again (a connection whose status read failed). */
  loadPreset(): void;
  /** Every status read, for pages that show more of it than preset and bypass. */
  status?(status: Uint8Array): void;
  /** At a connection, after the status read and before the preset loads (FJORD reads its IR names here). */
  beforeLoad?(): Promise<void>;
}

export interface StatusFollowerOptions {
  link: UnitLink;
  layout: StatusLayout;
  pollStart: PollStart;
  target: StatusTarget;
  /** Listens for a unit being identified; returns the unsubscribe. Absent: the owner calls `onConnected`. */
  onConnected?(listener: () => void): () => void;
  /** The poll stays quiet while this holds (a page whose tuner dialog is open). */
  paused?(): boolean;
}

/**
 * Follows the preset and bypass state of the unit: reads the status at every connection and then every
 * second, only while the unit is connected and nothing else is queued, so it never delays the user's requests.
 */
export class StatusFollower {
  private timer: ReturnType<typeof setInterval> | undefined;
  private unsubscribe: (() => void) | undefined;
  private polling = false;
  private disposed = false;
  /** The connection sequence running, and whether it has yet to read the status (a call then joins it). */
  private connecting: Promise<void> | undefined;
  private joinable = false;

  constructor(private readonly options: StatusFollowerOptions) {}

  start(): void {
    this.disposed = false;
    if (this.options.pollStart === "page") this.startPoll();
    this.unsubscribe = this.options.onConnected?.(() => void this.onConnected());
  }

  dispose(): void {
    // An event fired before the page closed may still be delivered; it must find the follower gone.
    this.disposed = true;
    clearInterval(this.timer);
    this.timer = undefined;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  private startPoll(): void {
    clearInterval(this.timer);
    this.timer = setInterval(() => void this.poll(), POLL_MS);
  }

  private read(): Promise<Uint8Array> {
    return this.options.link.read(KIND_PARAM, STATUS_ADDRESS, this.options.layout.lengthBytes);
  }

  private answer(status: Uint8Array): void {
    const reply = this.options.layout.answer?.(status);
    if (reply) this.options.link.queueWrite(reply.address, reply.data);
  }

  /**
   * A unit was identified: read its status and show its preset, even when the index did not change. One
   * identification can arrive twice (its event, and the replay a page that subscribes late hears); calls
   * before the running sequence has read the status join it, so the preset is read once.
   */
  onConnected(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.connecting && this.joinable) return this.connecting;
    // Started at once, so its status read is queued before whatever the caller queues next.
    const run = this.connecting ? this.connecting.then(() => this.connect()) : this.connect();
    this.connecting = run;
    this.joinable = true;
    const done = () => {
      if (this.connecting === run) this.connecting = undefined;
    };
    void run.then(done, done);
    return run;
  }

  private async connect(): Promise<void> {
    if (this.disposed) return;
    if (this.options.pollStart === "connection") this.startPoll();
    const { layout, target } = this.options;
    const status = await this.read();
    this.joinable = false;
    if (this.disposed) return;
    if (status.length < layout.lengthBytes) {
      if (target.beforeLoad) await target.beforeLoad();
      target.loadPreset();
      return;
    }
    target.status?.(status);
    const bypassed = layout.bypassed?.(status) ?? false;
    target.setBypass(bypassed);
    if (bypassed && !layout.presetWhileBypassed) return;
    if (target.beforeLoad) await target.beforeLoad();
    const n = layout.preset(status);
    if (n === undefined) target.loadPreset();
    else target.presetChange(n);
    this.answer(status);
  }

  /**
   * One poll: a status read when the unit is connected and idle; a change of preset reloads the page. True
   * when a status was read and told to the page.
   */
  async poll(): Promise<boolean> {
    const { link, layout, target } = this.options;
    if (this.disposed || this.polling || !link.connected || !link.idle || this.options.paused?.())
      return false;
    this.polling = true;
    const shown = { bypass: target.bypass(), preset: target.current() };
    const status = await this.read();
    this.polling = false;
    if (this.disposed || status.length < layout.lengthBytes) return false;
    // The user switched bypass or preset while the read was on the air: it tells of the unit before that.
    if (target.bypass() !== shown.bypass || target.current() !== shown.preset) return false;
    target.status?.(status);
    const bypassed = layout.bypassed?.(status) ?? false;
    if (bypassed !== target.bypass()) target.setBypass(bypassed);
    if (bypassed && !layout.presetWhileBypassed) return true;
    const n = layout.preset(status);
    if (n === undefined || n === target.current()) return true;
    target.presetChange(n);
    this.answer(status);
    return true;
  }
}
