// "Paste to all presets" of an INKWELL page (80 × 92 = 7360 bytes) and a VELDRA page (120 × 142 = 17,040)
// against the virtual unit on a phone-like link, with real timers, next to the fastest the link allows for the
// same frames, read-backs and pause.
import { PatchController } from "../src/families/patch/patchController";
import { inkwellTable, type PatchTable } from "../src/families/patch/patchTable";
import { families } from "../src/families/registry";
import type { FamilyPage } from "../src/families/shared/familyPage";
import { veldraTable } from "../src/families/veldra/veldraTable";
import { VirtualCentral } from "../src/platform/ble/virtualCentral";
import { shareAllBytes } from "../src/presets/sequences";
import { encodeShareText } from "../src/presets/shareText";
import { phoneLink } from "../src/sim/linkModel";
import { loadTexts } from "../src/texts/texts";
import { readBound, writeBound } from "./linkBounds";
import { benchContext, connectVirtualUnit } from "./virtualPage";

const link = phoneLink;

/** "Paste to all presets" of one patch family's page against its virtual unit; prints one bench line. */
async function benchPasteAll(
  familyName: "inkwell" | "veldra",
  table: PatchTable,
  label: string,
): Promise<void> {
  const unit = await connectVirtualUnit(new VirtualCentral(link), familyName);
  const { device, ble } = unit;

  const family = families[familyName].page as FamilyPage;
  const bytes = shareAllBytes(family.presets);
  const image = Uint8Array.from({ length: bytes }, (_, i) => (i * 13 + (i >> 8)) & 0x7f);
  const clipboard = { text: encodeShareText(image) };
  const problems: string[] = [];
  const page = new PatchController(table, family, benchContext(unit, familyName, { problems, clipboard }));
  // Only the paste runs: no poll or load competes for the queue.
  const paste = page.menu().find((e) => e.id === "pasteAll");
  if (!paste) throw new Error("no Paste to all presets entry");
  const commits = device.unit.commits;
  const start = performance.now();
  // Done when the page shows the pasted preset: after the commit's acknowledgement.
  await new Promise<void>((resolve) => {
    const off = page.subscribe(() => {
      if (device.unit.commits === commits) return;
      off();
      resolve();
    });
    setTimeout(resolve, 10_000);
    paste.action();
  });
  const ms = performance.now() - start;
  if (problems.length > 0) throw new Error(`paste failed: ${problems.join(", ")}`);
  const stored = device.unit.memory.read(0, bytes);
  if (!stored.every((b, i) => b === image[i])) throw new Error("the pasted presets are not in the unit");
  // The presets about to be replaced are read first (the snapshot); the paste is verified: the bytes written
  // are read back before the select and the commit.
  const boundMs =
    readBound(bytes, link) +
    writeBound(bytes, link) +
    readBound(bytes, link) +
    family.presets.waits.pasteAllMs +
    writeBound(1, link) +
    writeBound(0, link);
  console.log(
    `bench ${label} verified paste to all presets ${bytes} B: ${Math.round(ms)} ms, bound ${Math.round(boundMs)} ms, ratio ${(ms / boundMs).toFixed(2)}`,
  );
  page.dispose();
  ble.dispose();
}

loadTexts("en");
await benchPasteAll("inkwell", inkwellTable, "INKWELL");
await benchPasteAll("veldra", veldraTable, "VELDRA");
process.exit(0);
