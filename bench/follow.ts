// What following the unit costs: every family's page left idle on a virtual unit over a phone-like link, with
// real timers. Prints the idle traffic (status poll and edit-buffer follow, both directions, frames as sent) in
// bytes per second, and how soon a knob write tapped at a random moment of the polling is acknowledged, next to
// the same write on a quiet link: it waits at most for the one read on the air.

import { families } from "../src/families/registry";
import { FOLLOW_MS } from "../src/families/shared/familyController";
import { VirtualCentral } from "../src/platform/ble/virtualCentral";
import { phoneLink } from "../src/sim/linkModel";
import { loadTexts } from "../src/texts/texts";
import { type FamilyCase, familyCases } from "../tests/support/familyCases";
import { readBound, writeBound } from "./linkBounds";
import { stats } from "./stats";
import { benchContext, connectVirtualUnit } from "./virtualPage";

const link = phoneLink;
const IDLE_WINDOW_MS = 9000;
const TAPS = 16;
/** Scheduling on a shared machine: a tap may come back this much later than the link alone allows. */
const SLACK_MS = 15;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface Result {
  family: string;
  bytesPerSecond: number;
  statusBytesPerSecond: number;
  worstTapMs: number;
  medianTapMs: number;
  aloneMs: number;
  limitMs: number;
}

async function benchFamily({ family, make, cell: cellOf }: FamilyCase): Promise<Result> {
  const central = new VirtualCentral(link);
  // Every byte on the air: packets written to the unit and notifications from it.
  let bytes = 0;
  const write = central.writeWithoutResponse.bind(central);
  central.writeWithoutResponse = (target, data) => {
    bytes += data.length;
    return write(target, data);
  };
  const subscribe = central.subscribe.bind(central);
  central.subscribe = (target, onData, onError) =>
    subscribe(
      target,
      (data) => {
        bytes += data.length;
        onData(data);
      },
      onError,
    );
  const unit = await connectVirtualUnit(central, family);
  const problems: string[] = [];
  const dialog = { open: false };
  const context = benchContext(unit, family, { problems, dialogOpen: () => dialog.open });
  const page = make(context);
  page.start();
  void page.onConnected();
  await sleep(3000);

  bytes = 0;
  await sleep(IDLE_WINDOW_MS);
  const bytesPerSecond = (bytes * 1000) / IDLE_WINDOW_MS;
  // The status poll alone: a dialog holds the follow off.
  dialog.open = true;
  await sleep(FOLLOW_MS);
  bytes = 0;
  await sleep(IDLE_WINDOW_MS);
  const statusBytesPerSecond = (bytes * 1000) / IDLE_WINDOW_MS;
  dialog.open = false;

  // Taps at random moments of the polling; each value differs from the last so every tap writes.
  const cell = cellOf(page);
  const taps: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    await sleep(Math.random() * FOLLOW_MS);
    const start = performance.now();
    if (!(await page.send(cell, i % 2 === 0 ? 5 : 6))) throw new Error(`${family}: a knob write failed`);
    taps.push(performance.now() - start);
  }
  page.dispose();
  unit.ble.dispose();
  if (problems.length > 0) throw new Error(`${family}: ${problems.join(", ")}`);

  const { presets, status } = families[family].page ?? {};
  if (!presets || !status) throw new Error(`${family} has no page`);
  const aloneMs = writeBound(cell.width, link);
  const longestRead = Math.max(readBound(presets.recordSize, link), readBound(status.lengthBytes, link));
  const { median, max } = stats(taps);
  return {
    family,
    bytesPerSecond,
    statusBytesPerSecond,
    worstTapMs: max,
    medianTapMs: median,
    aloneMs,
    limitMs: aloneMs + longestRead + SLACK_MS,
  };
}

loadTexts("en");
const results = await Promise.all(familyCases.map(benchFamily));
let over = false;
for (const r of results) {
  const within = r.worstTapMs <= r.limitMs;
  over ||= !within;
  console.log(
    `bench idle page ${r.family}: ${Math.round(r.bytesPerSecond)} B/s on the air (status poll alone ${Math.round(r.statusBytesPerSecond)} B/s); a knob write tapped while it polls is acknowledged in ${Math.round(r.medianTapMs)} ms (median), ${Math.round(r.worstTapMs)} ms at worst, alone ${Math.round(r.aloneMs)} ms, limit ${Math.round(r.limitMs)} ms (one read on the air before it)${within ? "" : " OVER"}`,
  );
}
console.log(`bench idle page: one packet is ${link.packetMs} ms on this link`);
if (over) process.exit(1);
