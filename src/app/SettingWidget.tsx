/*
 * Draws the drawer content from one watched store. While a unit is connected it shows the unit's
 * picture and a disconnect button; otherwise a scan button and the list of units found, with the
 * switches and the caller's entries below in both cases. Taps go out to the link functions, and
 * the page follows when the store reports a change. Only the brief list highlight is kept here.
 */
import { type ReactNode, useState } from "react";
import { GeneralBtn, IconToggle } from "../controls/buttons/buttons";
import { PicAndImg } from "../controls/comp";
import type { DeviceEntry } from "../link/catalogue";
import { BtnDimension } from "../model/baseEntry";
import { webBluetoothAvailable } from "../platform/ble/webBluetoothCentral";
import { useStore } from "../store/useStore";
import { S } from "../texts/texts";
import { KEY_DEMO_UNITS } from "./demo";
import { Global } from "./global";
import { setAutoConnect, userConnect, userDisconnect, userScan } from "./link";

const HIGHLIGHT_MS = 200;

export interface SettingWidgetProps {
  /** Virtual units stand in for the radio; the browser needs no Web Bluetooth then. */
  demo: boolean;
  /** Entries below the switches (the "Snapshots" list). */
  children?: ReactNode;
}

/** The drawer page where the user scans for units, connects one and disconnects it. */
export function SettingWidget({ demo, children }: SettingWidgetProps) {
  const notify = useStore(Global.globNotify);
  const [highlight, setHighlight] = useState(false);
  const cd = notify.cd;
  // Demo mode is tested first, so a browser without Web Bluetooth keeps its scan button enabled
  // there and shows the ordinary hint.
  const radioMissing = !demo && !webBluetoothAvailable();

  const connect = (entry: DeviceEntry) => {
    userConnect(entry);
    // The highlight answers the tap, not the outcome: it goes off 200 ms later whatever the
    // connection is doing by then.
    setHighlight(true);
    setTimeout(() => setHighlight(false), HIGHLIGHT_MS);
  };

  return (
    <div className="setting-widget">
      <div className="setting-spacer" />
      {cd.isConnect ? (
        <>
          <div className="setting-picture">
            <PicAndImg entry={cd} />
          </div>
          <GeneralBtn btnStr={S.disconnect} btnIcon="linkOff" bd={BtnDimension.big} action={userDisconnect} />
        </>
      ) : (
        <>
          <GeneralBtn
            btnStr={S.scanNearbyDevices}
            btnIcon="search"
            bd={BtnDimension.big}
            disabled={radioMissing}
            // The browser's chooser needs the tap's user activation: scan at once, nothing awaited before.
            action={userScan}
          />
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
      <div className="setting-switches">
        <IconToggle
          text={S.connectAutomatically}
          value={notify.userData.isAutoConnect}
          action={(on) => setAutoConnect(on)}
        />
        <IconToggle
          text={S.demoUnits}
          value={demo}
          action={(on) => {
            // Stored before the reload, which throws away the page's memory. `demo` is a prop, so
            // the switch doesn't move by local state; with no settings object nothing is stored
            // and the page still reloads.
            Global.settings?.setBool(KEY_DEMO_UNITS, on);
            window.location.reload();
          }}
        />
      </div>
      {children}
    </div>
  );
}
