const en = {
  adjustColor: "Adjust color",
  am2: "AMX",
  audition: "Audition",
  byPass: "BYPASS",
  cancel: "cancel",
  close: "Close",
  confirm: "confirm",
  confirmDeletion: "Confirm deletion",
  confirmDeletionHint: "Are you sure you want to delete the selected file? This action cannot be undone!",
  confirmSave: "Confirm save",
  confirmSwap: "Confirm swap",
  connectFail: "Connection failed please try again",
  connecting: "Connecting",
  contentMuch:
    "The preset content is more, in the social software paste may not display completely, it is recommended to paste to the note",
  copyToThePasteBoard: "The data has been copied to the paste board",
  delete: "Delete",
  deleteSelect: "Delete Check",
  disconnect: "Disconnect",
  downloadFailed: "Download failed",
  downloading: "Downloading..",
  edit: "Edit",
  existingFiles: "Existing files",
  fail: "Fail!",
  failedToCopyData: "Failed to copy data",
  FailedToSendData: "Failed to send data!",
  failToPreserve: "Fail to preserve",
  fileFormatError: "File format error!",
  importSuccessfully: "Import successfully",
  incorrectFormat: "Incorrect format",
  ir: "IR",
  lastStep: "Last step",
  lib: "Community",
  lookBack: "Loopback",
  low: "Low",
  more: "More",
  name: "name",
  nextStep: "Next step",
  notConnect: "Not Connect",
  openFile: (x: string) => `Open ${x} File`,
  param: "Param",
  paramTabName: "Effect Param:Looper Param:Drum Param",
  pasteToAllPresets: "Paste to all presets",
  pasteToCurrentPreset: "Paste to current preset",
  pleaseSelectAFile: "Please select a file!",
  prefect: "Prefect",
  readDataFailure: "Read data failure!",
  readingData: "Reading data",
  reset18BankFactoryPresets: "Reset 1~18 Bank To Factory Presets",
  restore40FactoryPresets: "Restore 1-40 factory Presets",
  restoreAllFactoryPresets: "Restore all factory Presets",
  save: "Save",
  savePreset: "Save preset",
  savePresetTo: "Save preset to",
  saveSuccessfully: "Save successfully",
  saveTo: "Save to",
  saveToDevice: "Save to Device",
  scanNearbyDevices: "Scan Nearby Devices",
  scanNotDevice:
    "If the device cannot be successfully scanned, please go to the phone system settings and turn on the APP Bluetooth permissions and positioning permissions.",
  search: "Search",
  selectAll: "Check All",
  selectPreset: (x: string) => `Preset [${x}]`,
  selectPresetFinal: "Select preset",
  selectSavePos: "  Select a location to save",
  sendingData: "Sending data",
  shareAllPresets: "Share all presets",
  shareCurrentPresets: "Share current presets",
  success: "Success!",
  swapPreset: "Swap preset",
  swapPresetFailure: "Swap preset failure",
  theFileFormatIsIncorrect: "The file format is incorrect!",
  tuner: "Tuner",
  uptilted: "Uptilted",
  versionUpdateContent:
    "A new way to import amx and ir, you can now access the amx and ir files shared by others through the forum",
  // Texts of our own, beyond the unit's original set.
  connectAutomatically: "Connect automatically",
  bluetoothMissing:
    "This browser has no Web Bluetooth. Open ToneDock in Chrome on Android or on a desktop computer to connect a unit.",
  demoUnits: "Demo units",
  notFile: "Not File",
  pageComingSoon: "The editing page of this family is coming soon.",
  tabComingSoon: "This tab is coming soon.",
  archiveRefused: "The archive was refused: too large or unsafe file names",
  archiveWithoutFiles: "The archive holds no AMX or IR files",
  lv: "Lv",
  musicVol: "Music VOL",
  effectTile: (name: string, on: boolean) => `${name}, ${on ? "on" : "off"}`,
  effectKind: (name: string) => `${name} kind`,
  tileMoved: (name: string, place: number, count: number) => `${name} moved to place ${place} of ${count}`,
  moveTileHint: "Hold to drag, or Shift + arrow keys to move",
  noEffectKinds: "This block has no kinds to choose",
  undo: "Undo",
  snapshots: "Snapshots",
  snapshotReadFailed:
    "The presets about to be replaced could not be read from the unit, so nothing was changed",
  snapshotStoreFailed: "No room to keep the presets about to be replaced, so nothing was changed",
  snapshotOfAnotherUnit: "This snapshot belongs to another unit",
  snapshotRestored: "Snapshot restored",
  snapshotRestore: "Restore",
  noSnapshots: "No snapshots yet. Restoring, pasting, saving to another slot and swapping keep one first.",
  snapshotDamaged: "Damaged snapshot file",
  snapshotsNeedConnection: "Connect the unit to restore a snapshot",
  partialFactoryRestore: "Partial factory restore",
  restoreSnapshotAction: "Restore snapshot",
  snapshotSlots: (labels: string) => `Presets ${labels}`,
  devices: "Devices",
  connectHint: "No unit connected. Open Devices at the top left and scan to connect one.",
  tryDemoUnit: "Try a demo unit",
  demoMark: "Demo",
  scanNoBluetooth: "This browser has no Bluetooth.",
  scanAdapterOff: "Bluetooth is off. Turn it on and scan again.",
  scanPermissionDenied: "Bluetooth permission was refused.",
  scanCancelled: "The scan was cancelled.",
  scanFailed: "The scan could not start.",
};

