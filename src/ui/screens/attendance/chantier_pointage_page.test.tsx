// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PointageDayDto, PointageMonthResponse, PointageRowDto } from "vantoril_api";
import { MetaDao } from "../../../data/database/meta_dao";
import { openMemoryCacheDatabase } from "../../../data/database/memory_database";
import type { AppDatabase } from "../../../data/database/app_database";
import { FieldWriteException, WriteOutcomeUnknownException } from "../../../data/field_write_errors";
import { PageNavigator } from "../../navigation";
import { withReadStarted } from "../started_read";
import { ChantierPointagePage, DayControl, toggleSettleMs, type PointageRepository } from "./chantier_pointage_page";
import { closingKey } from "./pointage_calendar";

// Server's today: 7 March 2025, sent as midnight UTC.
const today = new Date(Date.UTC(2025, 2, 7));
/**
 * The phone's clock, in local time, on the same calendar day as the server's today. Date counts
 * months from 0, so 2 is March.
 */
const now = new Date(2025, 2, 7, 9, 30);

/**
 * For id and assigned, null and a missing field differ: null leaves the DTO field unset, while a
 * missing one gets a default.
 */
interface RowSpec {
  id?: string | null;
  name?: string;
  category?: string;
  total?: number;
  cost?: number;
  assigned?: boolean | null;
  value?: number;
  locked?: string;
}

/**
 * Builds one worker's row. With { name: "Ali Amrani", total: 3 } the employee id becomes "Ali
 * Amrani", the worker counts as assigned, and no value is set for today. With id or assigned set
 * to null, that DTO field is left untouched.
 */
function row(spec: RowSpec): PointageRowDto {
  return new PointageRowDto((b) => {
    if (spec.id !== null) b.employeeId = spec.id ?? spec.name;
    if (spec.name !== undefined) b.employeeName = spec.name;
    if (spec.category !== undefined) b.category = spec.category;
    if (spec.total !== undefined) b.total = spec.total;
    if (spec.cost !== undefined) b.cost = spec.cost;
    if (spec.assigned !== null) b.isAssigned = spec.assigned ?? true;
    // Day values and locks are keyed by ISO date. Both go under 7 March 2025, the server's today
    // in these tests, so value means today's value.
    if (spec.value !== undefined) b.values.set("2025-03-07", spec.value);
    if (spec.locked !== undefined) b.lockedElsewhere.set("2025-03-07", spec.locked);
  });
}

/**
 * Every field is optional, so a test names just what it is about; monthOf supplies an open site in
 * the current month, March 2025.
 */
interface MonthSpec {
  year?: number;
  month?: number;
  current?: boolean;
  open?: boolean;
  todayEditable?: boolean;
  rows?: RowSpec[];
  totalCost?: number;
}

/**
 * Builds a server answer. The server's today stays 7 March 2025 whatever year and month are asked
 * for, so tests about other months set current themselves.
 */
function monthOf(spec: MonthSpec = {}): PointageMonthResponse {
  const { year = 2025, month = 3, current = true, open = true, todayEditable = true } = spec;
  return new PointageMonthResponse((b) => {
    b.chantierId = "s-1";
    b.chantierOuvert = open;
    b.year = year;
    b.month = month;
    b.today = today;
    b.isCurrentMonth = current;
    // Only day 7 can be today or editable, and only in the current month. The other days are there
    // to fill the list.
    for (let d = 1; d <= 31; d++) {
      b.days.add(
        new PointageDayDto((db) => {
          db.day = d;
          db.isToday = current && d === 7;
          // All conditions must hold: a closed site has no editable day even though todayEditable
          // defaults to true.
          db.isEditable = current && d === 7 && todayEditable && open;
        }),
      );
    }
    // The default worker stands in when rows is missing. An empty array is kept as it is, which is
    // how a test asks for a site without crew.
    b.rows.replace((spec.rows ?? [{ name: "Ali Amrani", total: 3 }]).map(row));
    if (spec.totalCost !== undefined) b.totalCost = spec.totalCost;
  });
}

let database: AppDatabase;
let meta: MetaDao;
// A new in-memory database for each test, so a day closed in one test is not found closed in the
// next.
beforeEach(async () => {
  database = await openMemoryCacheDatabase();
  meta = new MetaDao(database);
});
afterEach(async () => {
  await database.close();
  // Snack bars live outside the rendered tree.
  for (const toast of document.querySelectorAll("ion-toast")) toast.remove();
});

/**
 * answer runs again on each load, so a test changes what the next read returns by changing a
 * variable its closure looks at. Using satisfies keeps the mock types, which lets tests replace an
 * implementation or inspect the calls.
 */
