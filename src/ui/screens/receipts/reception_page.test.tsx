// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { PurchaseOrderItemResponse, PurchaseOrderResponse } from "vantoril_api";
import { describe, expect, it, vi } from "vitest";
import { FieldWriteException, type ReceivedLine } from "../../../data/field_writer";
import { orderRow } from "../../../test_support/cache_rows";
import { pageTitles, renderPushed } from "../../../test_support/render_page";
import {
  owedQuantity,
  prefilledQuantities,
  ReceptionPage,
  receivedLines,
  type ReceptionRepository,
} from "./reception_page";

// The picker itself is tested in Chromium; here it answers what the test says.
const picker = vi.hoisted(() => ({ answer: null as Date | null, asked: [] as unknown[] }));
// vi.mock is hoisted above the imports, so its factory may only touch what exists by then; that is
// why `picker` comes from vi.hoisted and not from a plain const.
vi.mock("../../design/g_date_picker", () => ({
  useDatePicker: () => async (options: unknown) => {
    // The calls pile up here for the whole file and are not reset between tests, so an assertion
    // on the length counts earlier openings too.
    picker.asked.push(options);
    return picker.answer;
  },
}));

/**
 * Every field is optional so that a case names only what it is about; a field left out stays unset
 * on the built line and exercises the `??` fallbacks of the page.
 */
type LineValues = Partial<Record<"id" | "itemId" | "productName" | "purchaseUnitSymbol", string>> &
  Partial<Record<"quantity" | "receivedQuantity" | "pendingQuantity", number>> &
  Partial<Record<"unitPriceHT" | "unitPrice", number>>;

const line = (values: LineValues) => new PurchaseOrderItemResponse((b) => Object.assign(b, values));
/**
 * Passing null builds an order whose list of lines was never filled in, which the page treats like
 * an order it could not read.
 */
const detail = (lines: LineValues[] | null) =>
  new PurchaseOrderResponse((b) => {
    b.id = "bc-1";
    if (lines !== null) b.items.replace(lines.map(line));
  });

describe("owedQuantity", () => {
  // The first case pins that a pending quantity of 0 counts as an answer: 10 ordered minus 2
  // received would give 8, but 0 is neither null nor undefined, so the subtraction is not used.
  it.each<[string, LineValues, number]>([
    ["the server's pending quantity first", { pendingQuantity: 0, quantity: 10, receivedQuantity: 2 }, 0],
    ["ordered minus received without it", { quantity: 10, receivedQuantity: 4 }, 6],
    ["missing values read as 0", { quantity: 3 }, 3],
    ["over-received floors at 0", { quantity: 3, receivedQuantity: 5 }, 0],
    ["a negative pending quantity floors at 0", { pendingQuantity: -2 }, 0],
  ])("%s", (_case, values, owed) => {
    expect(owedQuantity(line(values))).toBe(owed);
  });
});

describe("prefill and sent lines", () => {
  // In order: l1 owes 10 - 4 = 6, l2 owes the server's 2, l3 owes 5, l4 owes nothing, the fifth
  // has no line id and l6 has no article id.
  const items = [
    line({ id: "l1", itemId: "art-1", quantity: 10, receivedQuantity: 4, unitPriceHT: 80, unitPrice: 96 }),
    line({ id: "l2", itemId: "art-2", pendingQuantity: 2, unitPrice: 12 }),
    line({ id: "l3", itemId: "art-3", quantity: 5 }),
    line({ id: "l4", itemId: "art-4", quantity: 5, receivedQuantity: 5 }),
    line({ itemId: "art-5", quantity: 5 }),
    line({ id: "l6", quantity: 5 }),
  ];

  it("proposes everything still owed, on the lines that can be sent only", () => {
    expect([...prefilledQuantities(items)]).toEqual([
      ["l1", 6],
      ["l2", 2],
      ["l3", 5],
    ]);
  });

  it("sends the lines carrying 1 or more, their cost the price before tax, else the price, else 0", () => {
    // l6 carries 3 although it has no article id: a quantity in the map must not be enough to get
    // a line sent. l3 could be sent but stands at 0, and drops out for that reason alone.
    const entered = new Map([
      ["l1", 6],
      ["l2", 1],
      ["l3", 0],
      ["l6", 3],
    ]);
    expect(receivedLines(items, entered)).toEqual<ReceivedLine[]>([
      { itemId: "art-1", purchaseOrderLineId: "l1", quantity: 6, unitCost: 80 },
      { itemId: "art-2", purchaseOrderLineId: "l2", quantity: 1, unitCost: 12 },
    ]);
    expect(
      receivedLines([line({ id: "l9", itemId: "art-9", quantity: 1 })], new Map([["l9", 1]]))[0]!.unitCost,
    ).toBe(0);
  });
});

/**
 * Each load takes the next answer off the front of the array, so answers are listed in load order;
 * once they run out, a further load gets null and the page shows its offline view.
 */
function fakeRepository(answers: (PurchaseOrderResponse | null)[]) {
  const receive = vi.fn<ReceptionRepository["receivePurchaseOrder"]>(async () => {});
  const load = vi.fn(async () => answers.shift() ?? null);
  const repository: ReceptionRepository = { loadPurchaseOrderDetail: load, receivePurchaseOrder: receive };
  return { repository, receive, load };
}

