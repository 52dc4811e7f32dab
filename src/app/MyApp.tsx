import { useEffect, useState } from "react";
import { browserDocuments, browserSettings } from "../platform/browserServices";
import { preferredLanguages } from "../platform/locale";
import { Global } from "./global";
import { runStartup } from "./startup";
import { loadTexts, pickLanguage, S } from "./texts";
import { useGlobNotify } from "./useGlobNotify";
import "./app.css";

loadTexts(pickLanguage(preferredLanguages()));
Global.appVersion = __APP_VERSION__;

function MainScreen() {
  const notify = useGlobNotify();
  const cd = notify.cd;
  return (
    <div className="main-screen">
      <header className="app-bar">
        <span className="app-bar-title">{cd.isConnect ? cd.name : S.notConnect}</span>
      </header>
      <main className="page-placeholder">{cd.name}</main>
    </div>
  );
}

export function MyApp() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    runStartup({ documents: browserDocuments(), settings: browserSettings() })
      .catch((error: unknown) => console.error("start-up failed", error))
      .finally(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  return ready ? <MainScreen /> : <div className="launch" />;
}
