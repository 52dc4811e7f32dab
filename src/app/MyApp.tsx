import { useEffect, useState } from "react";
import { Gallery } from "../controls/Gallery";
import { OverlayLayer } from "../controls/OverlayLayer";
import { overlays } from "../controls/overlays";
import { bleService } from "../link/transport";
import { WebBluetoothCentral } from "../platform/ble/webBluetoothCentral";
import { browserDocuments, browserSettings } from "../platform/browserServices";
import { preferredLanguages } from "../platform/locale";
import { exposeForTests, locationSearch } from "../platform/testHook";
import { createDemoCentral, demoUnitsOn } from "./demo";
import { Global } from "./global";
import { createTransport } from "./link";
import { SettingWidget } from "./SettingWidget";
import { runStartup } from "./startup";
import { loadTexts, pickLanguage, S } from "./texts";
import { useGlobNotify } from "./useGlobNotify";
import "../controls/controls.css";
import "./app.css";

loadTexts(pickLanguage(preferredLanguages()));
Global.appVersion = __APP_VERSION__;

const settings = browserSettings();
const demo = demoUnitsOn({ devBuild: import.meta.env.DEV, search: locationSearch(), settings });

const central = demo ? createDemoCentral() : new WebBluetoothCentral([bleService]);
const ble = createTransport(central);
exposeForTests("__toneDock", { central, ble, notify: Global.globNotify });

function MainScreen() {
  const notify = useGlobNotify();
  const [drawerOpen, setDrawerOpen] = useState(false);
  useEffect(() => {
    Global.rootContext = true;
    overlays.toastsReady = true;
  }, []);
  const cd = notify.cd;
  return (
    <div className="main-screen">
      <header className="app-bar">
        <button
          type="button"
          className="icon-button"
          aria-label="devices"
          onClick={() => setDrawerOpen(true)}
        >
          ☰
        </button>
        <span className="app-bar-title">{cd.isConnect ? cd.name : S.notConnect}</span>
      </header>
      <main className="page-placeholder">{cd.name}</main>
      {drawerOpen && (
        <>
          <button
            type="button"
            className="drawer-scrim"
            aria-label="close"
            onClick={() => setDrawerOpen(false)}
          />
          <aside className="drawer">
            <SettingWidget demo={demo} />
          </aside>
        </>
      )}
      <OverlayLayer />
    </div>
  );
}

function GalleryScreen() {
  useEffect(() => {
    Global.rootContext = true;
    overlays.toastsReady = true;
  }, []);
  return (
    <>
      <Gallery />
      <OverlayLayer />
    </>
  );
}

export function MyApp() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    runStartup({ documents: browserDocuments(), settings })
      .catch((error: unknown) => console.error("start-up failed", error))
      .finally(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  if (!ready) return <div className="launch" />;
  return window.location.hash === "#/gallery" ? <GalleryScreen /> : <MainScreen />;
}
