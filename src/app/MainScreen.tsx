import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { IconButton } from "../controls/buttons/iconButton";
import { Icon, loadAllIcons } from "../controls/icons";
import { layout } from "../controls/layout";
import { overlays } from "../controls/overlays";
import { Palette } from "../controls/palette";
import { Reload } from "../events/events";
import { type TabKind, tabLayout } from "../families/tabs";
import type { DocumentsFolder } from "../platform/documents";
import { subscribeSharedFiles } from "../platform/sharedFiles";
import { holdWakeLock } from "../platform/wakeLock";
import { useStore } from "../store/useStore";
import { loadAllTexts, S } from "../texts/texts";
import type { DemoSwitch } from "./demoSwitch";
import { Global } from "./global";
import { tryDemoUnit, userScan } from "./link";
import type * as Parts from "./ScreenParts";

const TAB_ITEMS: Record<TabKind, { icon: string; label: () => string }> = {
  param: { icon: "note", label: () => S.param },
  ir: { icon: "waves", label: () => S.ir },
  amx: { icon: "checkbox", label: () => S.am2 },
  tones: { icon: "musicLibrary", label: () => S.tones },
  community: { icon: "web", label: () => S.lib },
};

interface LoadedParts {
  parts: typeof Parts;
  folder: DocumentsFolder;
  services: Parts.ScreenServices;
}

/**
 * Undefined for the first frame; once it is painted, the tab pages, the drawer and the dialogs load (with the
 * code, the texts and the icons they need) behind the app bar and the connection hint, which are the first screen.
 */
function usePartsAfterFirstPaint(documents: Promise<DocumentsFolder>): LoadedParts | undefined {
  const [loaded, setLoaded] = useState<LoadedParts>();
  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        Promise.all([import("./ScreenParts"), documents, loadAllTexts(), loadAllIcons()]).then(
          ([parts, folder]) =>
            live && setLoaded((was) => was ?? { parts, folder, services: parts.screenServices(folder) }),
          (error: unknown) => console.error("main screen unavailable", error),
        );
      }, 0);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [documents]);
  return loaded;
}

export interface MainScreenProps {
  demoUnits: DemoSwitch;
  /** There once its code is in: only the parts loaded after the first paint use it. */
  documents: Promise<DocumentsFolder>;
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
  const loaded = usePartsAfterFirstPaint(documents);
  const shown = Math.min(current, tabs.length - 1);
  const onLastTab = shown === tabs.length - 1;
  const showTab = useCallback((kind: TabKind) => {
    const at = tabLayout(Global.appState.device.type).indexOf(kind);
    if (at >= 0) setCurrent(at);
  }, []);
  const title = cd.isConnect ? cd.name : S.notConnect;

  // Every tab scrolls in the one tab body: each keeps its own place, and a tab opened first starts at its top
  // (not at the place the tab before it was scrolled to).
  const tabBody = useRef<HTMLElement>(null);
  const tabScroll = useRef({ shown, places: new Map<number, number>() });
  useLayoutEffect(() => {
    const body = tabBody.current;
    if (!body || tabScroll.current.shown === shown) return;
    tabScroll.current.shown = shown;
    body.scrollTop = tabScroll.current.places.get(shown) ?? 0;
  }, [shown]);
  const onTabScroll = () => {
    if (tabBody.current) tabScroll.current.places.set(tabScroll.current.shown, tabBody.current.scrollTop);
  };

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

  // Files shared or dropped before the parts can take them wait in the intake.
  const [shares] = useState<Parts.SharedFilesIntake>(() => ({ pending: [] }));
  useEffect(
    () =>
      subscribeSharedFiles(
        documents,
        (paths) => (shares.take ? shares.take(paths) : shares.pending.push(paths)),
        (error) => console.error("getIntentDataStream error: ", error),
      ),
    [documents, shares],
  );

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
        <main className="tab-body" ref={tabBody} onScroll={onTabScroll}>
          {tabs.map((kind, i) => (
            <section
              key={kind}
              className="tab-page"
              hidden={i !== shown}
              aria-label={TAB_ITEMS[kind].label()}
            >
              {loaded && (
                <loaded.parts.TabPage
                  kind={kind}
                  services={loaded.services}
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
      {loaded && (
        <loaded.parts.ScreenLayers
          services={loaded.services}
          demoUnits={demoUnits}
          drawerOpen={drawerOpen}
          setDrawerOpen={setDrawerOpen}
          versionOpen={versionOpen}
          closeVersion={() => setVersionOpen(false)}
          showTab={showTab}
          fileTabsUp={fileTabsUp}
          shares={shares}
        />
      )}
    </div>
  );
}
