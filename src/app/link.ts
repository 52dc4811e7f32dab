import { overlays } from "../controls/overlays";
import { BleCommunication, bleService } from "../link/transport";
import { setCellLink } from "../model/cellLink";
import type { BleCentral } from "../platform/ble/central";
import { WebBluetoothCentral } from "../platform/ble/webBluetoothCentral";
import { Global } from "./global";
import { linkHostFor } from "./linkHost";
import { S } from "./texts";

let transport: BleCommunication | undefined;

/** The app's one transport; the central is chosen once, at start-up. */
export function bleCommunication(): BleCommunication {
  transport ??= createTransport(new WebBluetoothCentral([bleService]));
  return transport;
}

export function createTransport(central: BleCentral): BleCommunication {
  const ble = new BleCommunication({
    central,
    host: linkHostFor(Global.globNotify, Global.eventBus),
    overlays,
    texts: () => S,
  });
  transport = ble;
  setCellLink({
    writeData: (address, data) => ble.writeData(address, data),
    asyncWriteData: (kind, address, data, action) => ble.asyncWriteData(kind, address, data, action),
    onSendFailed: () => overlays.toastError(S.FailedToSendData),
  });
  return ble;
}
