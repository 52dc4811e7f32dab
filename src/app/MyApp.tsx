import { lazy, Suspense, useCallback, useState } from "react";
import { GeneralBtn } from "../controls/buttons/buttons";
import { OverlayLayer } from "../controls/OverlayLayer";
import { overlays } from "../controls/overlays";
import { BleConnectSuccessEvent, IrNameChange, ShareFiles, SingIrNameChange } from "../events/events";
import { showTuner, TunerHost } from "../families/tuner/TunerHost";
import type { BleCentral } from "../link/central";
import { bleService } from "../link/transport";
import { WebBluetoothCentral } from "../platform/ble/webBluetoothCentral";
import { browserDocuments, browserSettings } from "../platform/browserServices";
import { preferredLanguages } from "../platform/locale";
import { registerServiceWorker } from "../platform/serviceWorker";
import { exposeForTests, locationSearch } from "../platform/testHook";
import { readAssetFile } from "../presets/assets";
import { loadTexts, pickLanguage, S } from "../texts/texts";
import { demoUnitsOn } from "./demo";
import { Global } from "./global";
import { autoConnector, createTransport, unitLink } from "./link";
import { MainWidget } from "./MainWidget";
import { SettingWidget } from "./SettingWidget";
import { StartWidget } from "./StartWidget";
import { runStartup } from "./startup";
import "../controls/controls.css";
import "./app.css";

const Gallery = lazy(() => import("../controls/Gallery"));

loadTexts(pickLanguage(preferredLanguages()));
document.documentElement.lang = pickLanguage(preferredLanguages()) === "zh" ? "zh-CN" : "en";
Global.appVersion = __APP_VERSION__;
registerServiceWorker();

const settings = browserSettings();
const documents = browserDocuments();
const demo = demoUnitsOn({ devBuild: import.meta.env.DEV, search: locationSearch(), settings });

/** The demo units' code loads only when they are on; without it the app still has the radio. */
async function chooseCentral(): Promise<BleCentral> {
  const radio = () => new WebBluetoothCentral([bleService]);
  if (!demo) return radio();
  try {
    const { createDemoCentral, loadFactoryPresets } = await import("./demoUnits");
    const central = await createDemoCentral();
    // A unit holds its presets from the start: a connection waits for them rather than read empty memory.
    central.poweredUp = loadFactoryPresets(central, (name) => readAssetFile(name)).catch((error) =>
      console.error("factory presets unavailable", error),
    );
    return central;
  } catch (error) {
    console.error("demo units unavailable", error);
    return radio();
  }
}

async function startApp(): Promise<void> {
  const central = await chooseCentral();
  const ble = createTransport(central);
  ble.initUUid();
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
  await runStartup({ documents, settings });
  void autoConnector()?.start();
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

const onSendFailed = () => overlays.toastError(S.FailedToSendData);

/** The root: the launch screen until start-up is done, then the main screen (or the control gallery). */
export function MyApp() {
  const [ready, setReady] = useState(false);
  const onReady = useCallback(() => setReady(true), []);
  if (!ready) return <StartWidget start={startApp} onReady={onReady} />;
  if (window.location.hash === "#/gallery") {
    return (
      <div className="fade-in">
        <Suspense fallback={null}>
          <Gallery extra={<GalleryDevicePanel demo={demo} />} />
        </Suspense>
        <TunerHost link={unitLink()} onSendFailed={onSendFailed} />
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