function fakeRepository(answer: (year: number, month: number) => PointageMonthResponse | null) {
  const repository = {
    loadPointageMonth: vi.fn(async (_id: string, year: number, month: number) => answer(year, month)),
    setPointage: vi.fn(
      async (_id: string, _day: Date, _employee: string, _value: number | null | undefined) => {},
    ),
  } satisfies PointageRepository;
  return repository;
}

/**
 * Renders the page as the root of a real page stack and returns once its first month has settled.
 * For meta, leaving the option out gives the test's own DAO, while null is passed to the page as
 * null, as when it is opened from the site menu.
 */
async function openPage(
  answer: (year: number, month: number) => PointageMonthResponse | null,
  options: { readOnly?: boolean; meta?: MetaDao | null; pageNow?: Date } = {},
) {
  const repository = fakeRepository(answer);
  render(
    <PageNavigator
      root={() => (
        <ChantierPointagePage
          repository={repository}
          meta={options.meta === undefined ? meta : options.meta}
          readOnly={options.readOnly ?? false}
          chantierId="s-1"
          chantierName="CH-12 – Villa Atlas"
          now={options.pageNow ?? now}
        />
      )}
    />,
  );
  await waitFor(() => expect(document.querySelector(".pointage-month-title")).not.toBeNull());
  await settle();
  return repository;
}

/** Lets pending loads and key reads finish (the month shows once both have answered). */
async function settle(): Promise<void> {
  // The fixed wait comes first because the spinner check alone could pass at once, before a reload
  // had even begun. Timers are real here, and act applies the state changes that happen meanwhile.
  await act(() => new Promise((done) => setTimeout(done, 30)));
  await waitFor(() => expect(screen.queryByLabelText("Chargement")).toBeNull());
}

/**
 * These helpers are functions so that they query the document at the moment of the call; an
 * element kept from before a reload could be out of date.
 */
const monthTitleText = () => document.querySelector(".pointage-month-title")!.textContent;
const button = (label: string) => screen.getByRole("button", { name: label }) as HTMLButtonElement;
/**
 * Gives null when there is no note, which lets a test tell a missing note from an empty one.
 */
const note = () => document.querySelector(".g-section-footnote")?.textContent ?? null;
const controls = () => document.querySelectorAll(".day-control");
const dayBar = () => document.querySelector(".pointage-day-bar");
/**
 * Finds a row by employee id, not by position. The cast hides a null result, which openFromTap
 * relies on when it waits for the row to appear.
 */
const rowOf = (id: string) => document.querySelector(`[data-employee="${id}"]`) as HTMLElement;
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);
const sectionTitle = () => document.querySelector(".g-section-title")!.textContent;

describe("ChantierPointagePage month bar", () => {
  it("opens on the page's month with the forward button off, and reaches no later month", async () => {
    const repository = await openPage(() => monthOf());
    expect(screen.getByText("Villa Atlas")).toBeTruthy();
    expect(screen.getByText("Pointage")).toBeTruthy();
    expect(monthTitleText()).toBe("mars 2025");
    // The repository counts months from 1, so March is 3 here while the Date above uses 2.
    expect(repository.loadPointageMonth).toHaveBeenCalledWith("s-1", 2025, 3);
    expect(button("Mois suivant").disabled).toBe(true);
    fireEvent.click(button("Mois précédent"));
    await settle();
    expect(monthTitleText()).toBe("février 2025");
    expect(button("Mois suivant").disabled).toBe(false);
    fireEvent.click(button("Mois suivant"));
    await settle();
    expect(monthTitleText()).toBe("mars 2025");
    expect(button("Mois suivant").disabled).toBe(true);
  });

  it("goes back from January to December of the year before, and forward again", async () => {
    // The first month shown follows pageNow, 3 January 2026, and not the today of the answer.
    // Going back from (2026, 1) has to give (2025, 12), so the year must change together with the
    // month.
    const repository = await openPage((year, month) => monthOf({ year, month, current: month === 1 }), {
      pageNow: new Date(2026, 0, 3, 8),
    });
    expect(monthTitleText()).toBe("janvier 2026");
    fireEvent.click(button("Mois précédent"));
    await settle();
    expect(monthTitleText()).toBe("décembre 2025");
    expect(repository.loadPointageMonth).toHaveBeenLastCalledWith("s-1", 2025, 12);
    fireEvent.click(button("Mois suivant"));
    await settle();
    expect(repository.loadPointageMonth).toHaveBeenLastCalledWith("s-1", 2026, 1);
  });

  it("keeps both month buttons off while a month loads", async () => {
    // Catches the resolver of the pending load, so the test decides when the month arrives. It
    // stays undefined until the page has asked for the month.
    const gate: { open?: (m: PointageMonthResponse) => void } = {};
    const repository = fakeRepository(() => monthOf());
    // The page is rendered by hand in this test because openPage waits for the spinner to go,
    // which cannot happen before the gate is opened.
    repository.loadPointageMonth.mockImplementation(() => new Promise((done) => (gate.open = done)));
    render(
      <PageNavigator
        root={() => (
          <ChantierPointagePage
            repository={repository}
            meta={meta}
            readOnly={false}
            chantierId="s-1"
            chantierName="X"
            now={now}
          />
        )}
      />,
    );
    await waitFor(() => expect(gate.open).toBeDefined());
    expect(screen.getByLabelText("Chargement")).toBeTruthy();
    expect([button("Mois précédent").disabled, button("Mois suivant").disabled]).toEqual([true, true]);
    await act(async () => gate.open!(monthOf()));
    await settle();
    // Loading was the reason for both buttons being off. Once it ends, the forward one stays off
    // because the current month is shown.
    expect([button("Mois précédent").disabled, button("Mois suivant").disabled]).toEqual([false, true]);
  });
});

