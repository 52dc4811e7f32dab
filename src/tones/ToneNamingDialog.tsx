import { TextFieldDialog } from "../controls/TextFieldDialog";
import { useStore } from "../store/useStore";
import { S } from "../texts/texts";
import type { ToneHost } from "./toneHost";

/** Right after a keep: the default name, selected in its field, to be kept or typed over. */
export function ToneNamingDialog({ host }: { host: ToneHost }) {
  const { naming } = useStore(host);
  if (!naming) return null;
  return (
    <TextFieldDialog
      key={`${naming.kind}:${naming.id}`}
      title={S.keptInLibrary}
      label={S.toneName}
      initial={naming.name}
      selectOnFocus
      confirmLabel={S.confirm}
      other={{ label: S.close }}
      onClose={() => host.closeNaming()}
      // The dialog closes once the name is stored.
      onConfirm={(name) => void host.rename(naming, name.trim() || naming.name)}
    />
  );
}
