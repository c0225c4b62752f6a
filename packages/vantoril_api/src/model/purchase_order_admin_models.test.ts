/*
 * Tests the purchase-order models through their JSON form: what they write, what they read and how
 * they fail. A required field left out raises NullFieldError when a model is built, and the same
 * text turns up inside a DeserializationError when the gap is in JSON being read. The first group
 * covers the create request and its lines, the second the update, cancellation and response
 * models.
 */
import { describe, expect, it } from "vitest";
import { DeserializationError, NullFieldError } from "../wire/errors";
import { CancelPurchaseOrderRequest } from "./cancel_purchase_order_request";
import {
  PurchaseOrderCreateRequest,
  PurchaseOrderCreateRequestBuilder,
} from "./purchase_order_create_request";
import { PurchaseOrderDocumentResponse } from "./purchase_order_document_response";
import { PurchaseOrderItemCreateRequest } from "./purchase_order_item_create_request";
import { PurchaseOrderItemUpdateRequest } from "./purchase_order_item_update_request";
import { PurchaseOrderStatusLogResponse } from "./purchase_order_status_log_response";
import { PurchaseOrderSummaryResponse } from "./purchase_order_summary_response";
import { PurchaseOrderUpdateRequest } from "./purchase_order_update_request";
import { looseWire, nullFieldText, thrown, utc, wire } from "../test_support/model_wire";

const create = wire(PurchaseOrderCreateRequest);

/**
 * The keys stand in the model's field order because the first test compares JSON text, and
 * JSON.stringify keeps insertion order. There is no items key, so reading this object as it is
 * also shows that a body without lines is accepted.
 */
const requiredOnly = {
  supplierId: "s1",
  companyId: "c1",
  orderDate: "2024-03-05T10:00:00.000Z",
  shippingAddress: "12 rue Atlas",
  shippingCity: "Rabat",
  shippingCountry: "MA",
  currency: "MAD",
};

/**
 * Sets the same values as requiredOnly, apart from the fields named in except. The two must change
 * together, since the first test builds from this function and expects the other. It leaves items
 * alone, because the builder starts with an empty list.
 */
function fillRequired(b: PurchaseOrderCreateRequestBuilder, except: readonly string[] = []): void {
  if (!except.includes("supplierId")) b.supplierId = "s1";
  if (!except.includes("companyId")) b.companyId = "c1";
  if (!except.includes("orderDate")) b.orderDate = utc("2024-03-05T10:00:00Z");
  if (!except.includes("shippingAddress")) b.shippingAddress = "12 rue Atlas";
  if (!except.includes("shippingCity")) b.shippingCity = "Rabat";
  if (!except.includes("shippingCountry")) b.shippingCountry = "MA";
  if (!except.includes("currency")) b.currency = "MAD";
}

/**
 * The price is fixed, so two lines differ only by article and quantity.
 */
const line = (itemId: string, quantity: number) =>
  new PurchaseOrderItemCreateRequest((b) => {
    b.itemId = itemId;
    b.quantity = quantity;
    b.unitPriceHT = 12;
  });

describe("PurchaseOrderCreateRequest", () => {
  it("with its required keys and no lines writes them and an empty items array, in table order", () => {
    const body = new PurchaseOrderCreateRequest((b) => fillRequired(b));
    expect(create.write(body)).toBe(JSON.stringify({ ...requiredOnly, items: [] }));
  });

  // When several fields are missing, the error names the one that comes first in the model:
  // without orderDate and currency it is orderDate.
  it.each([
    [["currency"], "currency"],
    [["orderDate", "currency"], "orderDate"],
    [["supplierId", "companyId"], "supplierId"],
    [["shippingCity", "shippingCountry"], "shippingCity"],
  ])("built without %j fails naming %s", (missing, field) => {
    // The builder is used directly so that it can be filled first and only build() runs inside
    // thrown.
    const b = new PurchaseOrderCreateRequestBuilder();
    fillRequired(b, missing);
    const error = thrown(() => b.build());
    expect(error).toBeInstanceOf(NullFieldError);
    expect(error.message).toBe(nullFieldText("PurchaseOrderCreateRequest", field));
  });

  it.each([
    ["a line without itemId", { ...requiredOnly, items: [{ quantity: 1, unitPriceHT: 2 }] }],
    ["orderDate as JSON null", { ...requiredOnly, orderDate: null }],
    [
      "a line whose quantity is 2.5",
      { ...requiredOnly, items: [{ itemId: "i", quantity: 2.5, unitPriceHT: 2 }] },
    ],
  ])("reading a body with %s fails as a whole", (_case, body) => {
    // A fault in one line rejects the whole order; 2.5 fails because quantity is an int field.
    expect(thrown(() => create.read(body))).toBeInstanceOf(DeserializationError);
  });

  it("reads orderDate null like a body without it: the same null-field error inside", () => {
    // The copy keeps the delete from removing orderDate from the object the other tests share.
    const withoutKey = { ...requiredOnly } as Record<string, unknown>;
    delete withoutKey.orderDate;
    const a = thrown(() => create.read({ ...requiredOnly, orderDate: null }));
    const b = thrown(() => create.read(withoutKey));
    expect(a.message).toBe(b.message);
    // Checked with toContain because the reading error wraps the null-field text in a message of
    // its own.
    expect(a.message).toContain(nullFieldText("PurchaseOrderCreateRequest", "orderDate"));
  });

  it("reads notes as JSON null as no notes, and an integer unit price as a real", () => {
    const body = create.read({
      ...requiredOnly,
      notes: null,
      items: [{ itemId: "i1", quantity: 3, unitPriceHT: 12 }],
    });
    expect(body.notes).toBeUndefined();
    expect(body.items[0].unitPriceHT).toBe(12);
    // An absent optional field leaves no key at all, rather than a null.
    expect(create.write(body)).not.toContain("notes");
  });

  it("a line without itemId fails its own build, naming its own model", () => {
    // The line's constructor throws by itself, before any order holds the line, so the message
    // names the line model.
    const error = thrown(
      () =>
        new PurchaseOrderItemCreateRequest((b) => {
          b.quantity = 1;
          b.unitPriceHT = 2;
        }),
    );
    expect(error.message).toBe(nullFieldText("PurchaseOrderItemCreateRequest", "itemId"));
  });

  it("equal fields and lines in the same order are equal with equal hashes; another order is not", () => {
    const make = (lines: PurchaseOrderItemCreateRequest[]) =>
      new PurchaseOrderCreateRequest((b) => {
        fillRequired(b);
        b.items.addAll(lines);
      });
    // Both orders get their own line objects, so equality here has to come from comparing values
    // and not references.
    const a = make([line("i1", 1), line("i2", 2)]);
    const b = make([line("i1", 1), line("i2", 2)]);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(make([line("i2", 2), line("i1", 1)]))).toBe(false);
  });

  it("reads a date-time with an offset as the same instant in UTC", () => {
    const body = create.read({ ...requiredOnly, orderDate: "2024-03-05T12:00:00+02:00" });
    // 12:00 at two hours ahead of UTC is 10:00 in UTC.
    expect(body.orderDate.toISOString()).toBe("2024-03-05T10:00:00.000Z");
  });
});

