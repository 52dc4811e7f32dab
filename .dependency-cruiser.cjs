/** Layer rules, checked by `npm run check`. Tests may cross layers to build their rigs. */
const notTests = "\\.test\\.tsx?$";

// An import is an error as soon as one entry matches both its `from` and its `to`, so an exemption
// in one rule doesn't carry over to another: a control importing only a type from
// src/link/unitLink.ts passes controls-know-no-device, which skips type-only imports, yet fails
// controls-know-no-link, which doesn't. `tsPreCompilationDeps` has to stay true for this, since
// without it imports that vanish on compiling are not seen. The patterns match path text anchored
// at `^src/`, so a renamed or moved file can slip out of a rule without any message; change the
// patterns that name it along with it.
module.exports = {
  forbidden: [
    {
      name: "no-cycles",
      comment: "Modules form layers; a cycle means two of them are one.",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    {
      name: "core-stays-pure",
      comment: "Links, records and the virtual unit run without a browser screen: no React, no UI, no app.",
      severity: "error",
      from: { path: "^src/(link|model|sim)/", pathNot: notTests },
      to: { path: ["^src/(app|controls|families|presets|store)/", "^node_modules/(react|react-dom)/"] },
    },
    {
      name: "core-needs-no-browser",
      comment:
        "Links, records and the virtual unit use no browser service; the central's interface is a type.",
      severity: "error",
      from: { path: "^src/(link|model|sim)/", pathNot: notTests },
      to: { path: "^src/platform/", dependencyTypesNot: ["type-only"] },
    },
    {
      name: "app-is-the-root",
      comment: "Only the composition root and the entry import src/app; pages get their services handed in.",
      severity: "error",
      from: { path: "^src/", pathNot: ["^src/app/", "^src/main\\.tsx$", notTests] },
      to: { path: "^src/app/" },
    },
    {
      name: "controls-know-no-device",
      comment: "Controls take a value and callbacks; they never reach a unit or a family.",
      severity: "error",
      from: { path: "^src/controls/", pathNot: notTests },
      to: {
        path: "^src/(link/(transport|unitLink)|families|presets|sim)",
        dependencyTypesNot: ["type-only"],
      },
    },
    {
      name: "controls-know-no-link",
      comment: "Controls draw plain values: not even a type of the link or the catalogue reaches them.",
      severity: "error",
      from: { path: "^src/controls/", pathNot: notTests },
      to: { path: "^src/link/" },
    },
    {
      name: "screen-types-are-the-controls",
      comment:
        "What describes the screen (control states, button sizes) is the controls' own; of the model, " +
        "controls read only the section encoding.",
      severity: "error",
      from: { path: "^src/controls/", pathNot: notTests },
      to: { path: "^src/model/(?!section\\.ts$)" },
    },
    {
      name: "platform-knows-no-presets",
      comment:
        "Browser services sit below the preset work: their interfaces live with them, not in src/presets.",
      severity: "error",
      from: { path: "^src/platform/", pathNot: notTests },
      to: { path: "^src/presets/" },
    },
    {
      name: "on-demand-stays-on-demand",
      comment:
        "The first screen loads no family page, no virtual unit, gallery, tuner dialog, colour picker or " +
        "backup flow, snapshot list, tone-link card or QR sheets and their generator and decoder: " +
        "those are reached through import() only, so each is a chunk of its own.",
      severity: "error",
      from: {
        path: "^src/",
        pathNot: [
          notTests,
          "^src/sim/",
          "^src/platform/ble/virtualCentral\\.ts$",
          "^src/app/demoUnits\\.ts$",
          "^src/controls/Gallery\\.tsx$",
          "^src/app/GalleryScreen\\.tsx$",
          "^src/presets/toneQr\\.ts$",
        ],
      },
      to: {
        path: [
          "^src/sim/",
          "^src/platform/ble/virtualCentral\\.ts$",
          "^src/app/demoUnits\\.ts$",
          "^src/controls/Gallery\\.tsx$",
          "^src/families/tuner/TunerDialog\\.tsx$",
          "^src/controls/colorPicker/ColorPicker\\.tsx$",
          "^src/presets/(backupFlow\\.ts|RestorePreviewDialog\\.tsx|SnapshotList\\.tsx)$",
          "^src/presets/(SharedToneCard|ToneSheets)\\.tsx$",
          "^src/presets/toneQr\\.ts$",
          "^src/platform/codeScanner\\.ts$",
          "^node_modules/(qrcode|jsqr)/",
        ],
        dependencyTypesNot: ["dynamic-import", "type-only"],
      },
    },
    {
      name: "preset-work-loads-on-demand",
      comment:
        "The first screen hands the snapshot keeper around and lists every family's menu, but the keeper, " +
        "the preset sequences and the backup format load at their first use (or with the first page).",
      severity: "error",
      from: {
        path: ["^src/app/", "^src/families/registry\\.ts$", "^src/presets/menu\\.ts$"],
        pathNot: notTests,
      },
      to: {
        path: "^src/presets/(snapshots|snapshotFile|sequences|snapshotted|shareText|backup)\\.ts$",
        dependencyTypesNot: ["dynamic-import", "type-only"],
      },
    },
    {
      name: "transport-loads-on-demand",
      comment:
        "The first screen's script carries no transport: the app loads it through import(), and pages reach " +
        "the unit through the UnitLink port meanwhile.",
      severity: "error",
      from: {
        path: "^src/",
        pathNot: [notTests, "^src/link/", "^src/sim/", "^src/app/(transportStack|autoConnect)\\.ts$"],
      },
      to: {
        path: ["^src/link/transport\\.ts$", "^src/app/(transportStack|autoConnect)\\.ts$"],
        dependencyTypesNot: ["dynamic-import", "type-only"],
      },
    },
    {
      name: "screen-parts-load-after-first-paint",
      comment:
        "The first screen is the app bar, the connection hint and the tab bar. The tab pages, the drawer, " +
        "the dialogs, the hosts and the overlays above the tabs, with the services they share, come " +
        "through import() once it is painted; so does the control gallery's screen.",
      severity: "error",
      from: {
        path: "^src/",
        pathNot: [
          notTests,
          "^src/app/(ScreenParts|GalleryScreen|familyContext|toneHost|shareIntake)\\.tsx?$",
          "^src/tones/",
        ],
      },
      to: {
        path: [
          "^src/app/(ScreenParts|GalleryScreen|SettingsPage|BackupHost|ToneLinkHost|familyContext|toneHost)\\.tsx?$",
          "^src/controls/OverlayLayer\\.tsx$",
          "^src/families/tuner/TunerHost\\.tsx$",
          "^src/app/(snapshotKeeper|shareIntake)\\.ts$",
          "^src/tones/toneHost\\.ts$",
        ],
        dependencyTypesNot: ["dynamic-import", "type-only"],
      },
    },
    {
      name: "documents-load-beside-the-first-screen",
      comment:
        "The first screen reads no files: the documents folder's code loads through import() beside it, and " +
        "only what comes after it (the main screen's parts, the file tabs, the preset work) holds it.",
      severity: "error",
      from: {
        path: "^src/(main\\.tsx$|app/|controls/|families/registry\\.ts$|platform/)",
        pathNot: [
          notTests,
          "^src/app/(ScreenParts|BackupHost|CommunityTab)\\.tsx$",
          "^src/app/(snapshotKeeper|toneHost)\\.ts$",
          "^src/platform/browserDocuments\\.ts$",
        ],
      },
      to: {
        path: "^src/platform/(documents|browserDocuments)\\.ts$",
        dependencyTypesNot: ["dynamic-import", "type-only"],
      },
    },
    {
      name: "first-screen-draws-no-family",
      comment:
        "The first screen's own modules draw the tab bar from the tab layout alone: the registry, with every " +
        "family's preset tables and menus, comes with the main screen's parts.",
      severity: "error",
      from: {
        path: [
          "^src/main\\.tsx$",
          "^src/app/(App|MainScreen|LaunchScreen)\\.tsx$",
          "^src/app/(link|global|appState|startup|userData|demo|demoSwitch)\\.ts$",
          "^src/(controls|platform|texts|store|events)/",
        ],
        pathNot: [notTests, "^src/controls/Gallery\\.tsx$"],
      },
      to: { path: "^src/families/registry\\.ts$", dependencyTypesNot: ["dynamic-import", "type-only"] },
    },
    {
      name: "first-screen-styles-only-in-the-page",
      comment:
        "The page's stylesheet, which holds back the first frame, has what the first screen draws (tokens, " +
        "buttons and icons, firstScreen.css); the rest of the controls' and the screen's styles come with " +
        "the parts, imported first by them so the parts' own styles follow in the cascade.",
      severity: "error",
      from: { path: "^src/", pathNot: [notTests, "^src/app/(ScreenParts|GalleryScreen)\\.tsx$"] },
      to: { path: "^src/(controls/controls|app/app)\\.css$" },
    },
    {
      name: "icons-beyond-the-first-screen-load-with-the-parts",
      comment:
        "The page's script carries only the icons the first screen can draw; every icon (iconSet.ts) comes " +
        "through import() with the screen's parts.",
      severity: "error",
      from: { path: "^src/", pathNot: notTests },
      to: {
        path: "^src/controls/iconSet\\.ts$",
        dependencyTypesNot: ["dynamic-import", "type-only"],
      },
    },
    {
      name: "first-screen-takes-one-button",
      comment:
        "The first screen's modules take the icon button alone; the other buttons come with the parts.",
      severity: "error",
      from: {
        path: [
          "^src/main\\.tsx$",
          "^src/app/(App|MainScreen|LaunchScreen)\\.tsx$",
          "^src/app/(link|global|appState|startup|userData|demo|demoSwitch)\\.ts$",
          "^src/(platform|texts|store|events)/",
          "^src/controls/(icons|overlays|layout|palette)\\.tsx?$",
          "^src/controls/buttons/(iconButton|usePressed)\\.tsx?$",
        ],
        pathNot: notTests,
      },
      to: { path: "^src/controls/buttons/buttons\\.tsx$", dependencyTypesNot: ["type-only"] },
    },
    {
      name: "english-loads-behind-the-first-screen",
      comment:
        "The first screen's script carries its own few English texts; the whole table comes through " +
        "import(), and everything beyond the first screen waits for it.",
      severity: "error",
      from: { path: "^src/", pathNot: notTests },
      to: { path: "^src/texts/en\\.ts$", dependencyTypesNot: ["dynamic-import", "type-only"] },
    },
    {
      name: "family-pages-load-lazily",
      comment: "The registry and the app reach a family's page only through React.lazy.",
      severity: "error",
      from: { path: "^src/(app/|families/registry\\.ts$)", pathNot: notTests },
      to: {
        path: "^src/families/(?!tuner/TunerHost)[^/]+/.+\\.tsx$",
        dependencyTypesNot: ["dynamic-import", "type-only"],
      },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default"],
    },
    exclude: { path: "(^|/)(dist|dev-dist)/" },
  },
};
