/*
 * Pins down how the sales and purchase invoice models read JSON, are built, and are written back.
 * A codec made from a model reads JSON text or a plain object and writes a string that is often
 * compared exactly, so key order and omitted keys count. The purchase request cases share
 * createRequired, the wire form, and fillCreate, the builder form, which must keep describing the
 * same four values. Expected failures are captured and then checked by error class or message.
 */
import { describe, expect, it } from "vitest";
import { DeserializationError, NullFieldError } from "../wire/errors";
import { CancelPurchaseInvoiceRequest } from "./cancel_purchase_invoice_request";
import { InvoiceResponse } from "./invoice_response";
import { InvoiceStatus } from "./invoice_status";
import {
  PurchaseInvoiceCreateRequest,
  PurchaseInvoiceCreateRequestBuilder,
} from "./purchase_invoice_create_request";
import { PurchaseInvoiceItemResponse } from "./purchase_invoice_item_response";
import { PurchaseInvoicePaymentResponse } from "./purchase_invoice_payment_response";
import { PurchaseInvoiceResponse } from "./purchase_invoice_response";
import { PurchaseInvoiceStatus } from "./purchase_invoice_status";
import { PurchaseInvoiceUpdateRequest } from "./purchase_invoice_update_request";
import { RecordPurchaseInvoicePaymentRequest } from "./record_purchase_invoice_payment_request";
import { looseWire, nullFieldText, readList, thrown, utc, wire } from "../test_support/model_wire";

const invoice = wire(InvoiceResponse);

describe("InvoiceResponse", () => {
  it("reads {} as nothing set and no lists, written back as {}", () => {
    const value = invoice.read("{}");
    expect(value.items).toBeUndefined();
    expect(value.payments).toBeUndefined();
    expect(invoice.write(value)).toBe("{}");
  });

  // Lowercase paid is accepted, yet PARTIALLYREFUNDED in capitals falls to the unknown member. So
  // does a non-string such as false, instead of throwing, which is why invoiceNumber still reads
  // as F-1.
  it.each([
    ["PartiallyRefunded", InvoiceStatus.partiallyRefunded],
    ["paid", InvoiceStatus.paid],
    ["PARTIALLYREFUNDED", InvoiceStatus.unknownDefaultOpenApi],
    [false, InvoiceStatus.unknownDefaultOpenApi],
  ])("a status of %j reads as %s and the rest of the body still reads", (status, member) => {
    const value = invoice.read({ status, invoiceNumber: "F-1" });
    expect(value.status).toBe(member);
    expect(value.invoiceNumber).toBe("F-1");
  });

  // An empty list and an absent one are separate states: [] is written back under its key, while
  // {} leaves the field undefined, and equals must tell them apart.
  it.each(["items", "payments"])("%s as an empty array reads as an empty list, unequal to none", (key) => {
    const withEmpty = invoice.read({ [key]: [] });
    expect(invoice.write(withEmpty)).toBe(`{"${key}":[]}`);
    expect(withEmpty.equals(invoice.read("{}"))).toBe(false);
  });

  // Integers such as 100 are accepted for real fields, but 1.5 in daysOverdue throws rather than
  // being rounded. A wrong type inside one nested payment fails the whole invoice.
  it("reads integer reals and refuses a fractional daysOverdue", () => {
    const value = invoice.read({ subtotal: 100, items: [{ quantity: 2, totalTTC: 240 }] });
    expect(value.subtotal).toBe(100);
    expect(value.items![0].totalTTC).toBe(240);
    expect(thrown(() => invoice.read({ daysOverdue: 1.5 }))).toBeInstanceOf(DeserializationError);
    expect(thrown(() => invoice.read({ payments: [{ amount: "cent" }] }))).toBeInstanceOf(
      DeserializationError,
    );
  });

  // The unmatched totalTtc is dropped without an error, so its 1 cannot replace the 2 held under
  // totalTTC.
  it("matches keys exactly: totalTTC only with its three capitals, a null as absent", () => {
    const value = invoice.read({ items: [{ totalTtc: 1, totalTTC: 2, tvaRate: null }] });
    expect(wire(InvoiceResponse).write(value)).toBe('{"items":[{"totalTTC":2}]}');
  });
});