describe("ChantierPointagePage body", () => {
  it("shows the offline card when the month cannot be read, without day bar", async () => {
    // A null answer is how the repository reports a month it cannot give.
    await openPage(() => null);
    // The text is found by a pattern, then compared through textContent, because the default text
    // matching collapses the line break that this message must contain.
    expect(screen.getByText(/Pointage indisponible hors réseau/).textContent).toBe(
      "Pointage indisponible hors réseau.\nTirez vers le bas une fois la connexion revenue.",
    );
    expect(dayBar()).toBeNull();
    expect(document.querySelector(".pointage-month-total")).toBeNull();
  });

  it("says so when the site has no crew, with no note", async () => {
    await openPage(() => monthOf({ rows: [] }));
    expect(sectionTitle()).toBe("Équipe");
    expect(screen.getByText(/Aucun ouvrier affecté/).textContent).toBe(
      "Aucun ouvrier affecté à ce chantier.\nL'affectation se fait au bureau : un pointeur constate la journée, il ne compose pas l'équipe.",
    );
    // With nobody to record, a note on which day can be filled in would have nothing to refer to.
    expect(note()).toBeNull();
  });

  // The columns are the cost, the workers' totals, the value shown and the count. A zero cost
  // shows the same dash as a missing one, and 1234.6 is rounded to 1 235. The count takes workers
  // with a total above 0: [2, 0] gives 1, [2, 0.5] gives 2. Zero takes the singular.
  it.each([
    ["no cost and nobody with days", undefined, [0, 0], "—", "0 ouvrier"],
    ["a zero cost and one worker with days", 0, [2, 0], "—", "1 ouvrier"],
    ["a cost and two workers with days", 1234.6, [2, 0.5], "1 235 MAD", "2 ouvriers"],
  ])("month total card with %s", async (_case, totalCost, totals, value, count) => {
    await openPage(() =>
      monthOf({ totalCost, rows: totals.map((total, i) => ({ id: `e-${i}`, name: `Ouvrier ${i}`, total })) }),
    );
    expect(screen.getByText("Main-d'œuvre estimée")).toBeTruthy();
    expect(document.querySelector(".pointage-month-total-value")!.textContent).toBe(value);
    expect(document.querySelector(".pointage-month-total-count")!.textContent).toBe(count);
  });

  // Highest total first: 12.5, then 1, then the row without a total, which counts as 0. That last
  // row has no name either and is shown as "Ouvrier".
  it("lists workers by month total, with their detail line", async () => {
    await openPage(() =>
      monthOf({
        rows: [
          { id: "a", name: "Peu", category: "Manœuvre", total: 1 },
          { id: "b", name: "Beaucoup", category: "Maçon", total: 12.5, cost: 3125 },
          { id: "c", total: undefined },
        ],
      }),
    );
    const names = [...document.querySelectorAll(".pointage-row-name")].map((n) => n.textContent);
    expect(names).toEqual(["Beaucoup", "Peu", "Ouvrier"]);
    const details = [...document.querySelectorAll(".pointage-row-detail")].map((n) => n.textContent);
    // The line wraps between its parts only, never inside an amount.
    const nb = (text: string) => text.replace(/ /g, "\u00a0");
    // Parts without data are left out along with their separator: the second row has no cost, the
    // third neither cost nor category. The spaces around the middle dot stay ordinary ones, so the
    // line can break there.
    expect(details).toEqual([
      [nb("Maçon"), nb("12,5 j ce mois"), nb("3 125 MAD")].join(" · "),
      [nb("Manœuvre"), nb("1 j ce mois")].join(" · "),
      nb("0 j ce mois"),
    ]);
    expect(sectionTitle()).toBe("Équipe · 3");
  });
});

