import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { GeneralBtn } from "../controls/buttons/buttons";
import { SavePresetDialog } from "../presets/dialogs";
import type { FilesServices, ImportSettings } from "./filesServices";
import { FileLibrary } from "./library";
import { SaveNameDialog } from "./SaveNameDialog";
import { SelectAmxAndIrDir } from "./SelectAmxAndIrDir";
import "./files.css";
import { type FileKind, saveNamed, saveUnnamed, type TransferDeps } from "./transfer";

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface ImportTabProps {
  settings: ImportSettings;
  services: FilesServices;
}

export interface ImportTabConfig {
  kind: FileKind;
  /** "IR" or "AMX" in "Open … File". */
  title: string;
  folder: string;
  suffixes: readonly string[];
  /** The file of `path` prepared and auditioned; false when it was refused or not sent. */
  audition: (path: string, deps: TransferDeps) => Promise<unknown>;
  /** The block sent before a named store. */
  nameBlock: (name: string) => Uint8Array;
}

/** What the AMX and IR tabs share: open, audition, save to the unit, and the library list. */
/** `children`: extra controls between the buttons and the list ("IR Lv"). */
export function ImportTab({
  settings,
  services,
  config,
  children,
}: ImportTabProps & { config: ImportTabConfig; children?: ReactNode }) {
  const { texts, events, feedback } = services;
  const [names, setNames] = useState<readonly string[]>([]);
  const [slot, setSlot] = useState(0);
  const [dialog, setDialog] = useState<"named" | "unnamed" | undefined>(undefined);
  const fileSelected = useRef(false);
  const busy = useRef(false);
  const library = useMemo(
    () => new FileLibrary(services.documents, config.folder, config.suffixes),
    [services.documents, config.folder, config.suffixes],
  );
  const deps: TransferDeps = {
    link: services.link,
    feedback,
    texts,
    sleep: services.sleep ?? defaultSleep,
  };
  const { named } = settings;

  useEffect(() => {
    const hear = config.kind === "amx" ? events.onAm2Names : events.onIrNames;
    return hear((list) => {
      if (named) setNames(list);
    });
  }, [events, config.kind, named]);

  const open = async () => {
    const paths = await services.openNativeFiles(config.suffixes);
    if (paths.length > 0) events.shareFiles(paths);
  };

  const onAction = async (path: string) => {
    if (busy.current) return;
    busy.current = true;
    fileSelected.current = true;
    try {
      await config.audition(path, deps);
    } finally {
      busy.current = false;
    }
  };

  const saveToDevice = () => {
    if (!fileSelected.current) {
      feedback.toastError(texts.pleaseSelectAFile);
      return;
    }
    setDialog(named ? "named" : "unnamed");
  };

  const storeNamed = async (t: number, name: string) => {
    if (!(await saveNamed(deps, config.kind, t, config.nameBlock(name)))) return;
    setNames((list) => {
      const next = [...list];
      while (next.length <= t) next.push("");
      next[t] = name;
      return next;
    });
    if (config.kind === "amx") events.am2NameChanged(t, name);
    else events.irNameChanged(t, name);
  };

  return (
    <div className="import-tab">
      <div className="import-buttons">
        <GeneralBtn btnStr={texts.openFile(config.title)} btnIcon="file" action={() => void open()} />
        <GeneralBtn btnStr={texts.saveToDevice} btnIcon="save" action={saveToDevice} />
      </div>
      {children}
      <SelectAmxAndIrDir
        library={library}
        actionText={texts.audition}
        onAction={(path) => void onAction(path)}
        onShareFiles={events.onShareFiles}
        texts={texts}
        label={`${config.title} files`}
      />
      {dialog === "named" && (
        <SaveNameDialog
          names={names}
          slotCount={settings.slotCount}
          texts={texts}
          onClose={() => setDialog(undefined)}
          onSave={(t, name) => void storeNamed(t, name)}
        />
      )}
      {dialog === "unnamed" && (
        <SavePresetDialog
          current={slot}
          num={settings.slotCount}
          onClose={() => setDialog(undefined)}
          onConfirm={(t) => {
            setSlot(t);
            void saveUnnamed(deps, config.kind, t);
          }}
        />
      )}
    </div>
  );
}
