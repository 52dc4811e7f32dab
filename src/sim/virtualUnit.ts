import { type Clock, systemClock } from "../link/clock";
import {
  CMD_ACK,
  CMD_BEGIN_POS,
  CMD_READ,
  CMD_WRITE,
  DATA_START,
  frameBodyLength,
  KIND_FILE,
  KIND_PARAM,
  queryCmd,
  readU32,
  verifyChecksum,
} from "../link/communication";
import {
  AMP_NAMES_ADDRESS,
  AMP_STORE_BASE,
  AUDITION_ADDRESS,
  BYPASS_BASE,
  CAB_NAMES_ADDRESS,
  CAB_STORE_BASE,
  COMMIT_ADDRESS,
  EDIT_BUFFER_ADDRESS,
  FILE_BUFFER_END,
  SELECT_BASE,
  SLOT_NAME_LENGTH,
  STORE_END,
  TUNER_ADDRESS,
} from "../link/unitMemory";
import { FrameAssembler } from "./frameEndpoint";
import { SparseMemory } from "./memory";
import type { UnitProfile } from "./profiles";
import { VirtualTuner } from "./virtualTuner";

const TUNER_ON = TUNER_ADDRESS + 2;
const TUNER_ACTIVE = TUNER_ADDRESS + 3;
/** Name headers (the 18-byte slot-name block, the 20-byte IR header) carry the name at offset 4. */
const NAME_HEADER_MAX = 20;
const NAME_OFFSET = 4;

/** Misbehaviour to inject, for tests of the app's error paths. */
export interface UnitFaults {
  /** The next n replies are not sent. */
  dropReplies: number;
  /** The next n replies have one data byte flipped (a read fails its checksum, an ack its status). */
  corruptReplies: number;
  /** Extra time before each reply. */
  replyDelayMs: number;
  /** Drops the link after this many more frames were received. */
  disconnectAfterFrames: number | undefined;
  /** Answers the identity query with a model the app does not know. */
  refuseIdentity: boolean;
  /** Never answers anything. */
  silent: boolean;
  /** The next n writes are refused with a nonzero status and not carried out. */
  refuseWrites: number;
  /** The next n writes are kept with their first data byte changed, yet acknowledged (a garbled frame whose
   * 8-bit checksum still held). */
  garbleWrites: number;
  /** Ignores every frame for this long after the link comes up (a unit still settling). */
  deafAfterLinkMs: number;
}

const noFaults = (): UnitFaults => ({
  dropReplies: 0,
  corruptReplies: 0,
  replyDelayMs: 0,
  disconnectAfterFrames: undefined,
  refuseIdentity: false,
  silent: false,
  refuseWrites: 0,
  garbleWrites: 0,
  deafAfterLinkMs: 0,
});

export interface ReceivedFrame {
  command: number;
  kind: number;
  address: number;
  /** Data bytes of a write, requested length of a read. */
  length: number;
  data: Uint8Array;
}

function frame(command: number, body: ArrayLike<number>): Uint8Array {
  const out = new Uint8Array(body.length + 7);
  out.set([0x00, 0x59, command, body.length & 0xff, (body.length >>> 8) & 0xff, (body.length >>> 16) & 0xff]);
  out.set(Uint8Array.from(body), 6);
  let sum = 0;
  for (let i = 0; i < body.length; i++) sum = (sum + (body[i] ?? 0)) & 0xff;
  out[out.length - 1] = 0xff - sum;
  return out;
}

/** A 14-byte slot-name entry: up to 13 characters, zero-filled. */
function nameBytes(name: string): Uint8Array {
  const out = new Uint8Array(SLOT_NAME_LENGTH);
  for (let i = 0; i < name.length && i < SLOT_NAME_LENGTH - 1; i++) out[i] = name.charCodeAt(i) & 0xff;
  return out;
}

