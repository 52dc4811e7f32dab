import type { DeviceType } from "../link/catalogue";
import type { Messages } from "../texts/texts";
import type { ToneLinkReading } from "./toneLink";
import "./toneSheets.css";

/** What the card offers; an action that is absent is not offered (no library, no unit to write to). */
export interface SharedToneActions {
  tryIt?(): void;
  keep?(): void;
  store?(): void;
  connect(): void;
  dismiss(): void;
}

/**
 * A tone that came in by link or QR code. It writes nothing by itself: the user tries, keeps or stores it,
 * and only on a unit of its own family. It stays while a unit is connected, so the choice is still there.
 */
export function SharedToneCard({
  reading,
  texts,
  familyTitle,
  connectedFamily,
  actions,
}: {
  reading: ToneLinkReading;
  texts: Messages;
  familyTitle(family: DeviceType): string;
  /** The family of the unit connected; none while no unit is. */
  connectedFamily: DeviceType | undefined;
  actions: SharedToneActions;
}) {
  const button = (label: string, onClick: (() => void) | undefined, primary = false) =>
    onClick && (
      <button type="button" className={primary ? "tone-sheet-button" : "tone-card-button"} onClick={onClick}>
        {label}
      </button>
    );
  if (!reading.ok) {
    return (
      <section className="shared-tone-card" aria-label={texts.sharedToneTitle}>
        <p role="alert">{texts.linkDamaged}</p>
        <div className="shared-tone-actions">{button(texts.sharedToneDismiss, actions.dismiss, true)}</div>
      </section>
    );
  }
  const { tone } = reading;
  const family = familyTitle(tone.family);
  const own = connectedFamily === tone.family;
  return (
    <section className="shared-tone-card" aria-label={texts.sharedToneTitle}>
      <p role="status">{texts.sharedToneFor(family, tone.name ?? tone.model)}</p>
      {connectedFamily !== undefined && !own && <p>{texts.sharedToneOtherFamily(family)}</p>}
      <div className="shared-tone-actions">
        {own && button(texts.sharedToneTry, actions.tryIt, true)}
        {button(texts.sharedToneKeep, actions.keep)}
        {own && button(texts.sharedToneStore, actions.store)}
        {connectedFamily === undefined && button(texts.sharedToneConnect, actions.connect, true)}
        {button(texts.sharedToneDismiss, actions.dismiss)}
      </div>
    </section>
  );
}
