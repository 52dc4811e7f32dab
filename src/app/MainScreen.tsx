import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { ButtonSize, IconButton, TextButton } from "../controls/buttons/buttons";
import { Drawer, ModalDialog } from "../controls/frames";
import { Icon, ProductPicture } from "../controls/icons";
import { layout } from "../controls/layout";
import { OverlayLayer } from "../controls/OverlayLayer";
import { overlays } from "../controls/overlays";
import { Palette } from "../controls/palette";
import { FilesShared, Reload, UnitIdentified } from "../events/events";
import { families, type TabKind, tabLayout } from "../families/registry";
import type { FamilyContext } from "../families/shared/familyContext";
import type { FamilyDescriptor } from "../families/shared/familyPage";
import { TunerHost } from "../families/tuner/TunerHost";
import { fileNameOf } from "../files/fileNames";
import type { FilesServices } from "../files/filesServices";
import { catalogue } from "../link/catalogue";
import type { DocumentsFolder } from "../platform/documents";
import { openNativeFiles } from "../platform/filePicker";
import { searchWorkerStarter } from "../platform/searchWorker";
import { subscribeSharedFiles, takeLaunchShares } from "../platform/sharedFiles";
import { holdWakeLock } from "../platform/wakeLock";
import { SnapshotsEntry } from "../presets/SnapshotsEntry";
import { useStore } from "../store/useStore";
import { S } from "../texts/texts";
import type { SetListServices } from "../tones/setListHost";
import { ToneNamingDialog } from "../tones/ToneNamingDialog";
import { TONES_SUFFIX, type ToneHost } from "../tones/toneHost";
import { BackupDialogs, BackupEntries, BackupHost } from "./BackupHost";
import type { DemoSwitch } from "./demoSwitch";
import { appFamilyContext, contextOfFamily } from "./familyContext";
import { Global } from "./global";
import { unitLink, userScan } from "./link";
import { SettingsPage, tryDemoUnit } from "./SettingsPage";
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

const TAB_ITEMS: Record<TabKind, { icon: string; label: () => string }> = {
  param: { icon: "note", label: () => S.param },
  ir: { icon: "waves", label: () => S.ir },
  amx: { icon: "checkbox", label: () => S.am2 },
  tones: { icon: "musicLibrary", label: () => S.tones },
  community: { icon: "web", label: () => S.lib },
};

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