describe("ChantierPointagePage notes and controls", () => {
  // One assigned worker with an id, no lock and no value today: nothing in the row itself prevents
  // entry, so the outcome depends on the page options and the month.
  const editable = { rows: [{ id: "e-1", name: "Ali", total: 2 }] };
  // After the case name come the page options, the month, the expected note, whether the worker
  // has a day control, and whether the day bar shows. The last two differ on the page from the
  // site menu: without a meta DAO, values can be entered but the day cannot be closed.
  it.each([
    [
      "a read-only page",
      { readOnly: true },
      () => monthOf(editable),
      "Lecture seule — le pointage se saisit depuis le chantier.",
      false,
      false,
    ],
    ["an open day", {}, () => monthOf(editable), "Aujourd'hui, 7 mars 2025.", true, true],
    [
      "the page from the site menu",
      { meta: null },
      () => monthOf(editable),
      "Aujourd'hui, 7 mars 2025.",
      true,
      false,
    ],
    [
      "a closed site",
      {},
      () => monthOf({ ...editable, open: false }),
      "Chantier clôturé — plus rien ne s'y pointe.",
      false,
      false,
    ],
    [
      "today not open on the server",
      {},
      () => monthOf({ ...editable, todayEditable: false }),
      null,
      false,
      false,
    ],
    [
      "a past month",
      {},
      () => monthOf({ ...editable, current: false }),
      "Mois passé : lecture seule. Seule la journée du jour se saisit.",
      false,
      false,
    ],
  ] as const)("%s", async (_case, options, answer, expected, hasControl, hasDayBar) => {
    const pageOptions = { ...options } as { readOnly?: boolean; meta?: MetaDao | null };
    // A past month is one that the page reaches by going back.
    const past = answer().isCurrentMonth === false;
    // For the past-month case the page opens on an open March, and February, month 2, returns the
    // read-only answer. The other cases return their own answer for whichever month is read.
    await openPage(
      (_y, m) => (past && m === 2 ? answer() : past ? monthOf(editable) : answer()),
      pageOptions,
    );
    if (past) {
      fireEvent.click(button("Mois précédent"));
      await settle();
    }
    expect(note()).toBe(expected);
    expect(controls().length).toBe(hasControl ? 1 : 0);
    expect(dayBar() !== null).toBe(hasDayBar);
    // Where the control is missing, its place is taken by the month total, here the 2 from the
    // editable row.
    if (!hasControl) expect(rowOf("e-1").querySelector(".pointage-total")!.textContent).toBe("2");
  });

  // Each spec is spread over an ordinary row, so it overrides just the field under test. A missing
  // assignment flag counts as assigned; only an explicit false shows the chip. Without an employee
  // id there is nobody to send a value for, so the total is shown.
  it.each([
    ["a worker held elsewhere today", { locked: "Pointé sur CH-06 – Duplex Hay Riad" }, "lock"],
    ["an unassigned worker", { assigned: false }, "non affecté"],
    ["a worker without assignment flag", { assigned: null }, "control"],
    ["a row without employee id", { id: null }, "total"],
  ] as const)("shows for %s its own right-hand side", async (_case, spec, expected) => {
    await openPage(() => monthOf({ rows: [{ id: "e-1", name: "Ali", total: 0, ...spec }] }));
    const line = document.querySelector(".pointage-row")!;
    // Names the right-hand side by the first element found, in the order lock, control, chip,
    // total. The chip case returns the chip's own text, so its wording is checked as well.
    const shown = line.querySelector(".pointage-lock")
      ? "lock"
      : line.querySelector(".day-control")
        ? "control"
        : line.querySelector(".pointage-note-chip")
          ? line.querySelector(".pointage-note-chip")!.textContent
          : line.querySelector(".pointage-total")
            ? "total"
            : "nothing";
    expect(shown).toBe(expected);
    if (expected === "lock") {
      expect(line.querySelector(".pointage-lock-text")!.textContent).toBe(
        "Pointé sur CH-06 – Duplex Hay Riad",
      );
    }
    if (expected === "total") {
      const total = line.querySelector(".pointage-total") as HTMLElement;
      // A total of 0 is greyed. The style is read back in rgb() form, whatever notation the page
      // used to set it.
      expect([total.textContent, total.style.color]).toEqual(["0", "rgb(138, 138, 142)"]);
    }
  });
});

