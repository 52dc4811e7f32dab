import { lazy, Suspense, useCallback, useEffect, useState } from "react";
import { loadAllIcons } from "../controls/icons";
import { FilesShared, IrNamesChanged, IrSlotRenamed, UnitIdentified } from "../events/events";
import type { BleCentral } from "../link/central";
import { bleService } from "../link/gattIds";
import { afterNextPaint } from "../platform/afterPaint";
import { SwitchableCentral } from "../platform/ble/switchableCentral";
import { WebBluetoothCentral } from "../platform/ble/webBluetoothCentral";
import { browserSettings } from "../platform/browserServices";
import { preferredLanguages } from "../platform/locale";
import { registerServiceWorker } from "../platform/serviceWorker";
import { exposeForTests, locationSearch } from "../platform/testHook";
import { readAssetFile } from "../presets/assets";
import { loadAllTexts, loadLanguage, pickLanguage } from "../texts/texts";
import { demoUnitsOn } from "./demo";
import { DemoSwitch } from "./demoSwitch";
import { Global } from "./global";
import { LaunchScreen } from "./LaunchScreen";
import {
  autoConnector,
  bleCommunication,
  lastScanError,
  loadedTransport,
  planTransport,
  startTransport,
  transportReady,
} from "./link";
import { MainScreen } from "./MainScreen";
import { loadStartupSettings, prepareFolders } from "./startup";
import "../controls/tokens.css";
import "../controls/base.css";
import "./firstScreen.css";

const GalleryScreen = lazy(() =>
  Promise.all([loadAllTexts(), loadAllIcons()]).then(() => import("./GalleryScreen")),
);

const language = pickLanguage(preferredLanguages());
/** The screens render once their language's texts are in; English ones are at once. */
export const textsReady = loadLanguage(language).then(() => undefined);
const pageLanguage = language === "zh" ? "zh-CN" : "en";
// The page is written in English: touching the attribute at all restyles the whole launch picture.
if (document.documentElement.lang !== pageLanguage) document.documentElement.lang = pageLanguage;
Global.appVersion = __APP_VERSION__;

const settings = browserSettings();
const demo = demoUnitsOn({ devBuild: import.meta.env.DEV, search: locationSearch(), settings });

let radio: WebBluetoothCentral | undefined;
const radioCentral = () => {
  radio ??= new WebBluetoothCentral([bleService]);
  return radio;
};
let virtualUnits: Promise<BleCentral> | undefined;
/** The demo units' code loads only when they are first switched on. */
const loadVirtualUnits = () => {
  virtualUnits ??= import("./demoUnits").then(async ({ createDemoCentral, loadFactoryPresets }) => {
    const central = await createDemoCentral();
    // A unit holds its presets from the start: a connection waits for them rather than read empty memory.
    central.poweredUp = loadFactoryPresets(central, (name) => readAssetFile(name)).catch((error) =>
      console.error("factory presets unavailable", error),
    );
    return central;
  });
  return virtualUnits;
};
const central = new SwitchableCentral(radioCentral());

// Browser tests reach the transport and the virtual units; a production page without them keeps it private.
function exposeTestHook(): void {
  exposeForTests("__toneDock", {
    get central() {
      return central.current;
    },
    get ble() {
      return bleCommunication();
    },
    notify: Global.appState,
    bus: Global.eventBus,
    events: { FilesShared, UnitIdentified, IrSlotRenamed, IrNamesChanged },
  });
}

const demoUnits = new DemoSwitch({
  central,
  // No transport yet means no scan and no link to drop.
  link: () => loadedTransport() ?? { stopScan() {}, disConnect() {} },
  settings,
  radio: radioCentral,
  virtualUnits: loadVirtualUnits,
  onSwitch: (on) => {
    autoConnector()?.cancel();
    lastScanError.set(undefined);
    Global.appState.clearDeviceList();
    if (on) void transportReady().then(exposeTestHook, () => {});
  },
});

// Start-up: the first screen needs the stored settings at once; the transport, the folders and the demo units'
// code come in the background (the file tabs wait for the folders, pages' requests for the transport).
// The transport's and the folders' code load once the main screen is painted (the transport's at the first
// request if that comes sooner); at once with demo units or the test hook, whose launch picture waits for them.
planTransport(central);
let markMainScreenUp: () => void = () => {};
const mainScreenUp = new Promise<void>((resolve) => {
  markMainScreenUp = resolve;
});
const transportNow = demo || new URLSearchParams(locationSearch()).has("testHook");
const afterFirstScreen = transportNow ? Promise.resolve() : mainScreenUp;
const transportStarted = afterFirstScreen
  .then(() => startTransport(central))
  .catch((error: unknown) => console.error("transport unavailable", error));
loadStartupSettings({ settings });
const documents = afterFirstScreen
  .then(() => import("../platform/browserDocuments"))
  .then((m) => m.browserDocuments());
const folders = prepareFolders(documents).catch((error: unknown) => console.error("start-up failed", error));
const demoReady = Promise.all([demoUnits.apply(demo), transportNow && transportStarted]).then(() => {
  if (transportNow) exposeTestHook();
});
// A connection's messages are beyond the first screen's texts.
const allTexts = transportStarted.then(loadAllTexts);
void Promise.all([folders, demoReady, transportStarted, allTexts]).then(() => autoConnector()?.start());
const waitForDemoUnits = () => demoReady;

/** The root: the launch screen until start-up is done, then the main screen (or the control gallery). */
export function App() {
  // With demo units on, the launch picture stays until their code is in, so the units are there to scan.
  const [ready, setReady] = useState(!demo);
  const onReady = useCallback(() => setReady(true), []);
  useEffect(() => {
    if (!ready) return;
    registerServiceWorker();
    void afterNextPaint().then(markMainScreenUp);
  }, [ready]);
  if (!ready) return <LaunchScreen start={waitForDemoUnits} onReady={onReady} />;
  if (window.location.hash === "#/gallery") {
    return (
      <Suspense fallback={null}>
        <GalleryScreen demoUnits={demoUnits} />
      </Suspense>
    );
  }
  return (
    <div className="app-screen">
      <MainScreen demoUnits={demoUnits} documents={documents} />
    </div>
  );
}
