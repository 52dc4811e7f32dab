// First, so the parts' own styles follow them in the cascade, as when these were in the page's stylesheet.
import "../controls/controls.css";
import "./app.css";
import { lazy, Suspense, useEffect } from "react";
import { ButtonSize, TextButton } from "../controls/buttons/buttons";
import { Drawer, ModalDialog } from "../controls/frames";
import { ProductPicture } from "../controls/icons";
import { OverlayLayer } from "../controls/OverlayLayer";
import { overlays } from "../controls/overlays";
import { FilesShared, UnitIdentified } from "../events/events";
import { families } from "../families/registry";
import type { FamilyContext } from "../families/shared/familyContext";
import type { FamilyDescriptor } from "../families/shared/familyPage";
import type { TabKind } from "../families/tabs";
import { TunerHost } from "../families/tuner/TunerHost";
import { fileNameOf } from "../files/fileNames";
import type { FilesServices } from "../files/filesServices";
import { catalogue } from "../link/catalogue";
import type { DocumentsFolder } from "../platform/documents";
import { openNativeFiles } from "../platform/filePicker";
import { searchWorkerStarter } from "../platform/searchWorker";
import { takeLaunchShares } from "../platform/sharedFiles";
import { holdWakeLock } from "../platform/wakeLock";
import { SnapshotsEntry } from "../presets/SnapshotsEntry";
import type { SnapshotKeeper } from "../presets/snapshots";
import { useStore } from "../store/useStore";
import { S } from "../texts/texts";
import type { SetListServices } from "../tones/setListHost";
import { ToneNamingDialog } from "../tones/ToneNamingDialog";
import { TONES_SUFFIX, type ToneHost } from "../tones/toneHost";
import { BackupDialogs, BackupEntries, BackupHost } from "./BackupHost";
import type { DemoSwitch } from "./demoSwitch";
import { appFamilyContext, contextOfFamily } from "./familyContext";
import { Global } from "./global";
import { unitLink } from "./link";
import { SettingsPage } from "./SettingsPage";
import { sortSharedFiles } from "./shareIntake";
import { appSnapshotKeeper } from "./snapshotKeeper";
import { foldersReady } from "./startup";
import { appToneSharing, ToneLinkHost } from "./ToneLinkHost";
import { appSetListServices, appToneHost } from "./toneHost";

// The file tabs and the community browser (with their archive and search libraries) load after the first
// screen, and once the documents folders exist.
const afterFolders = <T,>(load: Promise<T>) => Promise.all([load, foldersReady()]).then(([m]) => m);
const IrImportTab = lazy(() =>
  afterFolders(import("../files/IrImportTab")).then((m) => ({ default: m.IrImportTab })),
);
const AmxImportTab = lazy(() =>
  afterFolders(import("../files/AmxImportTab")).then((m) => ({ default: m.AmxImportTab })),
);
const CommunityTab = lazy(() =>
  afterFolders(import("./CommunityTab")).then((m) => ({ default: m.CommunityTab })),
);
const TonesTab = lazy(() => import("../tones/TonesTab").then((m) => ({ default: m.TonesTab })));

function Placeholder({ title, detail }: { title: string; detail: string }) {
  return (
    <div className="tab-placeholder">
      <h2>{title}</h2>
      <p>{detail}</p>
    </div>
  );
}

/** One picture of each family's units: the first catalogue row of each. */
const FAMILY_PICTURES = catalogue.filter(
  (entry, i) => catalogue.findIndex((other) => other.type === entry.type) === i,
);

/**
 * The "Param" tab with no unit connected: the units the app edits, and nothing that looks editable. The
 * connection hint above it says how to connect one, or to try a demo unit.
 */
