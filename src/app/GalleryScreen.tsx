// First, so the parts' own styles follow them in the cascade, as when these were in the page's stylesheet.
import "../controls/controls.css";
import "./app.css";
import { useState } from "react";
import { TextButton } from "../controls/buttons/buttons";
import Gallery from "../controls/Gallery";
import { OverlayLayer } from "../controls/OverlayLayer";
import { overlays } from "../controls/overlays";
import { showTuner, TunerHost } from "../families/tuner/TunerHost";
import { currentLanguage, type Language, loadLanguage, S } from "../texts/texts";
import type { DemoSwitch } from "./demoSwitch";
import { unitLink } from "./link";
import { SettingsPage } from "./SettingsPage";

/** Device-bound controls in the gallery: connect a unit, then open the tuner on it. */
function GalleryDevicePanel({ demoUnits }: { demoUnits: DemoSwitch }) {
  return (
    <section className="gallery-row">
      <h2>{S.tuner}</h2>
      <TextButton label={S.tuner} icon="musicLibrary" action={showTuner} />
      <SettingsPage demoUnits={demoUnits} />
    </section>
  );
}

const onSendFailed = () => overlays.toastError(S.FailedToSendData);

/**
 * The control gallery, with the device panel, the tuner and the overlays over it. Its language switch changes
 * the texts of the whole app while it is shown, so the panel and the tuner follow too.
 */
export default function GalleryScreen({ demoUnits }: { demoUnits: DemoSwitch }) {
  const [language, setLanguage] = useState<Language>(currentLanguage);
  const switchTo = (next: Language) => void loadLanguage(next).then(() => setLanguage(next));
  return (
    <div className="app-screen" key={language}>
      <Gallery
        texts={S}
        language={language}
        onLanguage={switchTo}
        extra={<GalleryDevicePanel demoUnits={demoUnits} />}
      />
      <TunerHost link={unitLink()} onSendFailed={onSendFailed} />
      <OverlayLayer />
    </div>
  );
}