describe("ChantierPointagePage search", () => {
  // Totals fall from n to 1, so sorting by total keeps the index order and the expected names can
  // be listed as built. Index 3 has the one distinct name and index 5 the one distinct category.
  const crew = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      id: `e-${i}`,
      name: i === 3 ? "Rachid Moutaouakil" : `Ouvrier ${i}`,
      category: i === 5 ? "Ferrailleur" : "Manœuvre",
      total: n - i,
    }));

  it("offers the search field from 8 workers, not below", async () => {
    // Seven is the largest crew without a search field. The cases below use 8 and fail if the
    // field is missing, so the two together pin the limit.
    await openPage(() => monthOf({ rows: crew(7) }));
    expect(screen.queryByLabelText("Nom de l'ouvrier")).toBeNull();
  });

  // A filter changes the title from "Équipe · 8" to a count such as "1 sur 8". Blanks are trimmed
  // before matching, so a text of blanks only leaves the list unfiltered and keeps the plain
  // title.
  it.each([
    ["a name, any case, blanks around", "  rachid ", ["Rachid Moutaouakil"], "1 sur 8"],
    ["a category", "FERRAILL", ["Ouvrier 5"], "1 sur 8"],
    ["nobody", "zzz", [], "0 sur 8"],
    ["only blanks", "   ", crew(8).map((r) => r.name), "Équipe · 8"],
  ])("filters on %s", async (_case, text, names, title) => {
    await openPage(() => monthOf({ rows: crew(8) }));
    fireEvent.change(screen.getByLabelText("Nom de l'ouvrier"), { target: { value: text } });
    expect([...document.querySelectorAll(".pointage-row-name")].map((n) => n.textContent)).toEqual(names);
    expect(sectionTitle()).toBe(title);
    // The message for no match must appear exactly when the list is empty, so the other cases
    // check its absence.
    expect(screen.queryByText("Aucun ouvrier de ce nom.") !== null).toBe(names.length === 0);
  });
});

describe("DayControl", () => {
  // The columns are the current value, the title of the selected choice, and the values reported
  // when the three are clicked in turn. The selected choice reports nothing, so 0.5 gives 0 and 1.
  // Null means nothing recorded yet, which is not the same as 0 for absent, so it reports all
  // three.
  it.each([
    [null, [], [0, 0.5, 1]],
    [0, ["Absent"], [0.5, 1]],
    [0.5, ["Demi-journée"], [0, 1]],
    [1, ["Présent"], [0, 0.5]],
  ])("with value %s selects %j and calls back for the other choices, %j", (value, selected, calls) => {
    const onChange = vi.fn();
    render(<DayControl value={value} busy={false} onChange={onChange} />);
    const choices = screen.getAllByRole("button");
    expect(choices.map((c) => c.textContent)).toEqual(["—", "½", "✓"]);
    expect(choices.filter((c) => c.getAttribute("aria-pressed") === "true").map((c) => c.title)).toEqual(
      selected,
    );
    // The value prop is not updated between clicks, so each click is judged against the same
    // starting value.
    for (const c of choices) fireEvent.click(c);
    expect(onChange.mock.calls.map((call) => call[0])).toEqual(calls);
    const on = choices.find((c) => c.getAttribute("aria-pressed") === "true");
    // Grey marks an absence and green a full or half day. The null case has no selected button,
    // hence the check.
    if (on) expect(on.style.background).toBe(value === 0 ? "rgb(138, 138, 142)" : "rgb(46, 158, 91)");
  });

  // With the buttons gone, a second value cannot be chosen while the first is being saved.
  it("shows only a spinner while busy", () => {
    render(<DayControl value={1} busy onChange={() => {}} />);
    expect(screen.queryAllByRole("button")).toEqual([]);
    expect(screen.getByLabelText("Enregistrement")).toBeTruthy();
  });
});

