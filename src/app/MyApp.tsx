import { useCallback, useState } from "react";
import { GeneralBtn } from "../controls/buttons/buttons";
import { Gallery } from "../controls/Gallery";
import { OverlayLayer } from "../controls/OverlayLayer";
import { showTuner, TunerHost } from "../families/tuner/TunerWidget";
import { bleService } from "../link/transport";
import { WebBluetoothCentral } from "../platform/ble/webBluetoothCentral";
import { browserDocuments, browserSettings } from "../platform/browserServices";
import { preferredLanguages } from "../platform/locale";
import { registerServiceWorker } from "../platform/serviceWorker";
import { exposeForTests, locationSearch } from "../platform/testHook";
import { readAssetFile } from "../presets/assets";
import { createDemoCentral, demoUnitsOn, loadFactoryPresets } from "./demo";
import { BleConnectSuccessEvent, IrNameChange, ShareFiles, SingIrNameChange } from "./events";
import { Global } from "./global";
import { autoConnector, createTransport } from "./link";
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
const demo = demoUnitsOn({ devBuild: import.meta.env.DEV, search: locationSearch(), settings });
const demoCentral = demo ? createDemoCentral() : undefined;
if (demoCentral) void loadFactoryPresets(demoCentral, (name) => readAssetFile(name));
const central = demoCentral ?? new WebBluetoothCentral([bleService]);
const ble = createTransport(central);
// Browser tests reach the transport and the virtual units; a production page without them keeps it private.
if (demo || new URLSearchParams(locationSearch()).has("testHook")) {
  exposeForTests("__toneDock", {
    central,
    ble,
    notify: Global.globNotify,
    bus: Global.eventBus,
    events: { ShareFiles, BleConnectSuccessEvent, SingIrNameChange, IrNameChange },
  });
}

/** Device-bound controls in the gallery: connect a unit, then open the tuner on it. */
function GalleryDevicePanel({ demo }: { demo: boolean }) {
  return (
    <section className="gallery-row">
      <h3>{S.tuner}</h3>
      <GeneralBtn btnStr={S.tuner} btnIcon="musicLibrary" action={showTuner} />
      <SettingWidget demo={demo} />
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
        <Gallery extra={<GalleryDevicePanel demo={demo} />} />
        <TunerHost />
        <OverlayLayer />
      </div>
    );
  }
  return (
    <div className="fade-in">
      <MainWidget demo={demo} documents={documents} />
    </div>
  );
}
