import { useState } from "react";
import { ModalDialog } from "../controls/frames";
import { useStore } from "../store/useStore";
import { S } from "../texts/texts";
import type { ToneHost } from "./toneHost";
import "./tones.css";

/** Right after a keep: the default name, selected in its field, to be kept or typed over. */
export function ToneNamingDialog({ host }: { host: ToneHost }) {
  const { naming } = useStore(host);
  if (!naming) return null;
  return <Naming key={`${naming.kind}:${naming.id}`} host={host} initial={naming.name} />;
}

function Naming({ host, initial }: { host: ToneHost; initial: string }) {
  const [name, setName] = useState(initial);
  const naming = host.naming;
  if (!naming) return null;
  return (
    <ModalDialog title={S.keptInLibrary} onClose={() => host.closeNaming()}>
      <form
        className="tone-form"
        onSubmit={(event) => {
          event.preventDefault();
          void host.rename(naming, name.trim() || initial);
        }}
      >
        <label>
          <span>{S.toneName}</span>
          <input
            value={name}
            // biome-ignore lint/a11y/noAutofocus: the dialog opens to name what was just kept
            autoFocus
            onFocus={(event) => event.currentTarget.select()}
            onChange={(event) => setName(event.target.value)}
          />
        </label>
        <div className="dialog-actions">
          <button type="button" className="text-button" onClick={() => host.closeNaming()}>
            {S.close}
          </button>
          <button type="submit" className="text-button">
            {S.confirm}
          </button>
        </div>
      </form>
    </ModalDialog>
  );
}
