// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GCard } from "./g_card";
import { GCardSubline } from "./g_card_subline";
import { GFilterChips } from "./g_filter_chips";
import { GKeyValueRow } from "./g_key_value_row";
import { GPhase, GPhaseLayout } from "./g_phase";
import { GPhaseStrip } from "./g_phase_strip";
import { GProgressBar } from "./g_progress_bar";
import { GRow } from "./g_row";
import { GSearchField } from "./g_search_field";
import { GSection } from "./g_section";
import { GSegmentedControl } from "./g_segmented_control";
import { GStatusPill } from "./g_status_pill";
import { GTokens } from "./g_tokens";
import { longPressMs } from "./use_long_press";

/** jsdom's normalised form of an opaque colour. */
function rgb(argb: number): string {
  // The first character of the css() text is dropped and the rest read as hex pairs: `d9433b`
  // gives `rgb(217, 67, 59)`. Inline styles are read back in this form, so expected colours must
  // be converted before comparing.
  const hex = GTokens.css(argb).slice(1);
  // Just the first six digits are read. An alpha pair after them would be ignored without notice,
  // hence the restriction to opaque colours.
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

function fillWidth(bar: Element): string {
  // Relies on the fill being the bar's first child with its width set inline; a width coming from
  // a stylesheet would read as an empty string here.
  return (bar.firstElementChild as HTMLElement).style.width;
}

afterEach(() => {
  // Runs even when a test fails halfway, so the fake clock of one test cannot leak into the next;
  // it does no harm where real timers are already in place.
  vi.useRealTimers();
});

describe("GKeyValueRow", () => {
  // Undefined, null and the empty string must end in the same dash, so callers need not normalise
  // a missing value first.
  it.each([
    ["absent", undefined],
    ["null", null],
    ["empty", ""],
  ])("shows a dash in grey for an %s value", (_case, value) => {
    render(<GKeyValueRow label="Fournisseur" value={value} />);
    const shown = screen.getByText("—");
    expect(shown.style.color).toBe(rgb(GTokens.grey));
  });

  // The grey of the dash is a default, not a mark of absence: an explicit valueColor wins over it.
  it("shows the dash in the given colour too", () => {
    render(<GKeyValueRow label="Montant" value="" valueColor={GTokens.teal} />);
    expect(screen.getByText("—").style.color).toBe(rgb(GTokens.teal));
  });

  it("reacts to a tap only with an action", () => {
    const onTap = vi.fn();
    const { rerender } = render(<GKeyValueRow label="Téléphone" value="0612" />);
    expect(screen.queryByRole("button")).toBeNull();
    // Same mounted row, now with an action: the button role has to follow the prop on a later
    // render, not be settled at the first one.
    rerender(<GKeyValueRow label="Téléphone" value="0612" onTap={onTap} />);
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("GRow", () => {
  it("is inert without actions: no button role, no chevron", () => {
    render(<GRow title="BC-001" subtitle="Atlas Matériaux" value="1 200 MAD" />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.queryByTestId("g-chevron")).toBeNull();
  });

  it("shows a chevron and runs the tap action", () => {
    const onTap = vi.fn();
    render(<GRow title="BC-001" onTap={onTap} />);
    expect(screen.getByTestId("g-chevron")).toBeTruthy();
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("responds to a long press without a tap action and shows no chevron", () => {
    // The fake clock must be in place before the press, or the timer started by pointerDown would
    // run on the real one and advancing would not reach it.
    vi.useFakeTimers();
    const onLongPress = vi.fn();
    render(<GRow title="DA-7" onLongPress={onLongPress} />);
    const row = screen.getByRole("button");
    expect(screen.queryByTestId("g-chevron")).toBeNull();
    fireEvent.pointerDown(row);
    // A timer due exactly at the advanced time does fire, so longPressMs is enough. act lets React
    // apply any state change made in the timer's callback before the next event.
    act(() => vi.advanceTimersByTime(longPressMs));
    fireEvent.pointerUp(row);
    // fireEvent sends one event at a time, so the click a browser adds after the release is sent
    // by hand.
    fireEvent.click(row);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it("does not count a long press as a tap, nor a short press as a long press", () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(<GRow title="DA-7" onTap={onTap} onLongPress={onLongPress} />);
    const row = screen.getByRole("button");

    fireEvent.pointerDown(row);
    act(() => vi.advanceTimersByTime(longPressMs));
    fireEvent.pointerUp(row);
    fireEvent.click(row);
    // Pairs are taps, then long presses. The click that follows a long press must be swallowed,
    // otherwise this would read [1, 1].
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([0, 1]);

    fireEvent.pointerDown(row);
    // Released 100 ms before the threshold, so this press has to count as a tap.
    act(() => vi.advanceTimersByTime(longPressMs - 100));
    fireEvent.pointerUp(row);
    fireEvent.click(row);
    // Lets well over the remaining 100 ms pass: a timer not cancelled by the release would fire
    // here and bring the long presses to 2.
    act(() => vi.advanceTimersByTime(1000));
    // The counts are cumulative: one new tap, no new long press. It also shows that swallowing the
    // earlier click did not carry over to this press.
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 1]);
  });

  it("cancels a long press when the finger moves away (scrolling)", () => {
    vi.useFakeTimers();
    const onLongPress = vi.fn();
    render(<GRow title="DA-7" onLongPress={onLongPress} />);
    const row = screen.getByRole("button");
    fireEvent.pointerDown(row, { clientX: 10, clientY: 10 });
    // Moves 50 px down with no release after it, so the move alone must stop the timer, even after
    // twice the delay.
    fireEvent.pointerMove(row, { clientX: 10, clientY: 60 });
    act(() => vi.advanceTimersByTime(longPressMs * 2));
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it("colours the third line and the value with valueColor, the third line grey by default", () => {
    const { rerender } = render(<GRow title="T" detail="En retard" value="3 j" valueColor={GTokens.red} />);
    expect(screen.getByText("En retard").style.color).toBe(rgb(GTokens.red));
    expect(screen.getByText("3 j").style.color).toBe(rgb(GTokens.red));
    // Without valueColor the two texts part ways: the third line falls back to an inline grey,
    // while the value gets no inline colour at all. badgeColor must reach neither of them.
    rerender(<GRow title="T" detail="En retard" value="3 j" badge="Urgent" badgeColor={GTokens.amber} />);
    expect(screen.getByText("En retard").style.color).toBe(rgb(GTokens.grey));
    expect(screen.getByText("3 j").style.color).toBe("");
    expect(screen.getByText("Urgent").style.color).toBe(rgb(GTokens.amber));
  });
});

describe("GCard", () => {
  // Dividers go between children, never before the first or after the last: n children give n - 1,
  // so a single child gives none.
  it.each([
    [1, 0],
    [2, 1],
    [4, 3],
  ])("with %s children shows %s dividers", (n, dividers) => {
    render(
      <GCard>
        {Array.from({ length: n }, (_, i) => (
          <div key={i}>ligne {i}</div>
        ))}
      </GCard>,
    );
    expect(screen.queryAllByRole("separator")).toHaveLength(dividers);
  });

  // Four child slots but two visible rows: counting slots would give three dividers, counting what
  // renders gives one.
  it("puts no divider for children that render nothing", () => {
    render(
      <GCard>
        <div>a</div>
        {null}
        {false}
        <div>b</div>
      </GCard>,
    );
    expect(screen.queryAllByRole("separator")).toHaveLength(1);
  });
});

describe("GSection", () => {
  it("shows the footnote only when given", () => {
    const { rerender, container } = render(<GSection title="Articles">contenu</GSection>);
    expect(container.querySelector(".g-section-footnote")).toBeNull();
    rerender(
      <GSection title="Articles" footnote="Appuyez sur une famille">
        contenu
      </GSection>,
    );
    expect(screen.getByText("Appuyez sur une famille")).toBeTruthy();
  });
});

describe("GCardSubline", () => {
  // French keeps the singular for zero as well as for one; the plural starts at two.
  it.each([
    [0, "0 article"],
    [1, "1 article"],
    [2, "2 articles"],
    [15, "15 articles"],
  ])("count %s reads %s", (count, text) => {
    render(<GCardSubline text="Fer à béton" count={count} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // An absent count differs from a count of 0, which does show its line, as "0 article".
  it("shows no count line without a count", () => {
    const { container } = render(<GCardSubline text="Fer à béton" />);
    expect(container.querySelector(".g-subline-count")).toBeNull();
  });
});

describe("GProgressBar", () => {
  // Width and aria-valuenow share the same clamping to 0–100: 1.4 ends at 100 and -0.2 at 0. NaN
  // needs its own care, since Math.min and Math.max pass it through.
  it.each([
    [1.4, "100%", 100],
    [1, "100%", 100],
    [0.5, "50%", 50],
    [0, "0%", 0],
    [-0.2, "0%", 0],
    [Number.NaN, "0%", 0],
  ])("value %s fills %s", (value, width, now) => {
    render(<GProgressBar value={value} color={GTokens.teal} label="Béton" />);
    const bar = screen.getByRole("progressbar");
    expect(fillWidth(bar)).toBe(width);
    expect(bar.getAttribute("aria-valuenow")).toBe(String(now));
  });

  // valueText replaces the percentage in the accessible name but not in the number: 1.25 is read
  // as "125 %" while aria-valuenow stays capped at 100. A dash means unknown, so the name is the
  // bare label and aria-valuenow is absent, unlike a true 0.
  it.each([
    ["the percentage by default", 0.75, undefined, "Béton 75 %", "75"],
    ["the shown text beyond 100 %", 1.25, "125 %", "Béton 125 %", "100"],
    ["no value when unknown", 0, "—", "Béton", null],
  ])("is named by its label and %s", (_case, value, valueText, name, now) => {
    render(<GProgressBar value={value} color={GTokens.teal} label="Béton" valueText={valueText} />);
    const bar = screen.getByRole("progressbar", { name });
    expect(bar.getAttribute("aria-valuenow")).toBe(now);
  });
});

describe("GStatusPill", () => {
  // The alpha reads 0.102 rather than 0.1 because it is held in eight bits: 10 % of 255 is 25.5,
  // rounded to 26, and 26 / 255 is about 0.102.
  it.each([
    ["Rejetée", GTokens.red, "rgba(217, 67, 59, 0.102)"],
    ["Approuvée", GTokens.green, "rgba(46, 158, 91, 0.102)"],
    ["Soumise", GTokens.amber, "rgba(200, 129, 26, 0.102)"],
  ])("%s: label in its colour on the colour at 10 %% opacity", (label, color, background) => {
    render(<GStatusPill label={label} color={color} />);
    const pill = screen.getByText(label);
    expect(pill.style.color).toBe(rgb(color));
    expect(pill.style.background).toBe(background);
  });
});

// Both widgets keep the same selection contract, so one suite runs on each; the builders hide that
// one calls its callback onSelected and the other onChanged.
describe.each([
  [
    "GFilterChips",
    (labels: string[], selected: number, on: (i: number) => void) => (
      <GFilterChips labels={labels} selected={selected} onSelected={on} />
    ),
  ],
  [
    "GSegmentedControl",
    (labels: string[], selected: number, on: (i: number) => void) => (
      <GSegmentedControl labels={labels} selected={selected} onChanged={on} />
    ),
  ],
])("%s", (_name, build) => {
  const labels = ["Tout", "Demandes", "Commandes", "Règlements"];

  // The mock never changes the selection, so index 1 is selected at both taps, and both must still
  // be reported.
  it("calls the action again on a tap on the selected choice", () => {
    const on = vi.fn();
    render(build(labels, 1, on));
    fireEvent.click(screen.getByText("Demandes"));
    fireEvent.click(screen.getByText("Demandes"));
    expect(on.mock.calls).toEqual([[1], [1]]);
  });

  it("gives the index of the tapped choice, in label order", () => {
    const on = vi.fn();
    render(build(labels, 0, on));
    // Tapped out of order, so an index taken from the order of taps would fail. "Tout" is already
    // selected and is reported too.
    for (const label of ["Règlements", "Tout", "Commandes"]) fireEvent.click(screen.getByText(label));
    expect(on.mock.calls).toEqual([[3], [0], [2]]);
  });

  it("marks only the selected choice, following the owner's state", () => {
    // The widget holds no selection of its own here: the tap goes up through setSelected and comes
    // back as the selected prop.
    function Owner() {
      const [selected, setSelected] = useState(0);
      return build(labels, selected, setSelected);
    }
    render(<Owner />);
    fireEvent.click(screen.getByText("Commandes"));
    // Buttons come back in document order, so positions match the labels: "Commandes", index 2, is
    // the third. Unselected choices must say "false", not lack the attribute.
    const pressed = screen.getAllByRole("button").map((b) => b.getAttribute("aria-pressed"));
    expect(pressed).toEqual(["false", "false", "true", "false"]);
  });
});

describe("GFilterChips look", () => {
  it("draws the selected chip teal on white text, the others grey on black", () => {
    render(<GFilterChips labels={["Tout", "Demandes"]} selected={0} onSelected={() => {}} />);
    const on = screen.getByText("Tout");
    const off = screen.getByText("Demandes");
    // Pairs are background, then text colour.
    expect([on.style.background, on.style.color]).toEqual([rgb(GTokens.teal), rgb(GTokens.white)]);
    expect([off.style.background, off.style.color]).toEqual([rgb(GTokens.fieldGrey), rgb(GTokens.black)]);
  });
});

describe("GSearchField", () => {
  it("shows the hint and reports every change of the text to its owner", () => {
    const onChange = vi.fn();
    render(<GSearchField value="" onChange={onChange} hint="Nom ou code de l'article" />);
    const input = screen.getByPlaceholderText("Nom ou code de l'article");
    // The owner receives the new text itself, not the DOM event.
    fireEvent.change(input, { target: { value: "cim" } });
    expect(onChange).toHaveBeenCalledWith("cim");
  });
});

describe("GPhaseStrip", () => {
  // Renders the strip and reads it back in the order of GPhase.values, whatever the order in the
  // page, so an index in the result is a phase's index. A missing cell makes the helper throw.
  function strip(ratio: (p: GPhase) => number | null | undefined, layout: GPhaseLayout = GPhaseLayout.lines) {
    const { container } = render(<GPhaseStrip ratio={ratio} layout={layout} />);
    return GPhase.values.map((p) => {
      const cell = container.querySelector(`[data-phase="${p.name}"]`)!;
      return {
        label: cell.querySelector(".g-phase-label")!.textContent,
        value: cell.querySelector(".g-phase-value")!.textContent,
        color: (cell.querySelector(".g-phase-value") as HTMLElement).style.color,
        fill: fillWidth(cell.querySelector("[role=progressbar]")!),
      };
    });
  }

  it("reads a follow-up row: no amount gives 0 and an empty bar, overspent gives 125 % and a full bar", () => {
    // 250 / 200 is 1.25: the text says 125 % while the bar stops at 100%. The second phase has 90
    // executed but no amount, and the fourth has no figures; both read 0 % instead of dividing by
    // nothing.
    const suivi = { montantBeton: 200, executeBeton: 250, executeBrique: 90, montantEnduit: 100, executeEnduit: 50 };
    const cells = strip((p) => p.ratioOf(suivi));
    expect(cells.map((c) => [c.value, c.fill])).toEqual([
      ["125 %", "100%"],
      ["0 %", "0%"],
      ["50 %", "50%"],
      ["0 %", "0%"],
    ]);
  });

  // Halves round away from zero: 12.5 becomes 13 and -12.5 becomes -13, where Math.round would
  // give -12. The text is not clamped, so a negative ratio keeps its sign.
  it.each([
    [0.125, "13 %"],
    [0.004, "0 %"],
    [0.995, "100 %"],
    [-0.125, "-13 %"],
  ])("rounds the ratio %s to %s", (ratio, text) => {
    expect(strip(() => ratio)[0].value).toBe(text);
  });

  it("shows a dash and an empty bar when the ratio is unknown", () => {
    // Null is unknown, not zero: the bar is empty in both cases, and the dash is what tells them
    // apart from "0 %".
    expect(strip(() => null)[2]).toMatchObject({ value: "—", fill: "0%" });
  });

  // The strip helper defaults to lines, so the columns layout has to be asked for explicitly.
  it.each([GPhaseLayout.lines, GPhaseLayout.columns])(
    "labels the phases by their short labels in the %s layout, values in the phase colour",
    (layout) => {
      const cells = strip(() => 0.5, layout);
      expect(cells.map((c) => c.label)).toEqual(["Béton", "Brique", "Enduit", "Finitions"]);
      // Compared phase by phase, so a single colour used for the whole strip would fail.
      expect(cells.map((c) => c.color)).toEqual(GPhase.values.map((p) => rgb(p.color)));
    },
  );
});