/** An emulation of a unit's firmware: frames in, replies out, memory behind them. */
export class VirtualUnit {
  /** Kind 4: parameters, presets, status, command addresses. */
  readonly memory = new SparseMemory();
  /** Kind 5: slot-name blocks. */
  readonly fileMemory = new SparseMemory();
  /** Kind 5 data written from address 0: the file being received. */
  fileBuffer = new Uint8Array(0);
  /** 1 while an AMX file plays from the buffer, 2 for an IR. */
  auditioning = 0;
  /** What plays since the last audition command: a copy of the buffer then. */
  auditioned = new Uint8Array(0);
  /** Files stored in the amp and cabinet slots, by slot. */
  readonly ampSlotFiles = new Map<number, Uint8Array>();
  readonly cabSlotFiles = new Map<number, Uint8Array>();
  current = 0;
  bypassed = false;
  commits = 0;
  /** The stored presets as of the last commit: what a power cycle leaves. */
  private committed: Uint8Array;
  faults: UnitFaults = noFaults();
  readonly received: ReceivedFrame[] = [];
  private lastName = new Uint8Array(SLOT_NAME_LENGTH);
  /** A name header came after the file now in the buffer. */
  private namedSinceFile = false;
  private readonly tuner = new VirtualTuner();
  private readonly assembler = new FrameAssembler();
  private linkedAt = Number.NEGATIVE_INFINITY;

  /** Where replies go; set by the link. */
  onReply: (bytes: Uint8Array) => void = () => {};
  /** Called when the unit drops the link itself. */
  onDropLink: () => void = () => {};

  constructor(
    readonly profile: UnitProfile,
    private readonly clock: Clock = systemClock,
  ) {
    for (let n = 0; n < profile.presetCount; n++)
      this.memory.write(this.slotAddress(n), this.defaultPreset(n));
    profile.writeShippedState?.(this.memory);
    this.select(0);
    for (const [i, name] of (profile.cabNames ?? []).entries())
      this.fileMemory.write(CAB_NAMES_ADDRESS + i * SLOT_NAME_LENGTH, nameBytes(name));
    for (const [i, name] of (profile.ampNames ?? []).entries())
      this.fileMemory.write(AMP_NAMES_ADDRESS + i * SLOT_NAME_LENGTH, nameBytes(name));
    // Tuner settings as shipped: bypass volume 50, reference 440 Hz.
    this.memory.write(TUNER_ADDRESS, [50, 0]);
    this.committed = this.storedImage();
  }

  /** Everything from address 0 to the end of the last preset slot: written there, it is kept only by a commit. */
  private storedImage(): Uint8Array {
    return this.memory.read(0, this.slotAddress(this.profile.presetCount));
  }

  slotAddress(n: number): number {
    return this.profile.firstSlotAddress + n * this.profile.presetSize;
  }

  /** A recognisable default: every byte of preset n is n, so tests can tell the slots apart. */
  private defaultPreset(n: number): Uint8Array {
    return this.profile.defaultPreset?.(n) ?? new Uint8Array(this.profile.presetSize).fill(n);
  }

  editBuffer(): Uint8Array {
    return this.memory.read(EDIT_BUFFER_ADDRESS, this.profile.presetSize);
  }

  slot(n: number): Uint8Array {
    return this.memory.read(this.slotAddress(n), this.profile.presetSize);
  }

  resetFaults(): void {
    this.faults = noFaults();
  }

  /** A link came up: the settle time counts from now. */
  linkUp(): void {
    this.linkedAt = this.clock.now();
    this.assembler.reset();
  }

  /** The link went down: forget any half-received frame. */
  linkLost(): void {
    this.assembler.reset();
  }

  // ---- acting on the unit itself (its footswitches) ----

  select(n: number): void {
    const index = Math.min(Math.max(n, 0), this.profile.presetCount - 1);
    this.current = index;
    this.bypassed = false;
    this.memory.write(EDIT_BUFFER_ADDRESS, this.slot(index));
    this.profile.writeSelectedStatus(this.memory, index);
  }

  bypass(): void {
    this.bypassed = true;
    this.profile.writeBypassStatus(this.memory, this.current);
  }

  /**
   * The unit is switched off and on again: the link drops, stored bytes written since the last commit are
   * lost, and the preset that played is loaded afresh.
   */
  powerCycle(): void {
    this.onDropLink();
    this.memory.write(0, this.committed);
    this.select(this.current);
  }

