import { type ReactNode, useState, useSyncExternalStore } from "react";
import { ButtonSize, IconToggle, TextButton } from "../controls/buttons/buttons";
import { ProductPicture } from "../controls/icons";
import type { DeviceEntry } from "../link/catalogue";
import type { ScanErrorKind } from "../platform/ble/scanError";
import { isVirtualDeviceId } from "../platform/ble/virtualId";
import { webBluetoothAvailable } from "../platform/ble/webBluetoothCentral";
import { useStore } from "../store/useStore";
import { type Messages, S } from "../texts/texts";
import type { DemoSwitch } from "./demoSwitch";
import { Global } from "./global";
import { lastScanError, setAutoConnect, tryDemoUnit, userConnect, userDisconnect, userScan } from "./link";

const HIGHLIGHT_MS = 200;

const SCAN_ERROR_TEXTS: Record<ScanErrorKind, (s: Messages) => string> = {
  noBluetooth: (s) => s.scanNoBluetooth,
  adapterOff: (s) => s.scanAdapterOff,
  permissionDenied: (s) => s.scanPermissionDenied,
  cancelled: (s) => s.scanCancelled,
  failed: (s) => s.scanFailed,
};

/**
 * The "Demo" mark of a virtual unit, in the scan list and on the unit card. In a list row it is drawn only;
 * the row carries it as its description, so the row's name stays the unit's name and signal.
 */
export function DemoMark({ entry, drawnOnly = false }: { entry: DeviceEntry; drawnOnly?: boolean }) {
  if (!isVirtualDeviceId(entry.bleId)) return null;
  return (
    <span className="demo-mark" aria-hidden={drawnOnly || undefined}>
      {S.demoMark}
    </span>
  );
}

export interface SettingsPageProps {
  /** Virtual units stand in for the radio; the browser needs no Web Bluetooth then. */
  demoUnits: DemoSwitch;
  /** Entries below the switches (the "Snapshots" list). */
  children?: ReactNode;
}

/** The drawer page where the user scans for units, connects one and disconnects it. */
export function SettingsPage({ demoUnits, children }: SettingsPageProps) {
  const notify = useStore(Global.appState);
  const demo = useStore(demoUnits).on;
  const scanError = useSyncExternalStore(lastScanError.subscribe, lastScanError.get);
  const [highlight, setHighlight] = useState(false);
  const cd = notify.device;
  const radioMissing = !demo && !webBluetoothAvailable();

  const connect = (entry: DeviceEntry) => {
    userConnect(entry);
    setHighlight(true);
    setTimeout(() => setHighlight(false), HIGHLIGHT_MS);
  };

  return (
    <div className="settings-page">
      {cd.isConnect ? (
        <>
          <div className="settings-picture">
            <ProductPicture picture={cd.pic} name={cd.name} mark={<DemoMark entry={cd} />} />
          </div>
          <TextButton label={S.disconnect} icon="linkOff" size={ButtonSize.big} action={userDisconnect} />
        </>
      ) : (
        <>
          <TextButton
            label={S.scanNearbyDevices}
            icon="search"
            size={ButtonSize.big}
            // The browser's chooser needs the tap's user activation: scan at once, nothing awaited before.
            action={userScan}
          />
          <p className="hint">{radioMissing ? S.bluetoothMissing : S.scanNotDevice}</p>
          {scanError && (
            <div className="scan-error" role="alert">
              <p>{SCAN_ERROR_TEXTS[scanError](S)}</p>
              {!demo && (
                <TextButton
                  label={S.tryDemoUnit}
                  icon="devices"
                  size={ButtonSize.big}
                  action={() => tryDemoUnit(demoUnits)}
                />
              )}
            </div>
          )}
          <ul className={`scan-list${highlight ? " highlighted" : ""}`} aria-label="units">
            {notify.deviceList.length === 0 && <li className="scan-list-empty">{S.noUnitFound}</li>}
            {notify.deviceList.map((entry) => (
              <li key={entry.bleId}>
                <button
                  type="button"
                  aria-description={isVirtualDeviceId(entry.bleId) ? S.demoMark : undefined}
                  onClick={() => connect(entry)}
                >
                  <span className="scan-name">
                    {entry.name}
                    <DemoMark entry={entry} drawnOnly />
                  </span>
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
        <IconToggle text={S.demoUnits} value={demo} action={(on) => demoUnits.set(on)} />
      </div>
      {children}
    </div>
  );
}
