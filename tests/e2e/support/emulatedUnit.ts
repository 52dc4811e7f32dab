/*
 * Puts a virtual unit behind Chromium's emulated Bluetooth peripheral, so that a page's own Web
 * Bluetooth calls end in simulator code. Writes arrive as CDP events and go to the unit as bytes;
 * its replies are cut into chunks, queued, and moved one at a time through a single slot that the
 * page's next read empties. The init script has to be in place before the page subscribes, or
 * there is no characteristic to read. Errors from the event handlers and the pump are collected as
 * strings instead of thrown, so a test must check that list itself.
 */
import type { CDPSession, Page } from "@playwright/test";
import { bleRead, bleService, bleWrite } from "../../../src/link/transport";
import { unitProfiles } from "../../../src/sim/profiles";
import { VirtualUnit } from "../../../src/sim/virtualUnit";

const CCCD = "00002902-0000-1000-8000-00805f9b34fb";
/**
 * The most bytes one emulated notification carries: a 500-byte reply leaves as chunks of 244, 244
 * and 12.
 */
const NOTIFY_SIZE = 244;

/**
 * Runs before the page's scripts. Chromium's emulation cannot push a notification, so the test "notifies" by
 * reading the characteristic the page subscribed to; Chromium then fires a real characteristicvaluechanged.
 */
export const keepSubscribedCharacteristic = () => {
  const proto = (
    window as unknown as {
      BluetoothRemoteGATTCharacteristic: { prototype: BluetoothRemoteGATTCharacteristic };
    }
  ).BluetoothRemoteGATTCharacteristic.prototype;
  const start = proto.startNotifications;
  proto.startNotifications = function (this: BluetoothRemoteGATTCharacteristic) {
    // Stored before the real call, so it is already known while the subscription is still being
    // set up. A later subscription replaces it.
    (window as unknown as { __subscribed?: BluetoothRemoteGATTCharacteristic }).__subscribed = this;
    // Native methods check their receiver, so the saved function must run on this same
    // characteristic.
    return start.call(this);
  };
};

/** A virtual unit behind Chromium's emulated GATT service, answering the page's real Web Bluetooth calls. */
export class EmulatedUnit {
  readonly unit = new VirtualUnit(unitProfiles.orcaB);
  private writeId = "";
  private notifyId = "";
  private readonly pending: Uint8Array[] = [];
  /**
   * The chunk that the next read of the notify characteristic takes; undefined makes that read
   * answer with zero bytes.
   */
  private reading: Uint8Array | undefined;
  /**
   * Holds the pump to one running loop; two would overwrite each other's chunk in the single slot.
   */
  private pumping = false;
  readonly errors: string[] = [];

  private constructor(
    private readonly browserSession: CDPSession,
    private readonly page: Page,
    readonly address: string,
  ) {}

  static async attach(page: Page, browserSession: CDPSession, pageSession: CDPSession, name: string) {
    const address = "09:09:09:09:09:09";
    const emulated = new EmulatedUnit(browserSession, page, address);
    await browserSession.send("BluetoothEmulation.enable", { state: "powered-on", leSupported: true });
    await browserSession.send("BluetoothEmulation.simulatePreconnectedPeripheral", {
      address,
      name,
      manufacturerData: [],
      knownServiceUuids: [bleService],
    });
    await emulated.addServices();
    browserSession.on("BluetoothEmulation.gattOperationReceived", (event) => {
      void browserSession
        .send("BluetoothEmulation.simulateGATTOperationResponse", { address, type: event.type, code: 0 })
        .catch((e: Error) => emulated.errors.push(e.message));
    });
    browserSession.on("BluetoothEmulation.characteristicOperationReceived", (event) => {
      void emulated.onCharacteristicOperation(event).catch((e: Error) => emulated.errors.push(e.message));
    });
    browserSession.on("BluetoothEmulation.descriptorOperationReceived", (event) => {
      void browserSession
        .send("BluetoothEmulation.simulateDescriptorOperationResponse", {
          descriptorId: event.descriptorId,
          type: event.type,
          code: 0,
        })
        .catch((e: Error) => emulated.errors.push(e.message));
    });
    await pageSession.send("DeviceAccess.enable");
    // Requests already answered. An event without a device is not recorded, so a later event with
    // the same id can still be answered.
    const answered = new Set<string>();
    pageSession.on("DeviceAccess.deviceRequestPrompted", (event) => {
      const device = event.devices[0];
      if (!device || answered.has(event.id)) return;
      answered.add(event.id);
      void pageSession
        .send("DeviceAccess.selectPrompt", { id: event.id, deviceId: device.id })
        .catch((e: Error) => emulated.errors.push(e.message));
    });
    emulated.unit.onReply = (bytes) => emulated.queueNotification(bytes);
    return emulated;
  }