describe("ChantierPointagePage writes", () => {
  // Ali has no value for today and Badr already has 1, so tests can start from an empty control or
  // from a selected one.
  const two = {
    rows: [
      { id: "e-1", name: "Ali", total: 2 },
      { id: "e-2", name: "Badr", total: 1, value: 1 },
    ],
  };

  it("sends the server's day with the chosen value, then reloads the month", async () => {
    let after = false;
    const repository = await openPage(() =>
      after ? monthOf({ rows: [{ id: "e-1", name: "Ali", total: 2.5, value: 0.5 }] }) : monthOf(two),
    );
    // Flipped once the first load has been answered, so only the read that follows the write
    // returns the new row. The later expectation therefore shows the server's answer.
    after = true;
    await act(async () => {
      fireEvent.click(within(rowOf("e-1")).getByRole("button", { name: "Demi-journée" }));
    });
    await settle();
    expect(repository.setPointage).toHaveBeenCalledTimes(1);
    const [site, day, employee, value] = repository.setPointage.mock.calls[0]!;
    expect([site, employee, value]).toEqual(["s-1", "e-1", 0.5]);
    // The server's today is midnight UTC, and in a zone west of UTC that instant still falls on 6
    // March locally. The page must pass a date whose local fields read 7 March, and the check uses
    // those fields.
    expect([day.getFullYear(), day.getMonth(), day.getDate()]).toEqual([2025, 2, 7]);
    // One load for opening and one after the write.
    expect(repository.loadPointageMonth).toHaveBeenCalledTimes(2);
    expect(
      within(rowOf("e-1")).getByRole("button", { name: "Demi-journée" }).getAttribute("aria-pressed"),
    ).toBe("true");
  });

  // Badr goes from 1.5 to 2.5 and passes Ali's 2, so sorting afresh would swap the two rows. They
  // must stay where they are, or the next tap could land on another worker.
  it("keeps the rows in place when today's value changes a month total", async () => {
    let after = false;
    const repository = await openPage(() =>
      monthOf({
        rows: [
          { id: "e-1", name: "Ali", total: 2 },
          { id: "e-2", name: "Badr", total: after ? 2.5 : 1.5, value: after ? 1 : undefined },
        ],
      }),
    );
    after = true;
    await act(async () => fireEvent.click(within(rowOf("e-2")).getByRole("button", { name: "Présent" })));
    await settle();
    expect(repository.loadPointageMonth).toHaveBeenCalledTimes(2);
    expect(texts(".pointage-row-name")).toEqual(["Ali", "Badr"]);
  });

  it("keeps the rows shown while the month is read again after a write, until the new ones arrive", async () => {
    const repository = await openPage(() => monthOf(two));
    // Starts as an empty function and is replaced by the resolver when the reload begins. The
    // override holds for one call, and the opening load is already over, so it applies to the
    // reload.
    let answer = (_: PointageMonthResponse) => {};
    repository.loadPointageMonth.mockImplementationOnce(
      () => new Promise<PointageMonthResponse | null>((done) => (answer = done)),
    );
    await act(async () => fireEvent.click(within(rowOf("e-1")).getByRole("button", { name: "Présent" })));
    await act(() => new Promise((done) => setTimeout(done, 30)));
    expect(repository.loadPointageMonth).toHaveBeenCalledTimes(2);
    // The reload is still pending at this point. A reload after a write differs from a change of
    // month: it must not put the spinner in place of the rows.
    expect(screen.queryByLabelText("Chargement")).toBeNull();
    expect(texts(".pointage-row-name")).toEqual(["Ali", "Badr"]);
    await act(async () =>
      answer(monthOf({ rows: [{ id: "e-1", name: "Ali", total: 3, value: 1 }, two.rows[1]!] })),
    );
    await settle();
    expect(
      within(rowOf("e-1")).getByRole("button", { name: "Présent" }).getAttribute("aria-pressed"),
    ).toBe("true");
  });

  it("keeps each worker's control busy until that worker's own write ends", async () => {
    const repository = await openPage(() => monthOf(two));
    // Holds the resolver of each pending write by employee id, so the test can finish the writes
    // in an order of its own.
    const pending = new Map<string, () => void>();
    repository.setPointage.mockImplementation(
      (_s, _d, employee) => new Promise<void>((done) => pending.set(employee, done)),
    );
    const busy = (id: string) => rowOf(id).querySelector(".day-control-busy") !== null;
    await act(async () => fireEvent.click(within(rowOf("e-1")).getByRole("button", { name: "Présent" })));
    await act(async () => fireEvent.click(within(rowOf("e-2")).getByRole("button", { name: "Absent" })));
    expect([busy("e-1"), busy("e-2")]).toEqual([true, true]);
    // The write begun second ends first. A single busy flag for the page would free both controls
    // here, or keep both busy.
    await act(async () => pending.get("e-2")!());
    await settle();
    expect([busy("e-1"), busy("e-2")]).toEqual([true, false]);
    await act(async () => pending.get("e-1")!());
    await settle();
    expect([busy("e-1"), busy("e-2")]).toEqual([false, false]);
  });

  it("shows a refused value in a red snack bar and leaves the month as it was", async () => {
    const repository = await openPage(() => monthOf(two));
    repository.setPointage.mockRejectedValueOnce(
      new FieldWriteException("Chantier clôturé : pointage impossible."),
    );
    await act(async () => fireEvent.click(within(rowOf("e-2")).getByRole("button", { name: "Absent" })));
    await settle();
    // A refusal means nothing was recorded, so the month is not read again and Badr keeps the 1 he
    // had, shown as "Présent".
    expect(repository.loadPointageMonth).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(document.querySelector("ion-toast.snack-bar-error")).not.toBeNull());
    // ion-toast takes its text as a property, so the message is read from the element and not from
    // its text content.
    expect((document.querySelector("ion-toast.snack-bar-error") as HTMLIonToastElement).message).toBe(
      "Chantier clôturé : pointage impossible.",
    );
    const selected = within(rowOf("e-2"))
      .getAllByRole("button")
      .filter((b) => b.getAttribute("aria-pressed") === "true")
      .map((b) => b.title);
    expect(selected).toEqual(["Présent"]);
  });
});

