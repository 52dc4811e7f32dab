import { useCallback, useState } from "react";
import { GeneralBtn } from "../controls/buttons/buttons";
import { Gallery } from "../controls/Gallery";
import { OverlayLayer } from "../controls/OverlayLayer";
import { showTuner, TunerHost } from "../families/tuner/TunerWidget";
import { bleService } from "../link/transport";
import type { VirtualCentral } from "../platform/ble/virtualCentral";
import { WebBluetoothCentral } from "../platform/ble/webBluetoothCentral";
import { browserDocuments, browserSettings } from "../platform/browserServices";
import { preferredLanguages } from "../platform/locale";
import { registerServiceWorker } from "../platform/serviceWorker";
import { exposeForTests, locationSearch } from "../platform/testHook";
import { readAssetFile } from "../presets/assets";
import { createDemoCentral, demoUnitsOn, loadFactoryPresets } from "./demo";
import { DemoSwitch } from "./demoSwitch";
import { BleConnectSuccessEvent, ShareFiles } from "./events";
import { Global } from "./global";
import { autoConnector, createTransport, lastScanError } from "./link";
import { MainWidget } from "./MainWidget";
import { SettingWidget } from "./SettingWidget";
import { StartWidget } from "./StartWidget";
import { runStartup } from "./startup";
import { loadTexts, pickLanguage, S } from "./texts";
import "../controls/controls.css";
import "./app.css";

loadTexts(pickLanguage(preferredLanguages()));
document.documentElement.lang = pickLanguage(preferredLanguages()) === "zh" ? "zh-CN" : "en";
Global.appVersion = __APP_VERSION__;
registerServiceWorker();

const settings = browserSettings();
const documents = browserDocuments();
const startsWithDemo = demoUnitsOn({ devBuild: import.meta.env.DEV, search: locationSearch(), settings });
let radio: WebBluetoothCentral | undefined;
let demoCentral: VirtualCentral | undefined;
const radioCentral = () => {
  radio ??= new WebBluetoothCentral([bleService]);
  return radio;
};
const virtualUnits = () => {
  if (!demoCentral) {
    demoCentral = createDemoCentral();
    void loadFactoryPresets(demoCentral, (name) => readAssetFile(name));
  }
  return demoCentral;
};
const ble = createTransport(startsWithDemo ? virtualUnits() : radioCentral());
// Browser tests reach the transport and the virtual units; a production page without them keeps it private.
const exposeHook = () =>
  exposeForTests("__toneDock", {
    get central() {
      return ble.central;
    },
    ble,
    notify: Global.globNotify,
    bus: Global.eventBus,
    events: { ShareFiles, BleConnectSuccessEvent },
  });
if (startsWithDemo || new URLSearchParams(locationSearch()).has("testHook")) exposeHook();
const demoUnits = new DemoSwitch({
  on: startsWithDemo,
  ble,
  settings,
  radio: radioCentral,
  virtualUnits,
  onSwitch: (on) => {
    autoConnector()?.cancel();
    lastScanError.set(undefined);
    Global.globNotify.clearDeviceList();
    if (on) exposeHook();
  },
});

/** Device-bound controls in the gallery: connect a unit, then open the tuner on it. */
function GalleryDevicePanel({ demoUnits }: { demoUnits: DemoSwitch }) {
  return (
    <section className="gallery-row">
      <h3>{S.tuner}</h3>
      <GeneralBtn btnStr={S.tuner} btnIcon="musicLibrary" action={showTuner} />
      <SettingWidget demoUnits={demoUnits} />
    </section>
  );
}

/** The root: the launch screen until start-up is done, then the main screen (or the control gallery). */
export function MyApp() {
  const [ready, setReady] = useState(false);
  useState(() => ble.initUUid());
  const start = useCallback(async () => {
    await runStartup({ documents, settings });
    void autoConnector()?.start();
  }, []);
  const onReady = useCallback(() => setReady(true), []);
  if (!ready) return <StartWidget start={start} onReady={onReady} />;
  if (window.location.hash === "#/gallery") {
    return (
      <div className="fade-in">
        <Gallery extra={<GalleryDevicePanel demoUnits={demoUnits} />} />
        <TunerHost />
        <OverlayLayer />
      </div>
    );
  }
  return (
    <div className="fade-in">
      <MainWidget demoUnits={demoUnits} documents={documents} />
    </div>
  );
}
