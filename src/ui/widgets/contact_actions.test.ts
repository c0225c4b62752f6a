/*
 * Checks how a phone number typed by hand becomes a `tel:` or chat address, and what the caller is
 * told when nothing can be opened. The number rules run as a pure function over a table of inputs.
 * The call and chat tests replace `urlLauncher.open` with a spy, so no dialer starts and the exact
 * address can be compared. The last group makes that spy reject, to separate failures answered
 * with false from those passed on.
 */
import { CapacitorException, ExceptionCode } from "@capacitor/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { urlLauncher } from "../../platform/url_launcher";
import { ContactActions } from "./contact_actions";

afterEach(() => {
  // The spies sit on the shared `urlLauncher` object, so a rejection left in place would reach the
  // following tests.
  vi.restoreAllMocks();
});

describe("ContactActions.internationalNumber", () => {
  // The rows also pin the order of the prefix checks: "00" has to be tried before "0", or "0033 6
  // 12 34 56 78" would lose one zero and come out as 212033612345678.
  it.each([
    ["+33 6 12 34 56 78", "33612345678", "a leading + keeps the digits as written"],
    ["+212 6-12-34-56-78", "212612345678", "a leading + with the country code"],
    ["06 12 34 56 78", "212612345678", "a national number: the leading 0 becomes 212"],
    ["0612.34.56.78", "212612345678", "points are dropped"],
    ["(05) 22 33 44 55", "212522334455", "brackets are dropped"],
    ["0033 6 12 34 56 78", "33612345678", "the international prefix 00 is dropped"],
    ["00212612345678", "212612345678", "00 followed by 212"],
    ["612345678", "212612345678", "nine digits without prefix get 212 in front"],
    ["212612345678", "212612345678", "digits already beginning with 212 stay as they are"],
    ["  212 6 12 34 56 78  ", "212612345678", "surrounding blanks are ignored"],
    ["Tél. 06 12 34 56 78", "212612345678", "letters before the number are dropped"],
    ["+", null, "a plus sign alone"],
    ["   ", null, "blanks only"],
    ["", null, "the empty text"],
    ["n/a", null, "a text without any digit"],
    [null, null, "no number"],
    [undefined, null, "no number"],
  ] as [string | null | undefined, string | null, string][])("%j gives %j (%s)", (phone, expected) => {
    expect(ContactActions.internationalNumber(phone)).toBe(expected);
  });

  // The text starts with "0", so the plus is stripped like any other non-digit: "0612345678"
  // remains, and its leading 0 becomes 212.
  it("reads the plus only at the start of the trimmed text", () => {
    // A plus in the middle is noise, not an international prefix.
    expect(ContactActions.internationalNumber("06+12 34 56 78")).toBe("212612345678");
  });
});

describe("ContactActions.call", () => {
  it("opens tel:+ with the international digits and answers the launcher's answer", async () => {
    // The two answers are consumed in order, true by the first call and false by the second.
    const open = vi.spyOn(urlLauncher, "open").mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    expect(await ContactActions.call("06 12 34 56 78")).toBe(true);
    expect(await ContactActions.call("+33 1 23")).toBe(false);
    expect(open.mock.calls).toEqual([["tel:+212612345678"], ["tel:+33123"]]);
  });

  it("answers no without launching anything when there is no number", async () => {
    const open = vi.spyOn(urlLauncher, "open");
    // A dash survives the trim, so it is the check for zero remaining digits that yields null
    // here.
    expect(await ContactActions.call("—")).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});

describe("ContactActions.whatsapp", () => {
  it.each([
    [undefined, "https://wa.me/212612345678"],
    [null, "https://wa.me/212612345678"],
    ["", "https://wa.me/212612345678"],
    ["Bonjour, BC-0042 : livraison demain ?", "https://wa.me/212612345678?text=Bonjour%2C%20BC-0042%20%3A%20livraison%20demain%20%3F"],
    ["a&b=c#d", "https://wa.me/212612345678?text=a%26b%3Dc%23d"],
  ])("message %j opens %s", async (message, url) => {
    const open = vi.spyOn(urlLauncher, "open").mockResolvedValue(true);
    expect(await ContactActions.whatsapp("0612345678", message)).toBe(true);
    // A null, missing or empty message leaves out `?text=` altogether. Unencoded, the "&" or "#"
    // in the last row would cut the text short.
    expect(open).toHaveBeenCalledWith(url);
  });

  it("answers no without launching anything when there is no number", async () => {
    const open = vi.spyOn(urlLauncher, "open");
    expect(await ContactActions.whatsapp("   ", "Bonjour")).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});

describe("launch failures", () => {
  it.each([
    ["a Capacitor exception", new CapacitorException("not implemented", ExceptionCode.Unimplemented)],
    ["a native rejection with a code", { code: "UNAVAILABLE", message: "no activity" }],
  ])("%s answers no", async (_case, error) => {
    // The rejection holds for every call of the spy, so both methods meet the same failure.
    vi.spyOn(urlLauncher, "open").mockRejectedValue(error);
    expect(await ContactActions.call("0612345678")).toBe(false);
    expect(await ContactActions.whatsapp("0612345678")).toBe(false);
  });

  it("passes on any other failure", async () => {
    const bug = new TypeError("launcher is broken");
    vi.spyOn(urlLauncher, "open").mockRejectedValue(bug);
    // `toBe` requires the very same error object, so wrapping it would fail the test.
    await expect(ContactActions.call("0612345678")).rejects.toBe(bug);
  });
});