describe("ChantierPointagePage: a value sent without answer", () => {
  it("tells it may have been recorded and shows the month as the server holds it now", async () => {
    let after = false;
    const repository = await openPage(() =>
      monthOf({ rows: [{ id: "e-1", name: "Ali", total: after ? 3 : 2, value: after ? 1 : undefined }] }),
    );
    // From here the server holds the value although the write below fails: the case where the
    // request arrived and its answer was lost.
    after = true;
    repository.setPointage.mockRejectedValueOnce(new WriteOutcomeUnknownException());
    await act(async () => fireEvent.click(within(rowOf("e-1")).getByRole("button", { name: "Présent" })));
    await settle();
    // In contrast to a refusal, an unknown outcome leads to a second load, because only the server
    // can tell whether the value was kept.
    expect(repository.loadPointageMonth).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(document.querySelector("ion-toast.snack-bar-error")).not.toBeNull());
    expect((document.querySelector("ion-toast.snack-bar-error") as HTMLIonToastElement).message).toBe(
      "Le serveur n'a pas répondu — l'action a peut-être été enregistrée. Un nouvel essai vérifiera d'abord auprès du serveur.",
    );
    expect(within(rowOf("e-1")).getByRole("button", { name: "Présent" }).getAttribute("aria-pressed")).toBe("true");
  });
});

describe("ChantierPointagePage day closing", () => {
  // The mark is stored per site and per day, here under the server's date. Changing this format
  // would make days already closed on a phone look open again.
  const key = "pointage.closed.s-1.2025-03-07";

  it("closes the day under the server's day, hides the controls, and reopens it", async () => {
    await openPage(() => monthOf());
    expect(within(dayBar() as HTMLElement).getByText(/Une fois la feuille faite/)).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText("Terminer la journée")));
    await settle();
    // Closing is stored as a timestamp in the local database. The controls are then hidden even
    // though the server still calls the day editable.
    expect(await meta.readTimestamp(key)).toBeInstanceOf(Date);
    expect(controls()).toHaveLength(0);
    expect(note()).toBe("Journée close ici — rouvrez-la en bas pour corriger.");
    expect(
      screen.getByText("Journée close sur ce téléphone. Le bureau peut encore la modifier."),
    ).toBeTruthy();
    await waitFor(() =>
      expect(document.querySelector("ion-toast.snack-bar:not(.snack-bar-error)")).not.toBeNull(),
    );
    expect(
      (document.querySelector("ion-toast.snack-bar:not(.snack-bar-error)") as HTMLIonToastElement).message,
    ).toBe("Journée close sur ce téléphone.");

    // The second tap of a double tap lands on the swapped button and is ignored.
    await act(async () => fireEvent.click(screen.getByText("Rouvrir la journée")));
    await settle();
    expect(await meta.readTimestamp(key)).toBeInstanceOf(Date);
    expect(controls()).toHaveLength(0);

    // Waits past the time during which the swapped button ignores taps, with 50 ms to spare, so
    // the same tap now counts.
    await act(() => new Promise((r) => setTimeout(r, toggleSettleMs + 50)));
    await act(async () => fireEvent.click(screen.getByText("Rouvrir la journée")));
    await settle();
    // Reopening leaves no value under the key; an open day is one without a mark.
    expect(await meta.read(key)).toBeNull();
    expect(controls()).toHaveLength(1);
    expect(note()).toBe("Aujourd'hui, 7 mars 2025.");
  });

  it("opens a day closed earlier as closed", async () => {
    // Written before the page opens, so it can only be seen if the page reads the mark while
    // loading.
    await meta.writeTimestamp(key, new Date());
    await openPage(() => monthOf());
    expect(controls()).toHaveLength(0);
    expect(screen.getByText("Rouvrir la journée")).toBeTruthy();
  });

  // Without a DAO the page cannot read the mark, so a day closed on this phone still takes values
  // here. The bar that would close or reopen it is missing too.
  it("ignores the closed mark on the page opened from the site menu", async () => {
    await meta.writeTimestamp(key, new Date());
    await openPage(() => monthOf(), { meta: null });
    expect(controls()).toHaveLength(1);
    expect(dayBar()).toBeNull();
  });
});

describe("ChantierPointagePage when the phone's day is not the server's", () => {
  // The phone already reads 8 March, 00:20; the server's today is still the 7th.
  const phoneNow = new Date(2025, 2, 8, 0, 20);

  it("sends the value for the server's day and closes the server's day, not the phone's", async () => {
    const repository = await openPage(() => monthOf({ rows: [{ id: "e-1", name: "Ali", total: 2 }] }), {
      pageNow: phoneNow,
    });
    await act(async () => {
      fireEvent.click(within(rowOf("e-1")).getByRole("button", { name: "Présent" }));
    });
    await settle();
    const day = repository.setPointage.mock.calls[0]![1];
    // Built from the phone's clock, this date would be the 8th, a day the month does not mark as
    // editable.
    expect([day.getFullYear(), day.getMonth(), day.getDate()]).toEqual([2025, 2, 7]);

    await act(async () => fireEvent.click(screen.getByText("Terminer la journée")));
    await settle();
    // Both keys are read: the mark must exist for the 7th, and none may be left under the phone's
    // 8th.
    expect(await meta.read("pointage.closed.s-1.2025-03-07")).not.toBeNull();
    expect(await meta.read("pointage.closed.s-1.2025-03-08")).toBeNull();
  });
});

