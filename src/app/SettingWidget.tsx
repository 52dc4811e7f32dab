import { useState } from "react";
import type { DeviceEntry } from "../link/catalogue";
import { webBluetoothAvailable } from "../platform/ble/webBluetoothCentral";
import { KEY_DEMO_UNITS } from "./demo";
import { Global } from "./global";
import { bleCommunication } from "./link";
import { S } from "./texts";
import { useGlobNotify } from "./useGlobNotify";

const HIGHLIGHT_MS = 200;

export interface SettingWidgetProps {
  /** Virtual units stand in for the radio; the browser needs no Web Bluetooth then. */
  demo: boolean;
}

/** The drawer page where the user scans for units, connects one and disconnects it. */
export function SettingWidget({ demo }: SettingWidgetProps) {
  const notify = useGlobNotify();
  const [highlight, setHighlight] = useState(false);
  const cd = notify.cd;
  const radioMissing = !demo && !webBluetoothAvailable();

  const connect = (entry: DeviceEntry) => {
    bleCommunication().connectDevice(entry);
    setHighlight(true);
    setTimeout(() => setHighlight(false), HIGHLIGHT_MS);
  };

  return (
    <div className="setting-widget">
      <div className="setting-spacer" />
      {cd.isConnect ? (
        <>
          <figure className="pic-and-img">
            <img src={cd.picturePath} alt={cd.name} />
            <hr />
            <figcaption>{cd.name}</figcaption>
          </figure>
          <button type="button" className="big-button" onClick={() => bleCommunication().disConnect()}>
            {S.disconnect}
          </button>
        </>
      ) : (
        <>
          <button
            type="button"
            className="big-button"
            disabled={radioMissing}
            onClick={() => bleCommunication().scanDevice()}
          >
            {S.scanNearbyDevices}
          </button>
          <p className="hint">{radioMissing ? S.bluetoothMissing : S.scanNotDevice}</p>
          <ul className={`scan-list${highlight ? " highlighted" : ""}`} aria-label="units">
            {notify.deviceList.map((entry) => (
              <li key={entry.bleId}>
                <button type="button" onClick={() => connect(entry)}>
                  <span>{entry.name}</span>
                  <span>RSSI:{entry.rssi}</span>
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
      <label className="setting-row">
        <input
          type="checkbox"
          checked={demo}
          onChange={(event) => {
            Global.settings?.setBool(KEY_DEMO_UNITS, event.target.checked);
            window.location.reload();
          }}
        />
        {S.demoUnits}
      </label>
    </div>
  );
}
