import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ToolBar, ToolButton } from "../controls/buttons/buttons";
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
  audition: (path: string, deps: TransferDeps) => Promise<boolean>;
  /** The check audition makes of a file's content, made when the file arrives. */
  accepts: (path: string) => Promise<boolean>;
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
  /** The file the user chose in the list, and the one the unit last took for audition. */
  const chosen = useRef<string | undefined>(undefined);
  const sent = useRef<string | undefined>(undefined);
  /** The audition on its way to the unit; a tap meanwhile starts no second one. */
  const sending = useRef<Promise<boolean> | undefined>(undefined);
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

  // One toast for a batch: the picker's refusals wait for the intake's of the same pick.
  const pickerRefused = useRef<string[]>([]);
  const refuse = (names: readonly string[]) => {
    if (names.length > 0) feedback.errorToast(`${texts.theFileFormatIsIncorrect} ${names.join(", ")}`);
  };
  const intake = {
    accepts: config.accepts,
    checked: (refused: string[]) => refuse([...pickerRefused.current.splice(0), ...refused]),
  };

  const open = async () => {
    const picked = await services.openNativeFiles(config.suffixes);
    if (picked.paths.length === 0) {
      refuse(picked.refused);
      return;
    }
    pickerRefused.current = picked.refused;
    events.fire(new FilesShared(picked.paths));
  };

  const sendForAudition = async (path: string) => {
    if (sending.current) return false;
    const send = config.audition(path, deps).catch(() => false);
    sending.current = send;
    try {
      const ok = await send;
      sent.current = ok ? path : undefined;
      return ok;
    } finally {
      sending.current = undefined;
    }
  };

  const onAction = (path: string) => {
    chosen.current = path;
    void sendForAudition(path);
  };

  const saveToDevice = () => {
    if (!chosen.current) {
      feedback.errorToast(texts.pleaseSelectAFile);
      return;
    }
    setDialog(named ? "named" : "unnamed");
  };

  /** A store keeps what the unit last took: a file chosen by a tap is sent first. */
  const chosenIsSent = async () => {
    await sending.current;
    const path = chosen.current;
    if (!path) return false;
    return sent.current === path || (await sendForAudition(path));
  };

  const storeNamed = async (t: number, name: string) => {
    if (!(await chosenIsSent())) return;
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
      <ToolBar>
        <ToolButton label={texts.openFile(config.title)} icon="file" action={() => void open()} />
        <ToolButton label={texts.saveToDevice} icon="save" action={saveToDevice} />
      </ToolBar>
      {children}
      <FileLibraryView
        library={library}
        actionText={texts.audition}
        onAction={onAction}
        onChoose={(path) => {
          chosen.current = path;
        }}
        onFilesShared={onFilesShared}
        intake={intake}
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
            void chosenIsSent().then((ok) => ok && saveUnnamed(deps, config.kind, t));
          }}
        />
      )}
    </div>
  );
}