  /** The player turns a knob on the unit: its bytes change in the edit buffer, `at` bytes from its start. */
  turnKnob(at: number, bytes: ArrayLike<number>): void {
    this.memory.write(EDIT_BUFFER_ADDRESS + at, Array.from(bytes));
  }

  /** The player steps on the footswitch: the unit leaves tuner mode. */
  leaveTuner(): void {
    this.memory.write(TUNER_ON, [0]);
    this.memory.write(TUNER_ACTIVE, [0]);
  }

  get tunerOn(): boolean {
    return this.memory.byte(TUNER_ON) === 1;
  }

  slotName(kind: "amp" | "cab", n: number): string {
    const base = kind === "amp" ? AMP_NAMES_ADDRESS : CAB_NAMES_ADDRESS;
    const bytes = this.fileMemory.read(base + n * SLOT_NAME_LENGTH, SLOT_NAME_LENGTH);
    const end = bytes.indexOf(0);
    return String.fromCharCode(...bytes.subarray(0, end < 0 ? bytes.length : end));
  }

  // ---- frames ----

  receivePacket(packet: Uint8Array): void {
    if (this.clock.now() - this.linkedAt < this.faults.deafAfterLinkMs) return;
    this.assembler.push(
      packet,
      (f) => this.handleFrame(f),
      // observed: a write whose checksum fails is refused with a nonzero status; other bad frames go unanswered.
      (command) => {
        if (command === CMD_WRITE) this.reply(frame(CMD_ACK, [1]));
      },
    );
  }

  private handleFrame(f: Uint8Array): void {
    const command = f[CMD_BEGIN_POS] ?? 0;
    const body = f.subarray(6, f.length - 1);
    const kind = body[0] ?? 0;
    const address = readU32(body, 1);
    const length = (body[5] ?? 0) | ((body[6] ?? 0) << 8) | ((body[7] ?? 0) << 16);
    this.received.push({ command, kind, address, length, data: f.slice(DATA_START, f.length - 1) });
    if (this.faults.disconnectAfterFrames !== undefined && --this.faults.disconnectAfterFrames <= 0) {
      this.faults.disconnectAfterFrames = undefined;
      this.onDropLink();
      return;
    }
    const ok = verifyChecksum(f) && frameBodyLength(f) === f.length - 7;
    if (command === queryCmd) {
      if (ok) this.reply(this.identity());
    } else if (command === CMD_WRITE) {
      const data = f.subarray(DATA_START, f.length - 1);
      let written = ok && data.length === length;
      if (written && this.faults.refuseWrites > 0) {
        this.faults.refuseWrites--;
        written = false;
      }
      if (written && this.faults.garbleWrites > 0 && data.length > 0) {
        this.faults.garbleWrites--;
        const garbled = data.slice();
        garbled[0] = (garbled[0] ?? 0) ^ 0x40;
        this.write(kind, address, garbled);
      } else if (written) this.write(kind, address, data);
      this.reply(frame(CMD_ACK, [written ? 0 : 1]));
    } else if (command === CMD_READ) {
      if (ok) this.reply(this.read(kind, address, length));
    }
  }

  private identity(): Uint8Array {
    const text = new Uint8Array(27);
    const model = this.faults.refuseIdentity ? "PEDAL" : this.profile.model;
    const id = `${model}_${String(this.profile.version).padStart(3, "0")}`;
    for (let i = 0; i < id.length && i < text.length; i++) text[i] = id.charCodeAt(i);
    return frame(queryCmd, text);
  }

  private read(kind: number, address: number, length: number): Uint8Array {
    const memory = kind === KIND_FILE ? this.fileMemory : this.memory;
    if (
      kind === KIND_PARAM &&
      this.tunerOn &&
      address <= TUNER_ADDRESS + 5 &&
      address + length > TUNER_ACTIVE
    ) {
      const { note, deviation } = this.tuner.next();
      this.memory.write(TUNER_ADDRESS + 4, [note, deviation]);
    }
    const body = new Uint8Array(8 + length);
    body[0] = kind;
    body.set([address & 0xff, (address >>> 8) & 0xff, (address >>> 16) & 0xff, (address >>> 24) & 0xff], 1);
    body.set([length & 0xff, (length >>> 8) & 0xff, (length >>> 16) & 0xff], 5);
    body.set(memory.read(address, length), 8);
    return frame(CMD_READ, body);
  }

