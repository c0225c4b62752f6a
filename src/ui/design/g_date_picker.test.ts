import { describe, expect, it } from "vitest";
import { datePickerRange, localDayText, parseLocalDay } from "./g_date_picker";

describe("date picker days", () => {
  it.each([
    ["2027-03-15", [2027, 2, 15]],
    ["2027-03-15T10:20:00", [2027, 2, 15]],
    ["2028-02-29", [2028, 1, 29]],
    ["2027-02-29", null],
    ["2027-13-01", null],
    ["15/03/2027", null],
    ["", null],
    [undefined, null],
    [["2027-03-15"], null],
  ])("reads %j as a local midnight", (text, expected) => {
    const day = parseLocalDay(text);
    if (expected === null) return expect(day).toBeNull();
    expect(day).toEqual(new Date(expected[0]!, expected[1]!, expected[2]!));
  });

  it("keeps late-evening times on their own day", () => {
    expect(localDayText(new Date(2027, 0, 5, 23, 59))).toBe("2027-01-05");
    expect(localDayText(new Date(999, 0, 5))).toBe("0999-01-05");
  });

  it.each([
    ["inside", new Date(2027, 2, 15, 18), "2027-03-15"],
    ["before the first day", new Date(2027, 0, 1), "2027-03-10"],
    ["after the last day", new Date(2029, 0, 1), "2028-03-10"],
  ])("brings an initial day %s into the range", (_case, initial, value) => {
    const range = datePickerRange({ first: new Date(2027, 2, 10, 9), last: new Date(2028, 2, 10, 22), initial });
    expect(range).toEqual({ min: "2027-03-10", max: "2028-03-10", value });
  });
});
