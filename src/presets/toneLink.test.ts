/*
 * Checks that a tone put into a link reads back unchanged, and that broken fragments are refused
 * with the right reason. Fragments are built by the real writer, then read as they are or after
 * one part is altered. The reader gets its record lengths from the family registry, so lengths
 * written out here must agree with it.
 */
import { describe, expect, it } from "vitest";
import { families } from "../families/registry";
import { catalogue, type DeviceType } from "../link/catalogue";
import { cleanToneName, readToneFragment, type SharedTone, toneFragment, toneLink } from "./toneLink";

const recordBytes = (family: DeviceType) => families[family].page.presets.recordSize;
/**
 * A repeatable pattern that wraps at 256: with seed 1 it runs 1, 38, 75, and the eighth byte is
 * 260 & 255 = 4.
 */
const record = (length: number, seed = 1) => Uint8Array.from({ length }, (_, i) => (i * 37 + seed) & 0xff);
const read = (fragment: string) => readToneFragment(fragment, recordBytes);

describe("tone links", () => {
  it.each(catalogue.map((d) => ({ family: d.type, model: d.name })))(
    "a $model record ($family) comes back byte for byte, with its model",
    ({ family, model }) => {
      const tone: SharedTone = { family, model, record: record(recordBytes(family)), name: "Lead" };
      // The address has a query and a fragment of its own: the query must stay, and `#/gallery`
      // must give way to the tone.
      const link = toneLink("https://app.example/?demo#/gallery", tone);
      expect(link.startsWith("https://app.example/?demo#tone=v1.")).toBe(true);
      expect(read(link.slice(link.indexOf("#")))).toEqual({ ok: true, tone });
    },
  );

  const good = toneFragment({ family: "orcaB", model: "ORCA-B", record: record(21), name: "Crunch" });
  const [body = "", nameParam = ""] = good.split("&");
  const fields = body.split(".");
  // Replaces one dot-separated field and leaves the rest, so the old check stays beside a changed
  // record. Index 1 is the family, 2 the model, 3 the record and 4 the check.
  const withField = (i: number, value: string) => fields.map((f, k) => (k === i ? value : f)).join(".");

  // The order of the reader's tests decides the reason. The family is looked up before the check
  // is compared, so `orcaZ` gives "unknownFamily". Cutting four characters takes three bytes off
  // the record, 21 to 18, and the check fails before the length is looked at, hence "damaged".
  it.each([
    { case: "a bad check", fragment: withField(4, "00000000"), reason: "damaged" },
    {
      case: "a check in capitals",
      fragment: withField(4, (fields[4] ?? "").toUpperCase()),
      reason: "damaged",
    },
    { case: "a truncated record", fragment: withField(3, (fields[3] ?? "").slice(0, -4)), reason: "damaged" },
    { case: "a cut-off link", fragment: body.slice(0, -3), reason: "damaged" },
    { case: "an unknown family", fragment: withField(1, "orcaZ"), reason: "unknownFamily" },
    { case: "another version", fragment: withField(0, "v2"), reason: "damaged" },
    { case: "a field too many", fragment: `${body}.00`, reason: "damaged" },
    { case: "a broken name", fragment: `${body}&n=%E0%A4%A`, reason: "damaged" },
    { case: "a broken model", fragment: withField(2, "%E0%A4%A"), reason: "damaged" },
    { case: "not base64url", fragment: withField(3, "ab+/"), reason: "damaged" },
  ])("refuses $case", ({ fragment, reason }) => {
    expect(read(fragment)).toEqual({ ok: false, reason });
  });

  it("refuses a sound record of another family's length: its check holds, its family does not", () => {
    // The writer accepts any length and computes the check over these 28 bytes, so only the
    // reader's last test, the family's length of 21, can refuse them.
    const fragment = toneFragment({ family: "orcaB", model: "ORCA-B", record: record(28) });
    expect(read(fragment)).toEqual({ ok: false, reason: "wrongLength" });
  });

  it("takes the fragment with or without its '#', and a link without a name", () => {
    const bare = read(`#${body}`);
    // `bare.ok &&` narrows the result so that `tone` can be reached; the next expectation is the
    // one that proves the read succeeded.
    expect(bare.ok && bare.tone).not.toHaveProperty("name");
    expect(bare).toMatchObject({ ok: true, tone: { model: "ORCA-B" } });
    expect(read(`${body}&${nameParam}`)).toMatchObject({ ok: true, tone: { name: "Crunch" } });
  });

  // Length counts whole characters: 40 guitars are 80 UTF-16 units. Each control character becomes
  // a space before trimming, so "Solo" and "tone" end up three spaces apart and the final newline
  // goes.
  it.each([
    { case: "emoji kept whole", name: `${"🎸".repeat(45)}`, shown: "🎸".repeat(40) },
    { case: "10,000 characters cut to 40", name: "x".repeat(10_000), shown: "x".repeat(40) },
    {
      case: "markup stays text",
      name: "<img src=x onerror=alert(1)>",
      shown: "<img src=x onerror=alert(1)>",
    },
    { case: "control characters dropped", name: "Solo\u0000\u0007 tone\n", shown: "Solo   tone" },
  ])("names: $case", ({ name, shown }) => {
    expect(cleanToneName(name)).toBe(shown);
    const fragment = toneFragment({ family: "fjord", model: "FJORD", record: record(28), name });
    expect(read(fragment)).toMatchObject({ ok: true, tone: { name: shown } });
    // A name made longer by hand in the link is cut on reading too.
    const long = `${fragment.split("&")[0]}&n=${encodeURIComponent(name)}`;
    // The check covers the record alone, so a link with a changed name is still accepted, and the
    // reader has to clean the name itself.
    expect(read(long)).toMatchObject({ ok: true, tone: { name: shown } });
  });

  // The dot is written as `%2E`; left as it is, it would make a sixth field and the link would be
  // refused.
  it("a model name with spaces and dots survives the dot-separated fields", () => {
    const tone: SharedTone = { family: "inkwell", model: "ORCA MINI.2", record: record(92) };
    expect(read(toneFragment(tone))).toEqual({ ok: true, tone });
  });
});
