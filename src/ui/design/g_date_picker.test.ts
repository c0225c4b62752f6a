// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { datePickerRange, frenchCalendar, localDayText, parseLocalDay } from "./g_date_picker";

// These texts go to the calendar as bounds and come back as its answer, so both directions must
// agree on the local day.
describe("date picker days", () => {
  // Expected triples hold the zero-based month that the Date constructor takes, so March is 2. For
  // 2027-02-29 that constructor rolls over to 1 March, the parts no longer match the text, and the
  // result is null. The array is refused for its type, although its one entry names a good day.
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
    // Building the expected day from local fields keeps this true in any zone; new
    // Date("2027-03-15") would mean midnight UTC instead.
    expect(day).toEqual(new Date(expected[0]!, expected[1]!, expected[2]!));
  });

  it("keeps late-evening times on their own day", () => {
    expect(localDayText(new Date(2027, 0, 5, 23, 59))).toBe("2027-01-05");
    // Day texts are compared as strings, so the year needs its four digits: "999-01-05" would sort
    // after "2027-01-05".
    expect(localDayText(new Date(999, 0, 5))).toBe("0999-01-05");
  });

  it.each([
    ["inside", new Date(2027, 2, 15, 18), "2027-03-15"],
    ["before the first day", new Date(2027, 0, 1), "2027-03-10"],
    ["after the last day", new Date(2029, 0, 1), "2028-03-10"],
  ])("brings an initial day %s into the range", (_case, initial, value) => {
    // The hours on both bounds must drop out, leaving whole days before the initial day is clamped
    // between them.
    const range = datePickerRange({ first: new Date(2027, 2, 10, 9), last: new Date(2028, 2, 10, 22), initial });
    expect(range).toEqual({ min: "2027-03-10", max: "2028-03-10", value });
  });
});

describe("the calendar's own markup", () => {
  it("marks the chosen day as a pressed button and names the controls in French", () => {
    const root = document.createElement("div");
    // Day 17 is marked pressed without the active class, as a button left over from an earlier
    // choice would be.
    root.innerHTML = `
      <button class="calendar-month-year-toggle" aria-label="Show year picker">mars 2027</button>
      <button class="prev" aria-label="Previous month"></button>
      <button class="next" aria-label="Next month"></button>
      <button class="calendar-day calendar-day-active" data-day="15" aria-selected="true" aria-label="lundi 15 mars"></button>
      <button class="calendar-day" data-day="16" aria-label="mardi 16 mars"></button>
      <button class="calendar-day" data-day="17" aria-pressed="true" aria-label="mercredi 17 mars"></button>
      <div class="wheel" aria-label="Select a year"></div>`;
    frenchCalendar(root);
    const attr = (sel: string, name: string) => root.querySelector(sel)!.getAttribute(name);
    expect(root.querySelectorAll("[aria-selected]")).toHaveLength(0);
    // The day chosen before keeps no pressed mark once the calendar's class has moved on.
    const pressed = ["15", "16", "17"].map((d) => attr(`[data-day="${d}"]`, "aria-pressed"));
    expect(pressed).toEqual(["true", "false", "false"]);
    expect(attr('[data-day="15"]', "aria-label")).toBe("lundi 15 mars");
    expect(attr(".calendar-month-year-toggle", "aria-label")).toBeNull();
    expect(attr(".calendar-month-year-toggle", "aria-expanded")).toBe("false");
    expect([attr(".prev", "aria-label"), attr(".next", "aria-label"), attr(".wheel", "aria-label")]).toEqual([
      "Mois précédent",
      "Mois suivant",
      "Choisir l'année",
    ]);

    // Puts the English label back as a new render would, because the first pass removed it and the
    // open state is read from it.
    root.querySelector(".calendar-month-year-toggle")!.setAttribute("aria-label", "Hide year picker");
    frenchCalendar(root);
    expect(attr(".calendar-month-year-toggle", "aria-expanded")).toBe("true");
  });
});