export type Messages = typeof en;
export type MessageKey = keyof Messages;

const zh: Partial<Messages> = {
  adjustColor: "调整颜色",
  am2: "AMX",
  audition: "试听",
  byPass: "直通",
  cancel: "取消",
  close: "关闭",
  confirm: "确认",
  confirmDeletion: "确认删除",
  confirmDeletionHint: "你确定要删除选中的文件吗？此操作无法撤销!",
  confirmSave: "确认保存",
  confirmSwap: "确认交换",
  connectFail: "连接失败请重试",
  connecting: "正在连接",
  contentMuch: "预设内容较多,在社交软件中粘贴可能显示不全,建议粘贴到笔记",
  copyToThePasteBoard: "已经将数据拷贝到粘贴板",
  delete: "删除",
  deleteSelect: "删除选中",
  disconnect: "断开连接",
  downloadFailed: "下载失败",
  downloading: "正在下载",
  edit: "编辑",
  existingFiles: "已有文件",
  fail: "失败",
  failedToCopyData: "拷贝数据失败",
  FailedToSendData: "发送数据失败!",
  failToPreserve: "保存失败",
  fileFormatError: "文件格式错误!",
  importSuccessfully: "导入成功",
  incorrectFormat: "格式错误",
  ir: "IR",
  lastStep: "上一步",
  lib: "社区",
  lookBack: "Loopback",
  low: "偏低",
  more: "更多",
  name: "名称",
  nextStep: "下一步",
  notConnect: "未连接",
  openFile: (x: string) => `打开${x}文件`,
  param: "参数",
  paramTabName: "效果参数:Looper参数:鼓参数",
  pasteToAllPresets: "粘贴所有预设",
  pasteToCurrentPreset: "粘贴当前预设",
  pleaseSelectAFile: "请选择一个文件!",
  prefect: "完美",
  readingData: "正在读取数据",
  reset18BankFactoryPresets: "恢复预设1-18Bank到出厂设置",
  restore40FactoryPresets: "恢复预设1-40到出厂设置",
  restoreAllFactoryPresets: "恢复所有预设到出厂设置",
  save: "保存",
  savePreset: "保存预设",
  savePresetTo: "保存预设到",
  saveSuccessfully: "保存成功",
  saveTo: "保存到",
  saveToDevice: "保存到设备",
  scanNearbyDevices: "扫描附近设备",
  scanNotDevice: "如无法成功扫描设备，请前往手机系统设置中打开APP蓝牙权限以及定位权限",
  search: "查找",
  selectAll: "全选",
  selectPreset: (x: string) => `预设 [${x}]`,
  selectPresetFinal: "选择预设",
  selectSavePos: "选择保存的位置",
  sendingData: "正在发送数据",
  shareAllPresets: "分享全部预设",
  shareCurrentPresets: "分享当前预设",
  success: "成功",
  swapPreset: "交换预设",
  swapPresetFailure: "交换预设失败",
  theFileFormatIsIncorrect: "文件格式不正确!",
  tuner: "调音表",
  uptilted: "偏高",
  versionUpdateContent: "全新的amx和ir导入方式,现在可以通过论坛来获取来自他人分享的amx和ir文件了",
  connectAutomatically: "自动连接",
  bluetoothMissing: "此浏览器不支持 Web Bluetooth。请在安卓或电脑上的 Chrome 中打开 ToneDock 以连接设备。",
  demoUnits: "演示设备",
  pageComingSoon: "此系列的编辑页面即将推出。",
  tabComingSoon: "此标签页即将推出。",
  archiveRefused: "压缩包被拒绝：文件过大或文件名不安全",
  archiveWithoutFiles: "压缩包中没有AMX或IR文件",
  musicVol: "音乐音量",
  effectTile: (name: string, on: boolean) => `${name}，${on ? "开" : "关"}`,
  effectKind: (name: string) => `${name} 类型`,
  tileMoved: (name: string, place: number, count: number) => `${name} 已移到第 ${place} 位，共 ${count} 位`,
  moveTileHint: "长按拖动，或按 Shift + 方向键移动",
  noEffectKinds: "此模块没有可选类型",
  undo: "撤销",
  snapshots: "快照",
  snapshotReadFailed: "无法从设备读取将被覆盖的预设，未做任何更改",
  snapshotStoreFailed: "没有空间保存将被覆盖的预设，未做任何更改",
  snapshotOfAnotherUnit: "此快照属于另一台设备",
  snapshotRestored: "快照已恢复",
  snapshotRestore: "恢复",
  noSnapshots: "暂无快照。恢复出厂、粘贴、保存到其他位置和交换之前会先保存快照。",
  snapshotDamaged: "快照文件已损坏",
  snapshotsNeedConnection: "连接设备后才能恢复快照",
  partialFactoryRestore: "部分恢复出厂预设",
  restoreSnapshotAction: "恢复快照",
  snapshotSlots: (labels: string) => `预设 ${labels}`,
  devices: "设备",
  connectHint: "未连接设备。请打开左上角的设备菜单并扫描以连接设备。",
  tryDemoUnit: "试用演示设备",
  demoMark: "演示",
  scanNoBluetooth: "此浏览器不支持蓝牙。",
  scanAdapterOff: "蓝牙已关闭，请打开后重新扫描。",
  scanPermissionDenied: "蓝牙权限被拒绝。",
  scanCancelled: "扫描已取消。",
  scanFailed: "无法开始扫描。",
};

export type Language = "en" | "zh";

const tables: Record<Language, Partial<Messages>> = { en, zh };

/** The table for a locale name: exact name first, then the language alone; none for other languages. */
export function findMessages(locale: string): Language | undefined {
  const exact = locale.toLowerCase();
  if (exact === "en" || exact === "zh") return exact;
  const language = exact.split(/[-_]/)[0];
  return language === "en" || language === "zh" ? language : undefined;
}

/** The first of the browser's preferred languages we support decides; anything else gets English. */
export function pickLanguage(preferred: readonly string[]): Language {
  for (const locale of preferred) {
    const language = findMessages(locale);
    if (language) return language;
  }
  return "en";
}

function makeAccessor(language: Language): Messages {
  return { ...en, ...tables[language] };
}

/** The current texts; a missing entry falls back to English. */
export let S: Messages = makeAccessor("en");
export let currentLanguage: Language = "en";

export function loadTexts(language: Language): Messages {
  currentLanguage = language;
  S = makeAccessor(language);
  return S;
}

/** A text by key with an explicit default, for screens that ask by key. */
export function textOf(key: string, fallback: string): string {
  const value = (S as Record<string, unknown>)[key];
  return typeof value === "string" ? value : fallback;
}
