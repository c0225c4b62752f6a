/*
 * Checks the pull helpers with small in-memory functions in place of the server and the article
 * table. Recorded calls show what was asked for, not just what was returned. The cases sit on the
 * boundaries: the exact age limit, a last page that is full or one short, and absent ids.
 */
import { describe, expect, it, vi } from "vitest";
import { belongsToCompany, distinctCompanies, fetchPages, mergeById, referenceIsStale } from "./pull_support";

describe("referenceIsStale", () => {
  // Months count from zero, so this is 5 March in local time.
  const tenAm = new Date(2025, 2, 5, 10, 0, 0);
  const at = (h: number, m: number, s = 0) => new Date(2025, 2, 5, h, m, s);

  it.each([
    ["never fetched", null, at(10, 30), false, true],
    ["30 minutes after", tenAm, at(10, 30), false, false],
    ["one second short of six hours", tenAm, at(15, 59, 59), false, false],
    ["exactly six hours after", tenAm, at(16, 0), false, true],
    ["fresh but the article table is empty", tenAm, at(10, 30), true, true],
  ] as const)("%s", async (_label, last, now, empty, expected) => {
    await expect(referenceIsStale(last, now, async () => empty)).resolves.toBe(expected);
  });

  it("does not read the table when the clock already says stale", async () => {
    // Both calls below are settled by the clock, one by a null last fetch and one by an age of
    // exactly six hours, so the probe must stay untouched.
    const probe = vi.fn(async () => false);
    await referenceIsStale(null, tenAm, probe);
    await referenceIsStale(tenAm, at(16, 0), probe);
    expect(probe).not.toHaveBeenCalled();
  });
});

describe("fetchPages", () => {
  // Serves the given sizes page by page and notes each page asked. Pages count from 1, and a page
  // beyond the list is empty.
  const pages = (sizes: number[]) => {
    const asked: number[] = [];
    const fetchPage = async (page: number) => {
      asked.push(page);
      const size = sizes[page - 1] ?? 0;
      return Array.from({ length: size }, (_, i) => `${page}:${i}`);
    };
    return { asked, fetchPage };
  };

  it.each([
    // page sizes served, max pages, records, pages asked, cap reached
    [[100, 100, 100, 99], 5, 399, [1, 2, 3, 4], false],
    [[100, 100, 100, 100, 100, 100], 5, 500, [1, 2, 3, 4, 5], true],
    [[100, 100, 100, 100, 100], 5, 500, [1, 2, 3, 4, 5], true],
    [[0], 5, 0, [1], false],
    [[100, 0], 20, 100, [1, 2], false],
  ])("pages %j with at most %i pages", async (sizes, max, count, asked, capped) => {
    const p = pages(sizes);
    const onCap = vi.fn();
    // Sizes 100, 100, 100, 99 stop at page 4 with 399 records and no cap call. Five full pages
    // reach the cap even when nothing follows, because a full last page can't show that it was the
    // last.
    const list = await fetchPages(p.fetchPage, max, 100, onCap);
    expect(list).toHaveLength(count);
    expect(p.asked).toEqual(asked);
    expect(onCap).toHaveBeenCalledTimes(capped ? 1 : 0);
  });

  it("reads an absent page as empty and keeps the order of the records", async () => {
    // Page 1 holds exactly the page size of 2, so page 2 is asked; its null counts as zero records
    // and ends the loop.
    const list = await fetchPages(
      async (page) => (page === 1 ? ["a", "b"] : null),
      3,
      2,
      () => {},
    );
    expect(list).toEqual(["a", "b"]);
  });

  it("fails whole when one page fails", async () => {
    const boom = new Error("page 2");
    await expect(
      fetchPages(
        async (page) => {
          if (page === 2) throw boom;
          // A full first page is needed for page 2 to be asked at all. Its records are lost with
          // the rejection.
          return Array(100).fill(0);
        },
        5,
        100,
        () => {},
      ),
    ).rejects.toBe(boom);
  });
});

describe("mergeById", () => {
  it("keeps the first place and the last content, and drops records without id", () => {
    const general = [
      { id: "a", v: 1 },
      { id: undefined, v: 2 },
      { id: "b", v: 3 },
    ];
    const awaiting = [
      { id: "c", v: 4 },
      { id: "a", v: 5 },
    ];
    // Setting a key the Map already holds keeps its position, so "a" stays first with v 5 from the
    // second list.
    expect(mergeById([general, awaiting], (r) => r.id)).toEqual([
      { id: "a", v: 5 },
      { id: "b", v: 3 },
      { id: "c", v: 4 },
    ]);
  });
});

describe("belongsToCompany", () => {
  it.each([
    ["c1", "c1", true],
    ["c1", null, true],
    ["c1", "", true],
    ["c1", "c2", false],
    [null, "c1", false],
    ["", null, false],
    [undefined, undefined, false],
  ] as const)("user %s, record %s", (user, record, expected) => {
    // An unknown user company refuses every record, even one that names no company.
    expect(belongsToCompany(user, record)).toBe(expected);
  });
});

describe("distinctCompanies", () => {
  it("lists each id once in the order met, absent ones as null", () => {
    // The trailing undefined adds nothing, since it becomes the null already listed.
    expect(distinctCompanies(["c2", null, "c3", "c2", undefined])).toBe("{c2, null, c3}");
  });
});
