// First, so the parts' own styles follow them in the cascade, as when these were in the page's stylesheet.
import "../controls/controls.css";
import "./app.css";
import { TextButton } from "../controls/buttons/buttons";
import Gallery from "../controls/Gallery";
import { OverlayLayer } from "../controls/OverlayLayer";
import { overlays } from "../controls/overlays";
import { showTuner, TunerHost } from "../families/tuner/TunerHost";
import { S } from "../texts/texts";
import type { DemoSwitch } from "./demoSwitch";
import { unitLink } from "./link";
import { SettingsPage } from "./SettingsPage";

/** Device-bound controls in the gallery: connect a unit, then open the tuner on it. */
function GalleryDevicePanel({ demoUnits }: { demoUnits: DemoSwitch }) {
  return (
    <section className="gallery-row">
      <h3>{S.tuner}</h3>
      <TextButton label={S.tuner} icon="musicLibrary" action={showTuner} />
      <SettingsPage demoUnits={demoUnits} />
    </section>
  );
}

const onSendFailed = () => overlays.toastError(S.FailedToSendData);

/** The control gallery, with the device panel, the tuner and the overlays over it. */
export default function GalleryScreen({ demoUnits }: { demoUnits: DemoSwitch }) {
  return (
    <div className="app-screen">
      <Gallery extra={<GalleryDevicePanel demoUnits={demoUnits} />} />
      <TunerHost link={unitLink()} onSendFailed={onSendFailed} />
      <OverlayLayer />
    </div>
  );
}
