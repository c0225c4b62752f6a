/*
 * Pins the JSON behaviour of the bodies used to cancel, update and convert a requisition, and of
 * the supplier groups offered for conversion. Required texts, optional lists and required lists
 * each treat a missing value differently: the first fails, the second stays absent and the third
 * becomes empty. Other cases cover number kinds, equality and key order. Most go through the read
 * and write pair that wire returns for a model, and compare exact text.
 */
import { describe, expect, it } from "vitest";
import { DeserializationError, NullFieldError } from "../wire/errors";
import { CancelRequisitionRequest } from "./cancel_requisition_request";
import { ConvertLineRequest } from "./convert_line_request";
import { ConvertRequisitionToPurchaseOrderRequest } from "./convert_requisition_to_purchase_order_request";
import { ConvertibleLineResponse } from "./convertible_line_response";
import { LineSupplierOptionResponse } from "./line_supplier_option_response";
import { RequisitionSupplierGroupResponse } from "./requisition_supplier_group_response";
import { PurchaseRequisitionUpdateRequest } from "./purchase_requisition_update_request";
import { looseWire, nullFieldText, readList, thrown, wire } from "../test_support/model_wire";

const convert = wire(ConvertRequisitionToPurchaseOrderRequest);
const group = wire(RequisitionSupplierGroupResponse);

describe("required keys of the cancellation and the conversion", () => {
  it.each([
    ["CancelRequisitionRequest", CancelRequisitionRequest, "reason"],
    ["ConvertRequisitionToPurchaseOrderRequest", ConvertRequisitionToPurchaseOrderRequest, "purchaseOrderId"],
  ] as const)("%s refuses to build without %s", (name, model, field) => {
    // The constructor runs without a builder callback, so the required field is still unset when
    // the value is built. The cast gives both classes one no-argument signature, since the table
    // holds two different types.
    const error = thrown(() => new (model as new () => unknown)());
    expect(error).toBeInstanceOf(NullFieldError);
    expect(error.message).toBe(nullFieldText(name, field));
  });

  // An absent key and an explicit null must fail alike. The last row adds an empty lines array to
  // show that a valid optional key does not rescue the body.
  it.each([
    ["CancelRequisitionRequest", CancelRequisitionRequest, "reason", {}],
    ["CancelRequisitionRequest", CancelRequisitionRequest, "reason", { reason: null }],
    [
      "ConvertRequisitionToPurchaseOrderRequest",
      ConvertRequisitionToPurchaseOrderRequest,
      "purchaseOrderId",
      {},
    ],
    [
      "ConvertRequisitionToPurchaseOrderRequest",
      ConvertRequisitionToPurchaseOrderRequest,
      "purchaseOrderId",
      { purchaseOrderId: null, lines: [] },
    ],
  ] as const)("%s read from a body without %s (%j) fails as a whole", (name, model, field, body) => {
    const error = thrown(() => looseWire(model).read(body));
    // Reading reports a DeserializationError, not the NullFieldError that direct construction
    // throws, but its message still contains the same text, so the failing model and field can be
    // found.
    expect(error).toBeInstanceOf(DeserializationError);
    expect(error.message).toContain(nullFieldText(name, field));
  });
});

describe("ConvertRequisitionToPurchaseOrderRequest", () => {
  // lines is optional and untouched here, so its key is left out instead of being written as an
  // empty array.
  it("without lines is written without the key and reads back equal", () => {
    const body = new ConvertRequisitionToPurchaseOrderRequest((b) => {
      b.purchaseOrderId = "po1";
    });
    expect(convert.write(body)).toBe('{"purchaseOrderId":"po1"}');
    expect(convert.read(convert.write(body)).equals(body)).toBe(true);
  });

  it("with lines set empty is written with an empty array and differs from one without lines", () => {
    const withEmpty = new ConvertRequisitionToPurchaseOrderRequest((b) => {
      b.purchaseOrderId = "po1";
      // Calling clear on a list that was not set yet makes it present and empty. Without this call
      // the body would equal the one in the previous case and lose its "lines" key.
      b.lines.clear();
    });
    expect(convert.write(withEmpty)).toBe('{"purchaseOrderId":"po1","lines":[]}');
    expect(withEmpty.equals(convert.read('{"purchaseOrderId":"po1"}'))).toBe(false);
  });

  // "status" is dropped as unknown and "quantity" as null, which leaves itemId alone; neither
  // makes the line or the body fail.
  it("ignores a key a line does not have, and a line key set to JSON null", () => {
    const body = convert.read({
      purchaseOrderId: "po1",
      lines: [{ itemId: "i1", status: "Open", quantity: null }],
    });
    expect(wire(ConvertLineRequest).write(body.lines![0])).toBe('{"itemId":"i1"}');
  });
});