const order = orderRow({
  id: "bc-1",
  number: "BC-2025-0203",
  supplierName: "Atlas Matériaux",
  chantierName: "CH-12 – Villa Atlas",
});

/**
 * Returns once the spinner's label is gone, so the tests start from a settled page, be it the
 * form, the offline view or a plain text. The page is rendered as pushed so that a successful send
 * has something to pop.
 */
async function open(answers: (PurchaseOrderResponse | null)[]) {
  const fake = fakeRepository(answers);
  await renderPushed(() => <ReceptionPage repository={fake.repository} order={order} />);
  await waitFor(() => expect(screen.queryByLabelText("Chargement")).toBeNull());
  return fake;
}

/**
 * Null here means that the page drew no bottom bar at all, which is a different state from a bar
 * whose button is disabled.
 */
const submitButton = () => document.querySelector<HTMLButtonElement>("ion-footer button");
const value = (id: string) => document.querySelector(`[data-line="${id}"] .stepper-value`)?.textContent;
/**
 * A click on a disabled button does not reach its React handler, so tapping at a limit leaves the
 * quantity as it is.
 */
const tap = (id: string, label: "Plus" | "Moins") =>
  fireEvent.click(document.querySelector(`[data-line="${id}"] [aria-label="${label}"]`)!);
const typeBl = (text: string) =>
  fireEvent.change(screen.getByLabelText("Numéro du bon de livraison"), { target: { value: text } });

