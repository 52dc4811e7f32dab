import type { Advertisement, BleCentral, Cancel, ConnectionState, GattTarget } from "../link/central";
import { toHex } from "../link/communication";
import { replyRule } from "../link/frameReader";
import { FrameAssembler } from "./frameEndpoint";

// Transcripts of a link, one frame a line: "=> 00 59 11 …" written by the app, "<= 00 59 11 …" a notification
// from the unit. Lines starting with "#" are comments. Recorded from a real unit, they let tests replay it.

export class TranscriptError extends Error {}

export function parseTranscript(text: string): { dir: "=>" | "<="; bytes: Uint8Array; line: number }[] {
  const out: { dir: "=>" | "<="; bytes: Uint8Array; line: number }[] = [];
  text.split("\n").forEach((raw, i) => {
    const line = raw.trim();
    if (line === "" || line.startsWith("#")) return;
    const dir = line.slice(0, 2);
    if (dir !== "=>" && dir !== "<=") throw new TranscriptError(`line ${i + 1}: expected "=>" or "<="`);
    const hex = line.slice(2).trim().split(/\s+/).filter(Boolean);
    if (hex.some((h) => !/^[0-9a-fA-F]{2}$/.test(h)))
      throw new TranscriptError(`line ${i + 1}: not hex bytes`);
    out.push({ dir, bytes: Uint8Array.from(hex, (h) => Number.parseInt(h, 16)), line: i + 1 });
  });
  return out;
}

/**
 * Wraps a central and writes down every frame written and every frame received, one a line, however the
 * radio cut them into packets. Bytes that make no frame are written as a comment.
 */
export class TranscriptRecorder implements BleCentral {
  readonly lines: string[] = [];
  private readonly written = new FrameAssembler();
  private readonly received = new FrameAssembler(replyRule);

  constructor(private readonly inner: BleCentral) {}

  get text(): string {
    return `${this.lines.join("\n")}\n`;
  }

  connectedDevices(): Promise<Map<string, string>> {
    return this.inner.connectedDevices();
  }
  startScan(onAd: (ad: Advertisement) => void, onError: (e: unknown) => void): Cancel {
    return this.inner.startScan(onAd, onError);
  }
  connect(
    id: string,
    discovery: { service: string; characteristics: readonly string[] },
    onState: (s: ConnectionState) => void,
    onError: (e: unknown) => void,
  ): Cancel {
    return this.inner.connect(id, discovery, onState, onError);
  }
  knownName(id: string): Promise<string | undefined> {
    return this.inner.knownName(id);
  }
  requestMtu(id: string, mtu: number): Promise<number | undefined> {
    return this.inner.requestMtu(id, mtu);
  }
  writeWithoutResponse(target: GattTarget, data: Uint8Array): Promise<void> {
    this.written.push(
      data,
      (frame) => this.lines.push(`=> ${toHex(frame)}`),
      () => this.lines.push("# => a frame whose checksum failed"),
    );
    return this.inner.writeWithoutResponse(target, data);
  }
  subscribe(
    target: GattTarget,
    onData: (d: Uint8Array) => void,
    onError: (e: unknown) => void,
  ): Promise<Cancel> {
    return this.inner.subscribe(
      target,
      (data) => {
        this.received.push(
          data,
          (frame) => this.lines.push(`<= ${toHex(frame)}`),
          () => this.lines.push("# <= a frame whose checksum failed"),
        );
        onData(data);
      },
      onError,
    );
  }
}

/**
 * A central that plays a unit from a transcript: each frame the app writes must be the next "=>" line, and
 * the "<=" lines after it are sent back as notifications.
 */
export class ReplayCentral implements BleCentral {
  private readonly steps: ReturnType<typeof parseTranscript>;
  private next = 0;
  private readonly assembler = new FrameAssembler();
  private onData: ((data: Uint8Array) => void) | undefined;
  readonly failures: string[] = [];

  constructor(
    transcript: string,
    private readonly device = { id: "replay", name: "ORCA-BA1B2" },
  ) {
    this.steps = parseTranscript(transcript);
  }

  async connectedDevices(): Promise<Map<string, string>> {
    return new Map();
  }
  startScan(onAd: (ad: Advertisement) => void): Cancel {
    const timer = setTimeout(() => onAd({ ...this.device, rssi: -50 }), 0);
    return () => clearTimeout(timer);
  }
  connect(_id: string, _d: unknown, onState: (s: ConnectionState) => void): Cancel {
    const timer = setTimeout(() => onState("connected"), 0);
    return () => clearTimeout(timer);
  }
  async knownName(): Promise<string | undefined> {
    return this.device.name;
  }
  async requestMtu(_id: string, mtu: number): Promise<number | undefined> {
    return mtu;
  }
  async writeWithoutResponse(_t: GattTarget, data: Uint8Array): Promise<void> {
    this.assembler.push(data, (frame) => this.onFrame(frame));
  }
  async subscribe(_t: GattTarget, onData: (d: Uint8Array) => void): Promise<Cancel> {
    this.onData = onData;
    return () => {
      this.onData = undefined;
    };
  }

  private onFrame(frame: Uint8Array): void {
    const step = this.steps[this.next];
    if (step?.dir !== "=>" || toHex(step.bytes) !== toHex(frame)) {
      this.failures.push(`unexpected frame at line ${step?.line ?? "end"}: ${toHex(frame)}`);
      return;
    }
    this.next++;
    while (this.steps[this.next]?.dir === "<=") {
      const reply = this.steps[this.next++]?.bytes ?? new Uint8Array(0);
      setTimeout(() => this.onData?.(reply), 0);
    }
  }

  /** Throws when the app wrote something else, or stopped before the transcript's end. */
  assertDone(): void {
    if (this.failures.length > 0) throw new TranscriptError(this.failures.join("\n"));
    const left = this.steps[this.next];
    if (left) throw new TranscriptError(`expected exchange at line ${left.line} never happened`);
  }
}
