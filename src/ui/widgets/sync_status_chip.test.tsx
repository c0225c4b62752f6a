// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { BehaviorSubject, Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SyncStatusChip } from "./sync_status_chip";
import { tapTooltipMs } from "./tap_tooltip";

/**
 * The Date constructor takes local time and counts months from zero, so 2 is March. The expected
 * tooltips are local times too, so they hold in whatever time zone the tests run.
 */
const now = new Date(2024, 2, 5, 14, 30, 0);
/**
 * `extraMs` steps just past a minute: minutesAgo(10, 1) is 14:19:59.999, which is why its tooltip
 * reads 14:19 and not 14:20.
 */
const minutesAgo = (m: number, extraMs = 0) => new Date(now.getTime() - m * 60_000 - extraMs);

beforeEach(() => {
  // Only Date is faked here, since the chip reads its age from Date.now(); timers stay real unless
  // a test fakes them itself.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The query form gives null instead of throwing, so a test can also assert that the chip is
 * absent.
 */
function chip() {
  return screen.queryByRole("status");
}
const tip = () => screen.queryByRole("tooltip");

describe("SyncStatusChip", () => {
  // The row at 10 min and 1 ms pins the stale side of the limit; exactly 10 minutes, in the later
  // table, is still fresh.
  it.each([
    ["before the first pull", false, null, "Données anciennes", "Aucune donnée chargée"],
    ["offline without any pull", true, null, "Hors ligne", "Aucune donnée chargée"],
    ["offline with a recent pull", true, minutesAgo(1), "Hors ligne", "Données du 5 mars à 14:29"],
    ["online, last pull 10 min and 1 ms ago", false, minutesAgo(10, 1), "Données anciennes", "Données du 5 mars à 14:19"],
    ["online, last pull yesterday", false, new Date(2024, 2, 4, 9, 5), "Données anciennes", "Données du 4 mars à 09:05"],
  ])("%s: %s", (_case, offline, lastSync, label, tooltip) => {
    render(<SyncStatusChip offline={offline} lastSync={lastSync} />);
    expect(chip()?.textContent).toBe(label);
    expect(chip()!.closest("button")!.getAttribute("title")).toBe(tooltip);
    // A finger cannot hover: the tap shows the same text.
    expect(tip()).toBeNull();
    // The status role sits on the inner span, so the click has to bubble up to the button that
    // holds the handler.
    fireEvent.click(chip()!);
    expect(tip()?.textContent).toBe(tooltip);
  });

  it("keeps the tapped tooltip up for a few seconds, a new tap restarting the count", () => {
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    vi.setSystemTime(now);
    render(<SyncStatusChip offline={true} lastSync={minutesAgo(1)} />);
    fireEvent.click(chip()!);
    // With a display time of 3000 ms, the second tap comes at 2500 and the next check at 5499,
    // well past the first tap's own end at 3000. The tooltip is still up only because the second
    // tap replaced the timer; one more millisecond reaches 5500 and removes it.
    act(() => vi.advanceTimersByTime(tapTooltipMs - 500));
    fireEvent.click(chip()!);
    act(() => vi.advanceTimersByTime(tapTooltipMs - 1));
    expect(tip()?.textContent).toBe("Données du 5 mars à 14:29");
    act(() => vi.advanceTimersByTime(1));
    expect(tip()).toBeNull();
  });

  it.each([
    ["exactly 10 minutes ago", minutesAgo(10)],
    ["a minute ago", minutesAgo(1)],
  ])("shows nothing online with a pull %s", (_case, lastSync) => {
    const { container } = render(<SyncStatusChip offline={false} lastSync={lastSync} />);
    expect(container.innerHTML).toBe("");
  });

  it("colours offline grey and stale amber", () => {
    const { rerender } = render(<SyncStatusChip offline={true} lastSync={null} />);
    // The DOM gives inline colours back in rgb() form, whatever notation the token used.
    expect(chip()!.style.color).toBe("rgb(138, 138, 142)");
    rerender(<SyncStatusChip offline={false} lastSync={null} />);
    expect(chip()!.style.color).toBe("rgb(200, 129, 26)");
  });

  it("follows the repository's observable values", () => {
    const offline = new BehaviorSubject(true);
    const lastSync = new BehaviorSubject<Date | null>(minutesAgo(30));
    render(<SyncStatusChip offline={offline} lastSync={lastSync} />);
    expect(chip()?.textContent).toBe("Hors ligne");

    // The pull is already 30 minutes old, but offline takes precedence; going online uncovers the
    // stale state.
    act(() => offline.next(false));
    expect(chip()?.textContent).toBe("Données anciennes");

    act(() => lastSync.next(new Date(now)));
    expect(chip()).toBeNull();

    // Time passes without a pull: re-evaluated at the next emission.
    vi.setSystemTime(new Date(now.getTime() + 11 * 60_000));
    // The value is the same false as before. It still renders again because `useObserved` stores a
    // new object for each emission, and that render measures an age of 11 minutes.
    act(() => offline.next(false));
    expect(chip()?.textContent).toBe("Données anciennes");
  });

  it("waits for the first value of an observable that holds none yet", () => {
    const offline = new Subject<boolean>();
    const lastSync = new Subject<Date | null>();
    render(<SyncStatusChip offline={offline} lastSync={lastSync} />);
    // A plain Subject emits nothing on subscription, so the chip works from its initial values,
    // online and never pulled, which count as stale.
    expect(chip()?.textContent).toBe("Données anciennes");
    act(() => {
      offline.next(false);
      lastSync.next(minutesAgo(2));
    });
    expect(chip()).toBeNull();
  });

  it("stops listening when removed", () => {
    const offline = new BehaviorSubject(false);
    const { unmount } = render(<SyncStatusChip offline={offline} lastSync={null} />);
    expect(offline.observed).toBe(true);
    unmount();
    expect(offline.observed).toBe(false);
  });
});