describe("ReceptionPage", () => {
  it("shows the offline view when the order cannot be read, and the prefilled form after 'Réessayer'", async () => {
    const { load } = await open([
      null,
      detail([{ id: "l1", itemId: "a", productName: "Ciment", quantity: 3, purchaseUnitSymbol: "sac" }]),
    ]);
    expect(screen.getByText("Réception impossible hors ligne")).toBeTruthy();
    expect(submitButton()).toBeNull();

    fireEvent.click(screen.getByText("Réessayer"));
    await waitFor(() => expect(value("l1")).toBe("3"));
    expect(load).toHaveBeenCalledTimes(2);
    expect(document.querySelector('[data-line="l1"] .reception-line-owed')?.textContent).toBe(
      "Reste à livrer : 3 sac",
    );
    expect(document.querySelector(".reception-number")?.textContent).toBe("BC-2025-0203");
    expect(document.querySelector(".reception-parties")?.textContent).toBe(
      "Atlas Matériaux · CH-12 – Villa Atlas",
    );
    expect(submitButton()?.textContent).toBe("Enregistrer la réception");
  });

  // The second order is finished in two ways: l1 by subtraction, 4 - 4 = 0, and l2 by a pending
  // quantity of 0 that outranks its 2 ordered.
  it.each([
    ["without a list of lines", detail(null), "Réception impossible hors ligne"],
    [
      "with every line received",
      detail([
        { id: "l1", itemId: "a", quantity: 4, receivedQuantity: 4 },
        { id: "l2", itemId: "b", pendingQuantity: 0, quantity: 2 },
      ]),
      "Tout a déjà été réceptionné sur ce bon de commande.",
    ],
  ])("an order %s shows its text and no bottom bar", async (_case, answer, text) => {
    await open([answer]);
    expect(screen.getByText(text)).toBeTruthy();
    expect(submitButton()).toBeNull();
  });

  it("keeps each quantity between 0 and what is owed; the bar hides at 0 everywhere", async () => {
    await open([
      detail([
        { id: "l1", itemId: "a", quantity: 2 },
        { id: "l2", itemId: "b", quantity: 1 },
      ]),
    ]);
    const plus = (id: string) =>
      document.querySelector<HTMLButtonElement>(`[data-line="${id}"] [aria-label="Plus"]`)!;
    expect(plus("l1").disabled).toBe(true);
    tap("l1", "Moins");
    tap("l1", "Moins");
    expect(value("l1")).toBe("0");
    expect(document.querySelector<HTMLButtonElement>('[data-line="l1"] [aria-label="Moins"]')!.disabled).toBe(
      true,
    );
    // l1 is down to 0 but l2 still carries its prefilled 1, and one such line is enough to keep
    // the bar.
    expect(submitButton()).not.toBeNull();
    tap("l2", "Moins");
    expect(submitButton()).toBeNull();
    tap("l1", "Plus");
    expect(value("l1")).toBe("1");
    expect(submitButton()).not.toBeNull();
  });

  it("asks for the delivery note: 'Obligatoire' and a disabled button while it is blank", async () => {
    await open([detail([{ id: "l1", itemId: "a", quantity: 2 }])]);
    expect(screen.getByText("Obligatoire")).toBeTruthy();
    expect(submitButton()!.disabled).toBe(true);
    typeBl("   ");
    expect(screen.getByText("Obligatoire")).toBeTruthy();
    expect(submitButton()!.disabled).toBe(true);
    typeBl(" BL-4412 ");
    expect(screen.queryByText("Obligatoire")).toBeNull();
    expect(submitButton()!.disabled).toBe(false);
  });

  it("greys a line without line id or article id with its reason, never prefilled nor sent", async () => {
    const { receive } = await open([
      detail([
        { id: "l1", itemId: "a", productName: "Ciment", quantity: 2, unitPriceHT: 80 },
        { id: "l2", productName: "Sable", quantity: 3 },
        { itemId: "c", productName: "Gravier", quantity: 4 },
      ]),
    ]);
    const reasons = [...document.querySelectorAll(".reception-line")].map((l) => [
      l.querySelector(".reception-line-name")?.textContent,
      l.classList.contains("reception-line-off"),
      l.querySelector(".reception-line-reason")?.textContent ?? null,
      l.querySelector(".stepper") !== null,
    ]);
    expect(reasons).toEqual([
      ["Ciment", false, null, true],
      ["Sable", true, "Article non relié au catalogue : à réceptionner au bureau.", false],
      ["Gravier", true, "Ligne sans identifiant : à réceptionner au bureau.", false],
    ]);
    typeBl("BL-1");
    fireEvent.click(submitButton()!);
    await waitFor(() => expect(receive).toHaveBeenCalledTimes(1));
    // Index 2 is the lines argument of receivePurchaseOrder. Sable and Gravier owe 3 and 4 but
    // must not appear in it.
    expect(receive.mock.calls[0]![2]).toEqual([
      { itemId: "a", purchaseOrderLineId: "l1", quantity: 2, unitCost: 80 },
    ]);
    // Sent: the form closes.
    await waitFor(() => expect(pageTitles()).toEqual([]));
  });

  it("says why when no owed line can be sent, and offers no button", async () => {
    await open([detail([{ id: "l2", productName: "Sable", quantity: 3 }])]);
    expect(
      screen.getByText(
        "Aucune ligne de ce bon ne peut être réceptionnée depuis le téléphone : voyez le bureau.",
      ),
    ).toBeTruthy();
    expect(submitButton()).toBeNull();
  });

  it("sends the trimmed delivery note dated today at midnight, and keeps the form on a refusal or a failure", async () => {
    const { receive } = await open([detail([{ id: "l1", itemId: "a", quantity: 5, unitPrice: 10 }])]);
    tap("l1", "Moins");
    typeBl("  BL-4412  ");
    let fail: (error: unknown) => void = () => {};
    // Leaves the first send pending until the test calls `fail`, so that the state during the send
    // can be looked at. A Promise runs its executor at once, so `fail` is set as soon as `receive`
    // has been called.
    receive.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    fireEvent.click(submitButton()!);
    await waitFor(() => expect(receive).toHaveBeenCalledTimes(1));
    // Quantity and delivery note are both valid here, so only the pending send can be holding the
    // button.
    expect(submitButton()!.disabled).toBe(true);
    const [id, bl, lines, at] = receive.mock.calls[0]!;
    const today = new Date();
    expect([id, bl, lines]).toEqual([
      "bc-1",
      "BL-4412",
      [{ itemId: "a", purchaseOrderLineId: "l1", quantity: 4, unitCost: 10 }],
    ]);
    expect(at).toEqual(new Date(today.getFullYear(), today.getMonth(), today.getDate()));

    await act(async () => fail(new FieldWriteException("Quantité supérieure au reste à livrer (3).")));
    await waitFor(() => expect(submitButton()!.disabled).toBe(false));
    expect(value("l1")).toBe("4");
    // The field still holds the spaces as typed: trimming applies to the number sent, not to the
    // input.
    expect((screen.getByLabelText("Numéro du bon de livraison") as HTMLInputElement).value).toBe(
      "  BL-4412  ",
    );

    // An error that is not a FieldWriteException has to end the same way, with the button released
    // and the quantities kept.
    receive.mockImplementationOnce(async () => {
      throw new TypeError("réponse illisible");
    });
    fireEvent.click(submitButton()!);
    await waitFor(() => expect(receive).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(submitButton()!.disabled).toBe(false));
    expect(value("l1")).toBe("4");
  });

  it("sends the delivery date picked on the form, reduced to its day", async () => {
    const { receive } = await open([detail([{ id: "l1", itemId: "a", quantity: 2, unitPrice: 10 }])]);
    const today = new Date();
    // Three days back at 15:40, so there is a time to drop. Date rolls a day number of 0 or less
    // into the previous month: on 2 May, day -1 is 29 April.
    const picked = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 3, 15, 40);
    picker.answer = picked;
    fireEvent.click(screen.getByText("Date de livraison"));
    await waitFor(() => expect(picker.asked).toHaveLength(1));
    typeBl("BL-9");
    // The wait above only shows that the picker was asked; this empty act lets its answer reach
    // the form's state before the send, which could otherwise go out with today's date.
    await act(async () => {});
    fireEvent.click(submitButton()!);
    await waitFor(() => expect(receive).toHaveBeenCalledTimes(1));
    expect(receive.mock.calls[0]![3]).toEqual(new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()));
    // The picker object is shared by the whole file, so its answer goes back to null, meaning that
    // no date was chosen.
    picker.answer = null;
  });
});