  private write(kind: number, address: number, data: Uint8Array): void {
    if (kind === KIND_PARAM) this.writeParam(address, data);
    else if (kind === KIND_FILE) this.writeFile(address, data);
  }

  private writeParam(address: number, data: Uint8Array): void {
    const region = (address & 0xff000000) >>> 0;
    const n = address & 0x00ffffff;
    if (region === SELECT_BASE >>> 0 && data.length === 1) {
      if (data[0] === 1 || n > 0) this.select(n);
      return;
    }
    if (region === BYPASS_BASE >>> 0 && data.length === 1) {
      if (data[0] === 1) this.bypass();
      return;
    }
    if (address === TUNER_ON && data.length === 1) {
      this.memory.write(TUNER_ADDRESS + 2, [data[0] ?? 0, data[0] === 1 ? 1 : 0]);
      return;
    }
    if (address === COMMIT_ADDRESS >>> 0 && data.length === 0) {
      this.commits++;
      this.committed = this.storedImage();
      return;
    }
    if (address === this.profile.bypassAddress && data.length === 1) this.bypassed = data[0] === 1;
    this.profile.beforeParamWrite?.(this.memory, address, data);
    this.memory.write(address, data);
  }

  private writeFile(address: number, data: Uint8Array): void {
    if (address === AUDITION_ADDRESS >>> 0 && data.length === 1) {
      this.auditioning = data[0] ?? 0;
      this.auditioned = this.fileBuffer.slice();
      return;
    }
    if (address >= AMP_STORE_BASE >>> 0 && address < CAB_STORE_BASE >>> 0 && data.length === 1) {
      this.store(AMP_NAMES_ADDRESS, this.ampSlotFiles, address - AMP_STORE_BASE);
      return;
    }
    if (address >= CAB_STORE_BASE >>> 0 && address < STORE_END >>> 0 && data.length === 1) {
      this.store(CAB_NAMES_ADDRESS, this.cabSlotFiles, address - CAB_STORE_BASE);
      return;
    }
    if (address === 0 && data.length <= NAME_HEADER_MAX) {
      this.lastName = data.slice(NAME_OFFSET, NAME_OFFSET + SLOT_NAME_LENGTH);
      this.namedSinceFile = true;
      return;
    }
    if (address < FILE_BUFFER_END) {
      const end = address + data.length;
      if (address === 0) {
        this.fileBuffer = new Uint8Array(0);
        this.namedSinceFile = false;
      }
      if (end > this.fileBuffer.length) {
        const grown = new Uint8Array(end);
        grown.set(this.fileBuffer);
        this.fileBuffer = grown;
      }
      this.fileBuffer.set(data, address);
      return;
    }
    this.fileMemory.write(address, data);
  }

  /**
   * Keeps the received file in the slot with its name: the name header sent after the file, or else the
   * name field of the file's own header (unverified: what a real unit names an unnamed store).
   */
  private store(namesBase: number, files: Map<number, Uint8Array>, slot: number): void {
    files.set(slot, this.fileBuffer.slice());
    const source = this.namedSinceFile
      ? this.lastName
      : this.fileBuffer.subarray(NAME_OFFSET, NAME_OFFSET + SLOT_NAME_LENGTH);
    const name = new Uint8Array(SLOT_NAME_LENGTH);
    name.set(source.subarray(0, SLOT_NAME_LENGTH));
    this.fileMemory.write(namesBase + slot * SLOT_NAME_LENGTH, name);
  }

  private reply(bytes: Uint8Array): void {
    if (this.faults.silent) return;
    if (this.faults.dropReplies > 0) {
      this.faults.dropReplies--;
      return;
    }
    let out = bytes;
    if (this.faults.corruptReplies > 0) {
      this.faults.corruptReplies--;
      out = bytes.slice();
      const at = Math.min(6, out.length - 2);
      out[at] = (out[at] ?? 0) ^ 0x5a;
    }
    if (this.faults.replyDelayMs > 0)
      this.clock.setTimeout(() => this.onReply(out), this.faults.replyDelayMs);
    else this.onReply(out);
  }
}
