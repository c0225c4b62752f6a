/*
 * Checks the French texts of GFormat, mostly through tables that pair an input with the exact text
 * expected. Missing and unreadable values sit beside ordinary ones, because the methods answer
 * them with a fallback, a dash or an empty text instead of throwing. The groups share no state,
 * and only the waiting time depends on the current moment, so that group alone freezes the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GFormat } from "./g_format";

/**
 * Lengths are in milliseconds, the unit of getTime, so they can be subtracted from an instant
 * directly.
 */
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

describe("GFormat.status", () => {
  // Case is ignored but nothing else is: "Draft " with its trailing space falls back. The
  // "constructor" row holds because the labels are in a Map; a plain object would find an
  // inherited member under that name.
  it.each<[string | null | undefined, string]>([
    ["DRAFT", "Brouillon"],
    ["draft", "Brouillon"],
    ["Submitted", "Soumise"],
    ["approved", "Approuvée"],
    ["Rejected", "Rejetée"],
    ["Cancelled", "Annulée"],
    ["Converted", "Convertie en BC"],
    ["Sent", "Envoyé"],
    ["Confirmed", "Confirmé"],
    ["PartiallyReceived", "Partiellement reçu"],
    ["partiallyReceived", "Partiellement reçu"],
    ["Received", "Reçu"],
    ["Verified", "Vérifié"],
    ["Processed", "Traité"],
    ["Paid", "Payé"],
    ["Draft ", "repli"],
    ["Archived", "repli"],
    ["", "repli"],
    ["constructor", "repli"],
    [null, "repli"],
    [undefined, "repli"],
  ])("%j gives %s", (code, label) => {
    expect(GFormat.status(code, "repli")).toBe(label);
  });
});

describe("GFormat dates and times", () => {
  // Built from local fields, so these hold in any zone.
  const morning = new Date(2024, 2, 5, 9, 7);
  const evening = new Date(2023, 11, 31, 23, 59);

  // The columns are time, long date and short date. A missing time is empty while a missing date
  // is a dash. The unreadable date is still a Date object, and date-fns throws on it, so validity
  // has to be tested before formatting.
  it.each<[string, Date | null | undefined, string, string, string]>([
    ["a morning", morning, "09:07", "5 mars 2024", "5 mars"],
    ["new year's eve", evening, "23:59", "31 décembre 2023", "31 déc."],
    ["february", new Date(2025, 1, 14, 0, 0), "00:00", "14 février 2025", "14 févr."],
    ["august", new Date(2025, 7, 1, 12, 30), "12:30", "1 août 2025", "1 août"],
    ["absent (null)", null, "", "—", "—"],
    ["absent (undefined)", undefined, "", "—", "—"],
    ["an unreadable date", new Date("pas une date"), "", "—", "—"],
  ])("%s", (_label, value, time, longDate, shortDate) => {
    expect(GFormat.time(value)).toBe(time);
    expect(GFormat.longDate(value)).toBe(longDate);
    expect(GFormat.shortDate(value)).toBe(shortDate);
  });
});

describe("GFormat.money and amount", () => {
  // Math.round alone turns -1234.5 into -1234, so the sign is taken off before rounding and put
  // back after, giving -1235. For -0.4 that leaves a negative zero, which must become plain 0 to
  // show no minus sign.
  it.each<[number, string]>([
    [1234.5, "1 235"],
    [-0.5, "-1"],
    [-1234.5, "-1 235"],
    [0.49, "0"],
    [-0.4, "0"],
    [2.5, "3"],
    [999.4, "999"],
    [1_000_000, "1 000 000"],
  ])("%d rounds half away from zero to %s", (value, grouped) => {
    expect(GFormat.money(value)).toBe(`${grouped} MAD`);
    expect(GFormat.amount(value)).toBe(grouped);
  });

  it("groups with ordinary spaces", () => {
    // The escapes spell out U+0020 because the no-break spaces used by standard French number
    // formatting look the same in source but would not compare equal.
    expect(GFormat.money(1234567)).toBe("1\u0020234\u0020567 MAD");
  });

  it.each<[string, number | null | undefined]>([
    ["absent", null],
    ["undefined", undefined],
    ["NaN", Number.NaN],
    ["infinite", Number.POSITIVE_INFINITY],
    ["minus infinite", Number.NEGATIVE_INFINITY],
  ])("money of %s gives a dash", (_label, value) => {
    expect(GFormat.money(value)).toBe("—");
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])("amount of %d gives a dash", (value) => {
    expect(GFormat.amount(value)).toBe("—");
  });
});