describe("ChantierPointagePage opened with the month read at the tap", () => {
  const key = "pointage.closed.s-1.2025-03-07";

  /** Opens the page as the site tile does; `answered` lets both reads come before it renders. */
  async function openFromTap(options: { answered: boolean; closed?: boolean; phoneNow?: Date }) {
    // Has to come before the reads below are started, or the early read of the mark could find the
    // day still open.
    if (options.closed) await meta.writeTimestamp(key, new Date());
    const pageNow = options.phoneNow ?? now;
    const repository = fakeRepository(() => monthOf({ rows: [{ id: "e-1", name: "Ali", total: 2 }] }));
    const phoneDay = { year: pageNow.getFullYear(), month: pageNow.getMonth() + 1, day: pageNow.getDate() };
    // Starts the read before the page exists, as a tap does. The plain fake is what the test gets
    // back, so its call count includes this early read.
    const read = withReadStarted(repository, "loadPointageMonth", "s-1", phoneDay.year, phoneDay.month);
    // At the tap the server's day is not known yet, so the key is built from the phone's day. When
    // the two differ, this answer is for the wrong day and the page must read again.
    const readMeta = withReadStarted(meta, "read", closingKey("s-1", phoneDay));
    // Gives both started reads time to answer before rendering. Without this wait the page renders
    // while they are pending.
    if (options.answered) await act(() => new Promise((done) => setTimeout(done, 20)));
    // Every spinner the page ever shows, however briefly.
    const spinners: string[] = [];
    const watch = new MutationObserver(() => {
      if (document.querySelector(".pointage-page [aria-label='Chargement']")) spinners.push("spinner");
    });
    // Observing starts before the render, so a spinner in the very first frame is recorded too.
    watch.observe(document.body, { childList: true, subtree: true });
    render(
      <PageNavigator
        root={() => (
          <ChantierPointagePage
            repository={read}
            meta={readMeta}
            readOnly={false}
            chantierId="s-1"
            chantierName="CH-12 – Villa Atlas"
            now={pageNow}
          />
        )}
      />,
    );
    await waitFor(() => expect(rowOf("e-1")).not.toBeNull());
    await settle();
    watch.disconnect();
    return { repository, spinners };
  }

  it.each([
    ["an open day", false, "Terminer la journée", 1],
    ["a day closed earlier", true, "Rouvrir la journée", 0],
  ])("shows the month and %s from its first frame, without reading again", async (_, closed, action, n) => {
    const { repository, spinners } = await openFromTap({ answered: true, closed });
    // An empty list means the answers were used in the first render; a page that awaited them
    // first would have shown the spinner briefly.
    expect(spinners).toEqual([]);
    // The single call is the one made before the page was rendered.
    expect(repository.loadPointageMonth).toHaveBeenCalledTimes(1);
    expect(screen.getByText(action)).toBeTruthy();
    expect(controls()).toHaveLength(n);
  });

  it("reads the month again after a write, not the answer it opened with", async () => {
    const { repository } = await openFromTap({ answered: true });
    await act(async () => fireEvent.click(within(rowOf("e-1")).getByRole("button", { name: "Présent" })));
    await settle();
    // The answer read at the tap serves once. Used again after a write, it would show the month
    // without the new value.
    expect(repository.loadPointageMonth).toHaveBeenCalledTimes(2);
  });

  it("waits for a read still under way, then shows it without a second one", async () => {
    const { repository, spinners } = await openFromTap({ answered: false });
    // Here a spinner is expected, as the page opened before the answers came; the single load then
    // shows that it joined the read already started.
    expect(spinners.length).toBeGreaterThan(0);
    expect(repository.loadPointageMonth).toHaveBeenCalledTimes(1);
    expect(controls()).toHaveLength(1);
  });

  it("reads the closed mark of the server's day when the phone's day is another", async () => {
    // Closed for the server's 7 March; the tap read the phone's 8 March, which is not closed.
    const { spinners } = await openFromTap({
      answered: true,
      closed: true,
      phoneNow: new Date(2025, 2, 8, 0, 20),
    });
    // The server's day is known only once the month is in, and the mark for the 7th needs a read
    // of its own. The page keeps its spinner meanwhile, so a closed day does not appear open
    // first.
    expect(spinners.length).toBeGreaterThan(0);
    expect(screen.getByText("Rouvrir la journée")).toBeTruthy();
    expect(controls()).toHaveLength(0);
  });
});
