import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { TextButton } from "../controls/buttons/buttons";
import {
  AmxNamesChanged,
  AmxSlotRenamed,
  FilesShared,
  IrNamesChanged,
  IrSlotRenamed,
} from "../events/events";
import type { ImportTabSettings } from "../families/shared/familyPage";
import { SavePresetDialog } from "../presets/dialogs";
import { FileLibraryView } from "./FileLibraryView";
import type { FilesServices } from "./filesServices";
import { FileLibrary } from "./library";
import { SaveNameDialog } from "./SaveNameDialog";
import "./files.css";
import { type FileKind, saveNamed, saveUnnamed, type TransferDeps } from "./transfer";

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface ImportTabProps {
  settings: ImportTabSettings;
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
  const { events } = services.context;
  const texts = services.context.texts();
  const feedback = { ...services.context.feedback, successOverlay: services.successOverlay };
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
    link: services.context.link,
    feedback,
    texts,
    sleep: services.sleep ?? defaultSleep,
  };
  const { named } = settings;

  useEffect(() => {
    const apply = (list: readonly string[]) => {
      if (named) setNames(list);
    };
    return config.kind === "amx"
      ? events.on(AmxNamesChanged, (e) => apply(e.names))
      : events.on(IrNamesChanged, (e) => apply(e.names));
  }, [events, config.kind, named]);

  const onFilesShared = useCallback(
    (listener: (paths: readonly string[]) => void) => events.on(FilesShared, (e) => listener(e.files)),
    [events],
  );

  const open = async () => {
    const paths = await services.openNativeFiles(config.suffixes);
    if (paths.length > 0) events.fire(new FilesShared(paths));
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
      feedback.errorToast(texts.pleaseSelectAFile);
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
    events.fire(config.kind === "amx" ? new AmxSlotRenamed(t, name) : new IrSlotRenamed(t, name));
  };

  return (
    <div className="import-tab">
      <div className="import-buttons">
        <TextButton label={texts.openFile(config.title)} icon="file" action={() => void open()} />
        <TextButton label={texts.saveToDevice} icon="save" action={saveToDevice} />
      </div>
      {children}
      <FileLibraryView
        library={library}
        actionText={texts.audition}
        onAction={(path) => void onAction(path)}
        onFilesShared={onFilesShared}
        texts={texts}
        label={`${config.title} files`}
        startSearchWorker={services.startSearchWorker}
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