describe("GFormat.unitPrice", () => {
  // The value is rounded to centimes first, and that result decides the form: 12.999 becomes 1300
  // centimes, a whole 13 dirhams, while 12.994 becomes 1299 and keeps "12,99". The centimes are
  // padded to two digits, so 5 reads "05".
  it.each<[number | null | undefined, string]>([
    [76.36, "76,36 MAD"],
    [76, "76 MAD"],
    [76.0, "76 MAD"],
    [1234.5, "1 234,50 MAD"],
    [0.05, "0,05 MAD"],
    [12.999, "13 MAD"],
    [12.994, "12,99 MAD"],
    [-3.25, "-3,25 MAD"],
    [null, "—"],
    [Number.NaN, "—"],
  ])("%s reads %s", (value, text) => {
    expect(GFormat.unitPrice(value)).toBe(text);
  });

  it("keeps money rounded to the dirham for the same value", () => {
    expect(GFormat.money(76.36)).toBe("76 MAD");
  });
});

describe("GFormat.quantity", () => {
  // Three decimals are kept, then trailing zeros and a bare point are removed: 3.0004 goes through
  // "3.000" and "3." to "3". In the same way -0.0004 ends as "-0", which is replaced by "0".
  it.each<[number | null | undefined, string]>([
    [2.0, "2"],
    [2.5, "2,5"],
    [0.1256, "0,126"],
    [3.0004, "3"],
    [1200, "1200"],
    [12.34, "12,34"],
    [-2.5, "-2,5"],
    [-0.0004, "0"],
    [0.0005, "0,001"],
    [-0, "0"],
    [null, "—"],
    [undefined, "—"],
    [Number.NaN, "—"],
    [Number.POSITIVE_INFINITY, "—"],
  ])("%d gives %s", (value, text) => {
    expect(GFormat.quantity(value)).toBe(text);
  });
});

describe("GFormat.percent", () => {
  // Halves round away from zero on both sides, so 12.5 gives 13 and -12.5 gives -13.
  it.each<[number | null | undefined, string]>([
    [1, "100 %"],
    [0.125, "13 %"],
    [0.456, "46 %"],
    [-0.125, "-13 %"],
    [-0.004, "0 %"],
    [0, "0 %"],
    [null, "—"],
    [undefined, "—"],
    [Number.NaN, "—"],
    [Number.NEGATIVE_INFINITY, "—"],
  ])("%d gives %s", (value, text) => {
    expect(GFormat.percent(value)).toBe(text);
  });
});

describe("GFormat.chantierLabel", () => {
  // A prefix is dropped only if it is a single word containing a digit, followed by a dash with
  // spaces around it and some more text. "Atlas" has no digit, "Lot A" is two words, and "CH-12 –"
  // has nothing after the dash, so those names stay whole. Only the first dash separates; later
  // ones belong to the name.
  it.each<[string | null | undefined, string]>([
    ["CH-12 – Villa Atlas", "Villa Atlas"],
    ["CH-12 — Villa Atlas", "Villa Atlas"],
    ["CH12 - Villa Atlas", "Villa Atlas"],
    ["  CH-12   –   Villa Atlas  ", "Villa Atlas"],
    ["CH-12 – Villa – Atlas", "Villa – Atlas"],
    ["Lot A - Gros œuvre", "Lot A - Gros œuvre"],
    ["Atlas - Villa", "Atlas - Villa"],
    ["CH-12-Villa Atlas", "CH-12-Villa Atlas"],
    ["  Résidence Anfa  ", "Résidence Anfa"],
    ["CH-12 –", "CH-12 –"],
    ["", ""],
    ["   ", ""],
    [null, ""],
    [undefined, ""],
  ])("%j gives %j", (name, label) => {
    expect(GFormat.chantierLabel(name)).toBe(label);
  });
});

describe("GFormat waiting time", () => {
  const now = new Date("2024-06-10T12:00:00Z");

  beforeEach(() => {
    // GFormat reads Date.now itself, so the clock must stand still for rows exactly on a limit,
    // such as 48 hours.
    vi.useFakeTimers({ now });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A negative length gives an instant in the future.
  const ago = (ms: number) => new Date(now.getTime() - ms);

  // Hours and days are cut, not rounded: 47 hours is 1.96 days, shown as "1 j" and not late, and
  // 48 hours is the first late value.
  it.each<[string, Date | null | undefined, string, boolean]>([
    ["59 minutes", ago(59 * minute), "à l'instant", false],
    ["in the future", ago(-3 * hour), "à l'instant", false],
    ["1 hour", ago(hour), "1 h", false],
    ["23 h 59", ago(23 * hour + 59 * minute), "23 h", false],
    ["24 hours", ago(24 * hour), "1 j", false],
    ["47 hours", ago(47 * hour), "1 j", false],
    ["48 hours", ago(48 * hour), "2 j", true],
    ["10 days", ago(10 * day), "10 j", true],
    ["absent", null, "", false],
    ["unreadable", new Date(Number.NaN), "", false],
  ])("%s ago", (_label, value, waited, late) => {
    expect(GFormat.waitedShort(value)).toBe(waited);
    expect(GFormat.isLate(value)).toBe(late);
  });
});