function TabPage({
  kind,
  context,
  files,
  tones,
  setLists,
  onMounted,
  onScan,
}: {
  kind: TabKind;
  context: FamilyContext;
  files: FilesServices;
  tones: ToneHost;
  setLists: SetListServices;
  onMounted: (kind: TabKind) => void;
  /** Opens the drawer and scans, from the screen shown with no unit. */
  onScan: () => void;
}) {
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
        setLists={setLists}
        holdWakeLock={holdWakeLock}
        family={device.type}
        connected={device.isConnect}
        startSearchWorker={files.startSearchWorker}
        sharing={appToneSharing}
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

/**
 * False for the first frame, true right after it is painted: the tab pages (and the code they load) come in
 * behind the app bar and the connection hint, which are the first screen.
 */
function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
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

export interface MainScreenProps {
  demoUnits: DemoSwitch;
  documents: DocumentsFolder;
}

/** The screen that lives for the rest of the app: app bar, drawer, the family's tabs and the overlays. */
export function MainScreen({ demoUnits, documents }: MainScreenProps) {
  const notify = useStore(Global.appState);
  const cd = notify.device;
  const tabs = tabLayout(cd.type);
  const [current, setCurrent] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // A unit just connected: the drawer gives way to its page (and keeps the unit's card for the next opening).
  const wasConnected = useRef(cd.isConnect);
  useEffect(() => {
    if (cd.isConnect && !wasConnected.current) setDrawerOpen(false);
    wasConnected.current = cd.isConnect;
  }, [cd.isConnect]);
  const [versionOpen, setVersionOpen] = useState(false);
  const [snapshots] = useState(() => appSnapshotKeeper(documents));
  const [tones] = useState(() => appToneHost(documents));
  const [setLists] = useState(() => appSetListServices(tones));
  const [context] = useState(() => appFamilyContext(unitLink(), snapshots, tones));
  const [files] = useState<FilesServices>(() => ({
    context,
    successOverlay: (text) => overlays.showSuccess(text),
    documents,
    folders: { amx: Global.amxDir, ir: Global.irDir },
    openNativeFiles: (suffixes) => openNativeFiles(documents, suffixes),
    startSearchWorker: searchWorkerStarter(),
  }));
  const [backup] = useState(() => new BackupHost(context, documents));
  const shown = Math.min(current, tabs.length - 1);
  const onLastTab = shown === tabs.length - 1;
  const showTab = useCallback((kind: TabKind) => {
    const at = tabLayout(Global.appState.device.type).indexOf(kind);
    if (at >= 0) setCurrent(at);
  }, []);
  // A keep that found its tone already kept opens the Tones tab on it.
  const { asks } = useStore(tones);
  useEffect(() => {
    if (asks > 0) showTab("tones");
  }, [asks, showTab]);
  const title = cd.isConnect ? cd.name : S.notConnect;
  const pagesShown = useAfterFirstPaint();

  useLayoutEffect(() => {
    // On a wide window the pages keep to a centred column: knobs, strips and grids are sized by it.
    const column = Number.parseFloat(
      getComputedStyle(document.documentElement).getPropertyValue("--column-width"),
    );
    layout.update(Math.min(window.innerWidth, column || Number.POSITIVE_INFINITY), window.innerHeight);
    Global.rootContext = true;
    overlays.toastsReady = true;
  });

  useEffect(() => holdWakeLock(), []);

  // Layout values follow the window: a rotation or a resized desktop window rebuilds the screen.
  const [, setSize] = useState(0);
  useEffect(() => {
    const onResize = () => setSize((n) => n + 1);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);

  // Shared files are announced once the file tabs that take them in are there to hear it.
  const [mountedTabs, setMountedTabs] = useState<ReadonlySet<TabKind>>(() => new Set());
  const onTabMounted = useCallback(
    (kind: TabKind) => setMountedTabs((seen) => (seen.has(kind) ? seen : new Set(seen).add(kind))),
    [],
  );
  const fileTabsUp = tabs.every((kind) => kind === "param" || mountedTabs.has(kind));

  // Files shared or dropped before then wait in `pendingShares`.
  const pendingShares = useRef<string[][]>([]);
  const takeShares = useRef<((paths: readonly string[]) => void) | undefined>(undefined);
  useEffect(
    () =>
      subscribeSharedFiles(
        documents,
        (paths) => (takeShares.current ? takeShares.current(paths) : pendingShares.current.push(paths)),
        (error) => console.error("getIntentDataStream error: ", error),
      ),
    [documents],
  );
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
    takeShares.current = take;
    take(takeLaunchShares());
    for (const paths of pendingShares.current.splice(0)) take(paths);
    return () => {
      takeShares.current = undefined;
    };
  }, [fileTabsUp, backup, tones, showTab]);

  return (
    <div className="main-screen">
      {/* The open drawer is modal: the screen behind it takes no touch, key or focus. */}
      <div className="main-screen-content" inert={drawerOpen}>
        <header className="app-bar">
          <h1 className="visually-hidden">ToneDock</h1>
          <button
            type="button"
            className="app-bar-devices"
            aria-label={`${S.devices}: ${title}`}
            onClick={() => setDrawerOpen(true)}
          >
            <Icon name="devices" size={22} />
            {/* elementtiming: the first-screen bench reads when this text is painted. */}
            <span className="app-bar-title" elementtiming="first-screen">
              {title}
            </span>
          </button>
          {onLastTab ? (
            <IconButton
              icon="refresh"
              label="refresh"
              action={() => Global.eventBus.fire(new Reload("Community"))}
            />
          ) : (
            <IconButton icon="info" label="information" action={() => setVersionOpen(true)} />
          )}
          <span className="app-bar-bluetooth" data-connected={cd.isConnect}>
            <Icon
              name={cd.isConnect ? "bluetooth" : "bluetoothDisabled"}
              size={18}
              color={cd.isConnect ? Palette.text : "#f44336"}
            />
          </span>
        </header>
        {!cd.isConnect && (
          <aside className="connect-hint" aria-label={S.notConnect}>
            <p>{S.connectHint}</p>
            <button
              type="button"
              className="connect-hint-demo"
              onClick={() => {
                tryDemoUnit(demoUnits);
                setDrawerOpen(true);
              }}
            >
              {S.tryDemoUnit}
            </button>
          </aside>
        )}
        <main className="tab-body">
          {tabs.map((kind, i) => (
            <section
              key={kind}
              className="tab-page"
              hidden={i !== shown}
              aria-label={TAB_ITEMS[kind].label()}
            >
              {pagesShown && (
                <TabPage
                  kind={kind}
                  context={context}
                  files={files}
                  tones={tones}
                  setLists={setLists}
                  onMounted={onTabMounted}
                  onScan={() => {
                    // The browser's chooser needs the tap's user activation: the scan starts at once.
                    userScan();
                    setDrawerOpen(true);
                  }}
                />
              )}
            </section>
          ))}
        </main>
        <nav className="bottom-bar">
          {tabs.map((kind, i) => (
            <button
              key={kind}
              type="button"
              className={`bottom-item${i === shown ? " selected" : ""}`}
              aria-current={i === shown ? "page" : undefined}
              onClick={() => {
                // Tapping the Community tab while it is shown loads the site afresh.
                if (kind === "community" && i === shown) Global.eventBus.fire(new Reload("Community"));
                setCurrent(Math.min(Math.max(i, 0), tabs.length - 1));
              }}
            >
              <Icon
                name={TAB_ITEMS[kind].icon}
                size={22}
                color={i === shown ? Palette.accent : Palette.text}
              />
              <span>{TAB_ITEMS[kind].label()}</span>
            </button>
          ))}
        </nav>
      </div>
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
      {versionOpen && <VersionDialog onClose={() => setVersionOpen(false)} />}
      <TunerHost link={context.link} onSendFailed={() => overlays.toastError(S.FailedToSendData)} />
      <BackupDialogs host={backup} />
      <ToneNamingDialog host={tones} />
      <ToneLinkHost
        connectedFamily={cd.isConnect ? cd.type : undefined}
        openDevices={() => setDrawerOpen(true)}
        library={tones}
      />
      <OverlayLayer />
    </div>
  );
}