describe("integer quantities and real prices", () => {
  // The last row puts 1.5 two lists down, in a supplier of a line of a group, to show that an
  // error at any of these depths fails the outermost read.
  it.each([
    ["ConvertLineRequest", ConvertLineRequest, { quantity: 2.5 }],
    ["ConvertibleLineResponse", ConvertibleLineResponse, { remainingQuantity: 2.5 }],
    ["LineSupplierOptionResponse", LineSupplierOptionResponse, { leadTimeDays: 2.5 }],
    [
      "RequisitionSupplierGroupResponse",
      RequisitionSupplierGroupResponse,
      { lines: [{ availableSuppliers: [{ leadTimeDays: 1.5 }] }] },
    ],
  ])("%s read from %j fails as a whole", (_name, model, body) => {
    expect(thrown(() => looseWire(model).read(body))).toBeInstanceOf(DeserializationError);
  });

  // The reverse direction is allowed: a real field takes a whole number, because JSON senders may
  // write 12 for 12.0.
  it.each([
    ["ConvertibleLineResponse", ConvertibleLineResponse, "unitPrice"],
    ["LineSupplierOptionResponse", LineSupplierOptionResponse, "purchasePrice"],
  ])("%s reads an integer %s as the real 12", (_name, model, key) => {
    expect(looseWire(model).read({ [key]: 12 })[key]).toBe(12);
  });

  // The model checks kinds, not ranges, so -3 stays -3 and an empty text is written as "" and not
  // treated as absent.
  it("carries a negative quantity and an empty text unchanged", () => {
    const line = wire(ConvertibleLineResponse).read({ remainingQuantity: -3, productName: "" });
    expect(wire(ConvertibleLineResponse).write(line)).toBe('{"productName":"","remainingQuantity":-3}');
  });
});

describe("RequisitionSupplierGroupResponse", () => {
  const lineA = { itemId: "a", availableSuppliers: [{ supplierId: "s1", isPreferred: true }] };
  const lineB = { itemId: "b", remainingQuantity: 4 };

  it("groups with the same supplier and lines in the same order are equal; another order is not", () => {
    const one = group.read({ supplierId: "s1", lines: [lineA, lineB] });
    // Same content with the keys swapped: key order in the JSON must not affect equality or the
    // hash code, whereas the order of the lines does.
    const same = group.read({ lines: [lineA, lineB], supplierId: "s1" });
    expect(one.equals(same)).toBe(true);
    expect(one.hashCode).toBe(same.hashCode);
    expect(one.equals(group.read({ supplierId: "s1", lines: [lineB, lineA] }))).toBe(false);
  });

  // The top level is an array here, so it is read through readList and not through the
  // single-model pair. The second group keeps its empty lines.
  it("an answer that is a JSON array of groups reads as a list of groups", () => {
    const list = readList(
      RequisitionSupplierGroupResponse,
      '[{"supplierId":"s1"},{"supplierId":"s2","lines":[]}]',
    );
    expect(list.map((g) => g.supplierId)).toEqual(["s1", "s2"]);
    expect(list[1].lines).toEqual([]);
  });
});

describe("PurchaseRequisitionUpdateRequest", () => {
  const update = wire(PurchaseRequisitionUpdateRequest);

  // items is a required list, and for a list that means it is always written, not that the caller
  // must set it. Absent, null and untouched all become the same empty array, unlike a required
  // text, which fails.
  it("with nothing set writes only an empty items array, and {} reads as that same value", () => {
    const empty = new PurchaseRequisitionUpdateRequest();
    expect(update.write(empty)).toBe('{"items":[]}');
    expect(update.read("{}").equals(empty)).toBe(true);
    expect(update.read({ items: null }).equals(empty)).toBe(true);
  });

  it("writes its keys in table order and its lines through the new-requisition line body", () => {
    const body = {
      justification: "Urgent",
      neededByDate: "2024-04-01T00:00:00.000Z",
      chantierId: "ch1",
      items: [{ itemId: "i1", quantity: 5, estimatedUnitPrice: 12, notes: "sacs" }],
    };
    // The outer keys are reversed before reading, so getting the original order back proves that
    // the writer follows the model's declaration and not the input. The body above therefore has
    // to list its keys in declared order, and its date in the exact form the writer produces,
    // milliseconds included.
    expect(update.write(update.read(Object.fromEntries(Object.entries(body).reverse())))).toBe(
      JSON.stringify(body),
    );
  });

  // A null is tolerated as the value of the items key but not as an element inside the list.
  it.each([
    ["a line without itemId", { items: [{ quantity: 1, estimatedUnitPrice: 1 }] }],
    ["a line quantity of 2.5", { items: [{ itemId: "i", quantity: 2.5, estimatedUnitPrice: 1 }] }],
    ["a null line", { items: [null] }],
  ])("%s fails the whole body", (_case, body) => {
    expect(thrown(() => update.read(body))).toBeInstanceOf(DeserializationError);
  });
});