/**
 * Keys stand in the order the models write them, because expected strings come from JSON.stringify
 * on this object; reordering them breaks those comparisons. The date includes milliseconds for the
 * same reason.
 */
const createRequired = {
  supplierInvoiceNumber: "FA-77",
  invoiceDate: "2024-03-05T00:00:00.000Z",
  supplierId: "s1",
  companyId: "c1",
};

/**
 * Fields named in except stay unset, which lets a test make build fail on a chosen gap.
 */
function fillCreate(b: PurchaseInvoiceCreateRequestBuilder, except: readonly string[] = []) {
  if (!except.includes("supplierInvoiceNumber")) b.supplierInvoiceNumber = "FA-77";
  if (!except.includes("invoiceDate")) b.invoiceDate = utc("2024-03-05T00:00:00Z");
  if (!except.includes("supplierId")) b.supplierId = "s1";
  if (!except.includes("companyId")) b.companyId = "c1";
}

describe("purchase invoice requests", () => {
  const create = wire(PurchaseInvoiceCreateRequest);
  const update = wire(PurchaseInvoiceUpdateRequest);

  it("a create request with its four required keys and no line writes them and items []", () => {
    expect(create.write(new PurchaseInvoiceCreateRequest((b) => fillCreate(b)))).toBe(
      JSON.stringify({ ...createRequired, items: [] }),
    );
  });

  // With both invoiceDate and companyId missing, the error names invoiceDate, the earlier field,
  // so the order of fields decides which gap is reported.
  it.each([
    [["companyId"], "companyId"],
    [["invoiceDate", "companyId"], "invoiceDate"],
    [["supplierInvoiceNumber"], "supplierInvoiceNumber"],
  ])("a create request without %j fails naming %s", (missing, field) => {
    const b = new PurchaseInvoiceCreateRequestBuilder();
    fillCreate(b, missing);
    const error = thrown(() => b.build());
    expect(error).toBeInstanceOf(NullFieldError);
    expect(error.message).toBe(nullFieldText("PurchaseInvoiceCreateRequest", field));
  });

  // In these requests a missing or null items becomes an empty list that is still written, whereas
  // a null notes stays undefined and its key is left out.
  it.each([
    ["without items", {}],
    ["with items null", { items: null }],
  ])("a create or update body %s has no lines and writes items []", (_case, extra) => {
    const createBody = create.read({ ...createRequired, ...extra, notes: null });
    expect(createBody.items).toEqual([]);
    expect(createBody.notes).toBeUndefined();
    expect(create.write(createBody)).toBe(JSON.stringify({ ...createRequired, items: [] }));
    const { companyId: _c, ...updateRequired } = createRequired;
    expect(update.write(update.read({ ...updateRequired, ...extra }))).toBe(
      JSON.stringify({ ...updateRequired, items: [] }),
    );
  });

  it("an update body carrying companyId reads as the same value without it", () => {
    const { companyId: _c, ...updateRequired } = createRequired;
    expect(update.read(createRequired).equals(update.read(updateRequired))).toBe(true);
  });

  it("receiptOrderIds never set is absent; set empty it is written and read back, and the two differ", () => {
    const none = new PurchaseInvoiceCreateRequest((b) => fillCreate(b));
    const empty = new PurchaseInvoiceCreateRequest((b) => {
      fillCreate(b);
      // Touching the list is enough to make it present, even though nothing is added; without this
      // call the key would be left out.
      b.receiptOrderIds.clear();
    });
    expect(create.write(none)).not.toContain("receiptOrderIds");
    expect(create.write(empty)).toContain('"receiptOrderIds":[]');
    expect(create.read(create.write(empty)).receiptOrderIds).toEqual([]);
    expect(none.equals(empty)).toBe(false);
  });

  // Quantity is a whole number on a purchase line, so 2.5 is refused, unlike the sales invoice
  // line, where quantity is a real.
  it("a line with a fractional quantity fails the whole body; an integer unit price reads as a real", () => {
    const lineBody = (quantity: number) => ({
      ...createRequired,
      items: [{ itemId: "i", quantity, unitPriceHT: 12 }],
    });
    expect(thrown(() => create.read(lineBody(2.5)))).toBeInstanceOf(DeserializationError);
    expect(create.read(lineBody(2)).items[0].unitPriceHT).toBe(12);
  });

  // The check uses toContain because the line's own message arrives inside the error raised for
  // the surrounding body.
  it("a line without its article fails the body with the line's own null-field error inside", () => {
    const error = thrown(() => create.read({ ...createRequired, items: [{ quantity: 1, unitPriceHT: 1 }] }));
    expect(error.message).toContain(nullFieldText("PurchaseInvoiceItemCreateRequest", "itemId"));
  });
});