function NoUnitScreen({ onScan }: { onScan: () => void }) {
  return (
    <div className="no-unit">
      {/* A tap on a unit's picture looks for units nearby, as the drawer's scan does. */}
      <ul className="no-unit-pictures" aria-label={S.supportedUnits}>
        {FAMILY_PICTURES.map((entry) => (
          <li key={entry.type}>
            <button type="button" className="no-unit-card" onClick={onScan}>
              <ProductPicture picture={entry.pic} name={entry.name} />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Reports once that it is in the page: placed after a lazy tab, its effect runs after the tab's own. */
function Mounted({ onMounted }: { onMounted: () => void }) {
  useEffect(() => onMounted(), [onMounted]);
  return null;
}

/** One tab's page; rendered in the section the main screen keeps for it. */
export function TabPage({
  kind,
  services,
  onMounted,
  onScan,
}: {
  kind: TabKind;
  services: ScreenServices;
  onMounted: (kind: TabKind) => void;
  /** Opens the drawer and scans, from the screen shown with no unit. */
  onScan: () => void;
}) {
  const { context, files, tones, setLists } = services;
  const { device } = useStore(Global.appState);
  const family: FamilyDescriptor = families[device.type];
  if (kind === "param") {
    if (!device.isConnect) return <NoUnitScreen onScan={onScan} />;
    if (!family.page) return <Placeholder title={family.title} detail={S.pageComingSoon} />;
    const Page = family.page.component;
    return (
      <Suspense fallback={null}>
        <Page key={device.type} context={contextOfFamily(context, device.type)} family={family.page} />
      </Suspense>
    );
  }
  const page =
    kind === "ir" ? (
      <IrImportTab settings={family.ir} services={files} />
    ) : kind === "amx" && family.amx ? (
      <AmxImportTab settings={family.amx} services={files} />
    ) : kind === "community" ? (
      <CommunityTab documents={files.documents} />
    ) : kind === "tones" ? (
      <TonesTab
        host={tones}
        family={device.type}
        connected={device.isConnect}
        startSearchWorker={files.startSearchWorker}
        sharing={appToneSharing}
        setLists={setLists}
        holdWakeLock={holdWakeLock}
        pickFiles={async () => {
          const { paths, refused } = await openNativeFiles(files.documents, [TONES_SUFFIX]);
          if (refused.length > 0) overlays.toastError(`${S.theFileFormatIsIncorrect} ${refused.join(", ")}`);
          return paths;
        }}
      />
    ) : undefined;
  if (!page) return <Placeholder title={S.lib} detail={S.tabComingSoon} />;
  return (
    <Suspense fallback={null}>
      {page}
      <Mounted onMounted={() => onMounted(kind)} />
    </Suspense>
  );
}

function VersionDialog({ onClose }: { onClose: () => void }) {
  return (
    <ModalDialog title={S.versionTitle(Global.appVersion)} onClose={onClose}>
      <p className="version-content">{S.versionUpdateContent}</p>
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={onClose}>
          {S.close}
        </button>
      </div>
    </ModalDialog>
  );
}

/** What the tab pages, the drawer and the dialogs share: made once, when these parts load. */
export interface ScreenServices {
  snapshots: SnapshotKeeper;
  tones: ToneHost;
  setLists: SetListServices;
  context: FamilyContext;
  files: FilesServices;
  backup: BackupHost;
}

export function screenServices(documents: DocumentsFolder): ScreenServices {
  const snapshots = appSnapshotKeeper(documents);
  const tones = appToneHost(documents);
  const context = appFamilyContext(unitLink(), snapshots, tones);
  const files: FilesServices = {
    context,
    successOverlay: (text) => overlays.showSuccess(text),
    documents,
    folders: { amx: Global.amxDir, ir: Global.irDir },
    openNativeFiles: (suffixes) => openNativeFiles(documents, suffixes),
    startSearchWorker: searchWorkerStarter(),
  };
  return {
    snapshots,
    tones,
    setLists: appSetListServices(tones),
    context,
    files,
    backup: new BackupHost(context, documents),
  };
}

export interface ScreenLayersProps {
  services: ScreenServices;
  demoUnits: DemoSwitch;
  drawerOpen: boolean;
  setDrawerOpen: (open: boolean) => void;
  versionOpen: boolean;
  closeVersion: () => void;
  showTab: (kind: TabKind) => void;
  /** Every file tab is in the page: shared files are announced from then on. */
  fileTabsUp: boolean;
  /** Files shared into the app: the main screen hears them from its first frame. */
  shares: SharedFilesIntake;
}

/** Batches of files shared into the app, waiting until `take` is there to take them. */
export interface SharedFilesIntake {
  pending: string[][];
  take?: (paths: readonly string[]) => void;
}

/** The drawer, the dialogs, the hosts and the overlays above the tabs, and the intake of files shared into the app. */
export function ScreenLayers({
  services,
  demoUnits,
  drawerOpen,
  setDrawerOpen,
  versionOpen,
  closeVersion,
  showTab,
  fileTabsUp,
  shares,
}: ScreenLayersProps) {
  const { snapshots, tones, context, backup } = services;
  const cd = useStore(Global.appState).device;
  // A keep that found its tone already kept opens the Tones tab on it.
  const { asks } = useStore(tones);
  useEffect(() => {
    if (asks > 0) showTab("tones");
  }, [asks, showTab]);

  useEffect(() => {
    if (!fileTabsUp) return;
    const take = (paths: readonly string[]) => {
      const { amx, ir, backups, tones: libraries, others } = sortSharedFiles(paths);
      if (others.length > 0)
        overlays.toastError(`${S.theFileFormatIsIncorrect} ${others.map(fileNameOf).join(", ")}`);
      if (backups[0]) void backup.openShared(backups[0]);
      if (libraries.length > 0) void tones.importPaths(libraries);
      if (amx.length > 0) {
        Global.eventBus.fire(new FilesShared(amx));
        showTab("amx");
      }
      if (ir.length > 0) {
        Global.eventBus.fire(new FilesShared(ir));
        showTab("ir");
      }
    };
    shares.take = take;
    take(takeLaunchShares());
    for (const paths of shares.pending.splice(0)) take(paths);
    return () => {
      shares.take = undefined;
    };
  }, [fileTabsUp, shares, backup, tones, showTab]);

  return (
    <>
      <Drawer open={drawerOpen} onClose={() => setDrawerOpen(false)}>
        <SettingsPage demoUnits={demoUnits}>
          <SnapshotsEntry
            keeper={snapshots}
            link={context.link}
            connected={cd.isConnect}
            presetNames={(families[cd.type] as FamilyDescriptor).page?.presets.names ?? []}
            // The unit's presets changed behind the page: it reads the unit again as after a connection.
            onRestored={() => Global.eventBus.fire(new UnitIdentified())}
          />
          <BackupEntries host={backup} />
          <TextButton
            label={S.tones}
            icon="musicLibrary"
            size={ButtonSize.big}
            action={() => {
              setDrawerOpen(false);
              showTab("tones");
            }}
          />
        </SettingsPage>
      </Drawer>
      {versionOpen && <VersionDialog onClose={closeVersion} />}
      <TunerHost link={context.link} onSendFailed={() => overlays.toastError(S.FailedToSendData)} />
      <BackupDialogs host={backup} />
      <ToneNamingDialog host={tones} />
      <ToneLinkHost
        connectedFamily={cd.isConnect ? cd.type : undefined}
        openDevices={() => setDrawerOpen(true)}
        library={tones}
      />
      <OverlayLayer />
    </>
  );
}