  private async addServices(): Promise<void> {
    const { serviceId } = await this.browserSession.send("BluetoothEmulation.addService", {
      address: this.address,
      serviceUuid: bleService,
    });
    ({ characteristicId: this.writeId } = await this.browserSession.send(
      "BluetoothEmulation.addCharacteristic",
      {
        serviceId,
        characteristicUuid: bleWrite,
        properties: { writeWithoutResponse: true, write: true },
      },
    ));
    ({ characteristicId: this.notifyId } = await this.browserSession.send(
      "BluetoothEmulation.addCharacteristic",
      {
        serviceId,
        characteristicUuid: bleRead,
        properties: { notify: true, read: true },
      },
    ));
    // Subscribing to notifications writes this descriptor, and that write is answered by the
    // descriptor handler set up in attach.
    await this.browserSession.send("BluetoothEmulation.addDescriptor", {
      characteristicId: this.notifyId,
      descriptorUuid: CCCD,
    });
  }

  private async onCharacteristicOperation(event: {
    characteristicId: string;
    type: string;
    data?: string;
    writeType?: string;
  }): Promise<void> {
    const respond = (data?: string) =>
      this.browserSession.send("BluetoothEmulation.simulateCharacteristicOperationResponse", {
        characteristicId: event.characteristicId,
        type: event.type as "read",
        code: 0,
        ...(data === undefined ? {} : { data }),
      });
    if (event.type === "write" && event.characteristicId === this.writeId) {
      // The unit gets the packet before the write is acknowledged, so a reply can already be
      // queued while the page's write is pending.
      this.unit.receivePacket(Buffer.from(event.data ?? "", "base64"));
      if (event.writeType !== "write-without-response") await respond();
      return;
    }
    if (event.type === "read" && event.characteristicId === this.notifyId) {
      const bytes = this.reading ?? new Uint8Array(0);
      // Cleared before the response goes out: once the page has its answer the pump may fill the
      // slot with the next chunk, which a later clear would erase.
      this.reading = undefined;
      await respond(Buffer.from(bytes).toString("base64"));
      return;
    }
    await respond();
  }

  private queueNotification(bytes: Uint8Array): void {
    for (let i = 0; i < bytes.length; i += NOTIFY_SIZE) this.pending.push(bytes.slice(i, i + NOTIFY_SIZE));
    if (!this.pumping) void this.pump();
  }

  private async pump(): Promise<void> {
    this.pumping = true;
    try {
      // An empty queue yields undefined and ends the loop. Chunks queued while a read is awaited
      // are picked up by this same loop.
      for (let next = this.pending.shift(); next; next = this.pending.shift()) {
        this.reading = next;
        await this.page.evaluate(async () => {
          const characteristic = (window as unknown as { __subscribed?: BluetoothRemoteGATTCharacteristic })
            .__subscribed;
          // Awaited so that one chunk has been delivered before the next takes its place; with no
          // subscription yet nothing is read and the loop moves on.
          await characteristic?.readValue();
        });
      }
    } catch (error) {
      // An error ends this run, and chunks still queued wait until the next reply starts the pump
      // again.
      this.errors.push(String(error));
    } finally {
      this.pumping = false;
    }
  }
}