describe("PurchaseInvoiceResponse", () => {
  const response = wire(PurchaseInvoiceResponse);

  it.each([
    ["PurchaseInvoiceResponse", PurchaseInvoiceResponse],
    ["PurchaseInvoiceItemResponse", PurchaseInvoiceItemResponse],
    ["PurchaseInvoicePaymentResponse", PurchaseInvoicePaymentResponse],
  ])("%s reads {} as every field absent, written back as {}", (_name, model) => {
    const w = looseWire(model);
    expect(w.write(w.read("{}"))).toBe("{}");
  });

  // Null lists become undefined here, in contrast to the purchase requests, where null items reads
  // as [].
  it("reads items and payments holding JSON null as absent", () => {
    const value = response.read({ id: "p1", items: null, payments: null });
    expect(value.items).toBeUndefined();
    expect(value.payments).toBeUndefined();
  });

  // Writing uses the member's own spelling, so draft comes back as Draft. Paid is not a known
  // purchase status, and its original text is lost: the unknown member's name is written instead.
  it.each([
    ["Paid", PurchaseInvoiceStatus.unknownDefaultOpenApi, "unknown_default_open_api"],
    ["draft", PurchaseInvoiceStatus.draft, "Draft"],
    ["Validated", PurchaseInvoiceStatus.validated, "Validated"],
  ])("a status of %s reads as %s and is written as %s", (status, member, written) => {
    const value = response.read({ status });
    expect(value.status).toBe(member);
    expect(response.write(value)).toBe(`{"status":"${written}"}`);
  });

  // Neither TOTALTVA nor totalTVA matches the field's key, so both values of 20 are dropped and
  // only totalHT is written.
  it("leaves the tax total absent when its key is spelt in another case", () => {
    const value = response.read({ TOTALTVA: 20, totalTVA: 20, totalHT: 100 });
    expect(value.totalTva).toBeUndefined();
    expect(response.write(value)).toBe('{"totalHT":100}');
  });

  it("an answer that is a JSON array of purchase invoices reads as one list", () => {
    expect(readList(PurchaseInvoiceResponse, '[{"id":"a"},{"id":"b"}]').map((v) => v.id)).toEqual(["a", "b"]);
  });
});

describe("payment record and cancellation of a purchase invoice", () => {
  const record = wire(RecordPurchaseInvoicePaymentRequest);

  // The constructor itself throws once the callback has run, so an incomplete payment never exists
  // as a value.
  it("refuses a payment without its date and writes all four keys in table order", () => {
    const error = thrown(
      () =>
        new RecordPurchaseInvoicePaymentRequest((b) => {
          b.amount = 10;
          b.mode = "Virement";
        }),
    );
    expect(error.message).toBe(nullFieldText("RecordPurchaseInvoicePaymentRequest", "paymentDate"));
    // Fields are set in the reverse of the expected output, which proves that key order comes from
    // the model and not from assignment order.
    const full = new RecordPurchaseInvoicePaymentRequest((b) => {
      b.reference = "VIR-1";
      b.mode = "Virement";
      b.paymentDate = utc("2024-03-05T10:00:00Z");
      b.amount = 1500;
    });
    expect(record.write(full)).toBe(
      '{"amount":1500,"paymentDate":"2024-03-05T10:00:00.000Z","mode":"Virement","reference":"VIR-1"}',
    );
  });

  // With no required field, the constructor can be called without a callback.
  it("a cancellation without a reason is {} and {} reads as one without a reason", () => {
    const cancel = wire(CancelPurchaseInvoiceRequest);
    expect(cancel.write(new CancelPurchaseInvoiceRequest())).toBe("{}");
    expect(cancel.read("{}").reason).toBeUndefined();
  });
});