describe("the other purchase-order bodies", () => {
  // Both id and itemId are optional on an update line, whereas a create line requires itemId.
  it("an update line with neither id nor article id writes only its required keys and the set ones", () => {
    const updated = new PurchaseOrderItemUpdateRequest((b) => {
      b.quantity = 4;
      b.unitPriceHT = 9.5;
      b.discountPercentage = 10;
    });
    expect(wire(PurchaseOrderItemUpdateRequest).write(updated)).toBe(
      '{"quantity":4,"unitPriceHT":9.5,"discountPercentage":10}',
    );
  });

  // An empty body lacks both required fields and the error names quantity, the earlier one; once
  // quantity is present, unitPriceHT is named.
  it.each([
    [{}, "quantity"],
    [{ quantity: 1 }, "unitPriceHT"],
  ])("an update line read from %j fails naming %s", (body, field) => {
    const error = thrown(() => wire(PurchaseOrderItemUpdateRequest).read(body));
    expect(error).toBeInstanceOf(DeserializationError);
    expect(error.message).toContain(nullFieldText("PurchaseOrderItemUpdateRequest", field));
  });

  it("an update with nothing set writes only an empty items array", () => {
    // The items list is required yet needs no setting, since an untouched builder supplies an
    // empty one.
    expect(wire(PurchaseOrderUpdateRequest).write(new PurchaseOrderUpdateRequest())).toBe('{"items":[]}');
  });

  it("a cancellation without a reason writes {} and {} reads as one without a reason", () => {
    const cancel = wire(CancelPurchaseOrderRequest);
    expect(cancel.write(new CancelPurchaseOrderRequest())).toBe("{}");
    expect(cancel.read("{}").reason).toBeUndefined();
  });

  it.each([
    ["PurchaseOrderSummaryResponse", looseWire(PurchaseOrderSummaryResponse)],
    ["PurchaseOrderStatusLogResponse", looseWire(PurchaseOrderStatusLogResponse)],
    ["PurchaseOrderDocumentResponse", looseWire(PurchaseOrderDocumentResponse)],
  ])("%s reads {} and unknown keys as a value with every field absent", (_name, w) => {
    expect(w.write(w.read("{}"))).toBe("{}");
    // Neither approvedOrders nor status is a field of these three models, so both keys are ignored
    // on reading and leave a value equal to the empty one.
    expect(w.read('{"approvedOrders":3,"status":"x"}').equals(w.read("{}"))).toBe(true);
  });

  it.each([
    ["occurredAt", looseWire(PurchaseOrderStatusLogResponse)],
    ["signedAt", looseWire(PurchaseOrderDocumentResponse)],
  ])("%s with an offset two hours east of UTC reads as the same instant", (key, w) => {
    // The computed key lets one test body serve both models; 12:30 at +02:00 becomes 10:30 UTC.
    const value = w.read({ [key]: "2024-03-05T12:30:00+02:00" });
    expect((value[key] as Date).toISOString()).toBe("2024-03-05T10:30:00.000Z");
  });

  it("a document's size in bytes must be a JSON integer", () => {
    expect(wire(PurchaseOrderDocumentResponse).read({ sizeBytes: 2048 }).sizeBytes).toBe(2048);
    // A size of 2048.5 is refused rather than rounded, as with a line's quantity.
    expect(thrown(() => wire(PurchaseOrderDocumentResponse).read({ sizeBytes: 2048.5 }))).toBeInstanceOf(
      DeserializationError,
    );
  });
});
