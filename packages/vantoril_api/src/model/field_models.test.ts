/*
 * Checks how the field models read and write JSON, mostly from tables of model names, keys and
 * sample texts. A name is resolved to a class through the package's exports and to a full sample
 * body through the test-support module, so the read and write helpers need only the name. The
 * first groups cover the registered models and hand-kept lists of integer, enumeration and
 * required keys. The later groups fix particular behaviours of purchasing, sites, employees and
 * attendance, above all the difference between absent, null, empty and zero. The tests pass no
 * values to each other.
 */
import { describe, expect, it } from "vitest";
import * as api from "../index";
import { DeserializationError, FullType, NullFieldError, standardSerializers, type WireType } from "../index";
import * as bodies from "../test_support/field_bodies";
import { fieldModels } from "./field_models";

type Body = Record<string, unknown>;
// Any wire model class of this package (the typed classes differ only in their field tables).
type AnyModel = WireType & { new (update?: (b: any) => void): any; Builder: new () => any };

/**
 * The cast gives up static typing so that a class can be picked by a string. A name that is not
 * exported yields undefined instead of a compile error, so the tables must use exported names.
 */
const registry = api as unknown as Record<string, AnyModel>;
const modelNamed = (name: string): AnyModel => registry[name];
/**
 * Lowers the first letter and appends "Body": "BtpLevelDto" looks up btpLevelDtoBody. A body that
 * does not exist gives undefined, which the first test below depends on to report it.
 */
const bodyOf = (name: string): Body =>
  (bodies as Record<string, Body>)[`${name[0].toLowerCase()}${name.slice(1)}Body`];

/**
 * The value passes through JSON.stringify, so a key holding undefined disappears and 2.0 becomes
 * 2. Tests that need a particular number notation must therefore supply the text themselves.
 */
const read = (name: string, json: unknown) =>
  standardSerializers.fromJson(JSON.stringify(json), new FullType(modelNamed(name)));
/**
 * Returns text and not an object, so comparisons with it also check the order of the keys.
 */
const write = (name: string, value: unknown) =>
  standardSerializers.toJson(value, new FullType(modelNamed(name)));
const listOf = (name: string) => new FullType(Array, [new FullType(modelNamed(name))]);

/** The body with its key set to a JSON number written with a fraction (2.0). */
function withFraction(body: Body, key: string): string {
  return JSON.stringify({ ...body, [key]: "@@fraction@@" }).replace('"@@fraction@@"', "2.0");
}

// Keys whose values are maps keep their content as it is; every other object is a model.
const MAP_KEYS = new Set(["values", "elsewhereValues", "elsewhereNames", "lockedElsewhere"]);
/**
 * Matches only a whole string in the form the writer produces, with zero milliseconds. The groups
 * are the date, the hour, and the minutes with seconds.
 */
const UTC = /^(\d{4}-\d\d-\d\d)T(\d\d):(\d\d:\d\d)\.000Z$/;

/**
 * The body as a server may send it: keys in another order, keys no model declares, and
 * date-times with a UTC offset instead of "Z".
 */
function asServerSends(value: unknown, key?: string): unknown {
  if (Array.isArray(value)) return value.map((v) => asServerSends(v));
  if (typeof value === "string") {
    const m = UTC.exec(value);
    if (!m) return value;
    const hour = Number(m[2]);
    if (hour === 23) return value.replace(".000Z", "Z"); // keeps the test free of date arithmetic
    // Moves the clock one hour on and adds the matching offset, so the instant is unchanged:
    // "2025-03-14T09:30:00.000Z" becomes "2025-03-14T10:30:00+01:00". Writing the value back must
    // then give the first form again.
    return `${m[1]}T${String(hour + 1).padStart(2, "0")}:${m[3]}+01:00`;
  }
  if (value !== null && typeof value === "object") {
    // In a map every key is data, so an added "serverOnly" would be read as an entry, and reversed
    // entries would be written back reversed. Both would break the comparison with the body.
    if (key !== undefined && MAP_KEYS.has(key)) return value;
    const entries = Object.entries(value).map(([k, v]) => [k, asServerSends(v, k)] as const);
    // The undeclared keys stand first and last, around the reversed ones. "Id" also checks that
    // key matching respects case: it must not overwrite the value read from "id".
    return Object.fromEntries([
      ["serverOnly", { since: "v2" }],
      ...entries.reverse(),
      ["Id", "case differs"],
    ]);
  }
  return value;
}

// Required keys of the request models; every other key of these models is optional.
const REQUIRED: Record<string, readonly string[]> = {
  PurchaseRequisitionCreateRequest: ["companyId", "urgencyLevel", "items"],
  PurchaseRequisitionItemCreateRequest: ["itemId", "quantity", "estimatedUnitPrice"],
  RejectRequisitionRequest: ["reason"],
  ReceiptOrderCreateRequest: ["companyId", "receiptDate", "items"],
  ReceiptOrderItemCreateRequest: ["itemId", "quantity", "unitCost"],
  PointageSetRequest: ["companyId", "chantierId", "employeeId", "date"],
};
/**
 * The lists are kept apart because leaving one out is not an error: the builder supplies an empty
 * list, whereas a missing scalar is refused.
 */
const REQUIRED_LISTS: readonly (readonly [string, string])[] = [
  ["PurchaseRequisitionCreateRequest", "items"],
  ["ReceiptOrderCreateRequest", "items"],
];
/**
 * Flattens the table into model and key pairs, without the two lists. The 17 required keys become
 * 15 pairs, for example ["RejectRequisitionRequest", "reason"].
 */
const REQUIRED_SCALARS = Object.entries(REQUIRED).flatMap(([model, keys]) =>
  keys
    .filter((k) => !REQUIRED_LISTS.some(([m, l]) => m === model && l === k))
    .map((k) => [model, k] as const),
);

/**
 * Enumerations have no modelInfo and drop out here. The wire name doubles as the export name,
 * which is what lets modelNamed find the class.
 */
const modelNames = fieldModels.filter((t) => t.modelInfo !== undefined).map((t) => t.wireName);

describe("every field model", () => {
  it("has a full test body", () => {
    // Comparing the list of names with an empty one makes a failure show which models lack a body.
    expect(modelNames.filter((name) => bodyOf(name) === undefined)).toEqual([]);
  });

  it.each(modelNames)("%s: reads what the server sends and writes it back in declaration order", (name) => {
    const body = bodyOf(name);
    const value = read(name, asServerSends(body));
    expect(value).toBeInstanceOf(modelNamed(name));
    // Holds only if the sample body lists its keys in declaration order and writes its date-times
    // in the ".000Z" form.
    expect(write(name, value)).toBe(JSON.stringify(body));
    // Reading the plain body must give an equal value with the same hash, so neither the added
    // keys nor the different offset leaves a trace in the model.
    expect(read(name, body).equals(value)).toBe(true);
    expect(read(name, body).hashCode).toBe(value.hashCode);

    // A JSON null reads as a missing key.
    const optional = Object.keys(body).filter((k) => !(REQUIRED[name] ?? []).includes(k));
    // A model whose keys are all required has nothing that may be null, so the null check ends
    // here for it.
    if (optional.length === 0) return;
    const nulled = optional[optional.length - 1];
    const rest = Object.fromEntries(Object.entries(body).filter(([k]) => k !== nulled));
    // The last optional key is overwritten with null in the rearranged body. The result must lack
    // that key altogether instead of writing it as null.
    expect(write(name, read(name, { ...(asServerSends(body) as Body), [nulled]: null }))).toBe(
      JSON.stringify(rest),
    );
  });

  // Models listed in REQUIRED are skipped, since an empty object would be refused. A model that
  // gains a required key must be added to that table, or this test fails for it.
  it.each(modelNames.filter((n) => REQUIRED[n] === undefined))("%s: builds from an empty object", (name) => {
    const value = read(name, {});
    expect(write(name, value)).toBe("{}");
    // With nothing set, the text form is just the name and a pair of braces on two lines.
    expect(value.toString()).toBe(`${name} {\n}`);
  });
});

describe("integer keys", () => {
  // Every int key of the field models: a number with a fraction fails the whole body, even 2.0.
  const ints: readonly (readonly [string, string])[] = [
    ["SupplierResponse", "paymentTerms"],
    ["ReceiptItemResponse", "quantity"],
    ["PurchaseOrderResponse", "totalItems"],
    ["PurchaseOrderResponse", "receivedItems"],
    ["PurchaseOrderItemResponse", "quantity"],
    ["PurchaseOrderItemResponse", "receivedQuantity"],
    ["PurchaseOrderItemResponse", "pendingQuantity"],
    ["PurchaseRequisitionItemResponse", "quantity"],
    ["PurchaseRequisitionItemResponse", "convertedQuantity"],
    ["PurchaseRequisitionItemResponse", "remainingQuantity"],
    ["PurchaseRequisitionItemCreateRequest", "quantity"],
    ["ReceiptOrderItemCreateRequest", "quantity"],
    ["ChantierSummaryDto", "buildingCount"],
    ["ChantierSummaryDto", "critiques"],
    ["ChantierSummaryDto", "majeures"],
    ["ChantierSummaryDto", "mineures"],
    ["BtpBuildingDto", "order"],
    ["BtpLevelDto", "order"],
    ["BtpAuditReportDto", "critiques"],
    ["BtpAuditReportDto", "majeures"],
    ["BtpAuditReportDto", "mineures"],
    ["ChantierConsumptionResponse", "purchaseOrderCount"],
    ["ChantierConsumptionResponse", "receiptCount"],
    ["ChantierConsumptionResponse", "invoiceCount"],
    ["ChantierConsumptionResponse", "payrollEntryCount"],
    ["ChantierConsumptionResponse", "salesInvoiceCount"],
    ["ChantierItemConsumptionResponse", "receiptLineCount"],
    ["ChantierItemPurchaseDetailResponse", "lineCount"],
    ["PointageMonthResponse", "year"],
    ["PointageMonthResponse", "month"],
    ["PointageDayDto", "day"],
  ];

  // The sample body is otherwise valid, so the fraction is the sole reason for the refusal. The
  // list is kept by hand; a new integer key is covered here only once it is added.
  it.each(ints)("%s.%s refuses 2.0", (name, key) => {
    const text = withFraction(bodyOf(name), key);
    expect(() => standardSerializers.fromJson(text, new FullType(modelNamed(name)))).toThrow(
      DeserializationError,
    );
  });

  // The same fault deep inside an answer refuses the whole answer.
  it.each([
    [
      "a supplier's paymentTerms in a page of orders",
      "PurchaseOrderResponse",
      `[{"id":"a"},{"id":"b","supplier":{"paymentTerms":30.0}}]`,
    ],
    [
      "a line's quantity in a page of orders",
      "PurchaseOrderResponse",
      `[{"id":"a","items":[{"quantity":2.0}]}]`,
    ],
    [
      "a line's remainingQuantity in a page of requisitions",
      "PurchaseRequisitionResponse",
      `[{"items":[{"remainingQuantity":2.5}]}]`,
    ],
    [
      "a receipt line's quantity in the receipt list",
      "ReceiptOrderResponse",
      `[{"id":"r1"},{"items":[{"quantity":1.5}]}]`,
    ],
    ["a count in the site follow-up list", "ChantierSummaryDto", `[{"id":"s1","mineures":1.0}]`],
    [
      "a count in the consumption list",
      "ChantierConsumptionResponse",
      `[{"chantierId":"s1","invoiceCount":3e0}]`,
    ],
    [
      "a receipt line count in a site's articles",
      "ChantierItemConsumptionResponse",
      `[{"itemId":"i","receiptLineCount":2.0}]`,
    ],
  ])("%s", (_what, name, text) => {
    // The intact elements beside the faulty one are not returned either. Notation counts as well
    // as value: 3e0 equals 3 and is still refused for an integer key.
    expect(() => standardSerializers.fromJson(text, listOf(name))).toThrow(DeserializationError);
  });

  it.each([
    ["a level's order", `{"buildings":[{"levels":[{"id":"l1","order":1.0}]}]}`],
    ["a building's order", `{"buildings":[{"order":2.0}]}`],
    ["an audit count", `{"audit":{"critiques":0.0}}`],
    ["an anomaly amount given as text", `{"audit":{"anomalies":[{"montant":"12"}]}}`],
    ["an allocation amount given as text", `{"payments":[{"id":"p","allocations":[{"montant":"12"}]}]}`],
  ])("%s fails the whole site detail", (_what, text) => {
    // The last two rows concern doubles, not integers: the text "12" is not converted to a number.
    // A fault at any of these depths discards the whole detail.
    expect(() => standardSerializers.fromJson(text, new FullType(api.ChantierDto))).toThrow(
      DeserializationError,
    );
  });

  it("a fraction in the answer to executed work fails it, though nothing of it is read", () => {
    const text = `{"chantier":{"buildings":[{"levels":[{"order":1.5}]}]},"warnings":[]}`;
    // The answer's empty warnings list is valid; the failure comes from the level's order, three
    // lists and objects further in, and still reaches the caller.
    expect(() => standardSerializers.fromJson(text, new FullType(api.ChantierResultDto))).toThrow(
      DeserializationError,
    );
  });

  it("nests the error texts from the order down to the line's field", () => {
    // Each list and each model on the way adds its own prefix, four in this case. The pattern is
    // anchored at the start but left open at the end, so the wording of the innermost error may
    // change.
    expect(() =>
      standardSerializers.fromJson(`[{"items":[{"quantity":2.0}]}]`, listOf("PurchaseOrderResponse")),
    ).toThrow(
      /^Deserializing to 'List<PurchaseOrderResponse>' failed due to: Deserializing to 'PurchaseOrderResponse' failed due to: Deserializing to 'List<PurchaseOrderItemResponse>' failed due to: Deserializing to 'PurchaseOrderItemResponse' failed due to: /,
    );
  });
});

describe("enumeration keys", () => {
  // Every enumeration key of the field models: read from its wire value or its member name,
  // anything else as the fallback; always written as the wire value.
  const enums: readonly (readonly [string, string, string, string])[] = [
    ["ReceiptOrderResponse", "status", "partiallyDelivered", "PartiallyDelivered"],
    ["PurchaseOrderResponse", "status", "partiallyReceived", "PartiallyReceived"],
    ["PurchaseRequisitionResponse", "status", "submitted", "Submitted"],
    ["PurchaseRequisitionResponse", "urgencyLevel", "critical", "Critical"],
    ["PurchaseRequisitionCreateRequest", "urgencyLevel", "high", "High"],
    ["ChantierSummaryDto", "status", "cloture", "Cloture"],
    ["ChantierSummaryDto", "unitType", "localCommercial", "LocalCommercial"],
    ["BtpLevelDto", "type", "couvertureCage", "CouvertureCage"],
    ["BtpLevelPhaseDto", "phase", "finTravaux", "FinTravaux"],
    ["BtpExecutionRequest", "phase", "enduit", "Enduit"],
    ["BtpPaymentDto", "mode", "especes", "Especes"],
    ["BtpAllocationDto", "phase", "beton", "Beton"],
    ["ChantierDto", "unitType", "residence", "Residence"],
    ["ChantierDto", "status", "ouvert", "Ouvert"],
    ["BtpAnomalyDto", "severity", "majeure", "Majeure"],
    ["BtpAnomalyDto", "phase", "brique", "Brique"],
    ["ChantierConsumptionResponse", "status", "cloture", "Cloture"],
    ["ChantierItemPurchaseLineResponse", "status", "cancelled", "Cancelled"],
    ["EmployeeResponse", "salaryType", "journalier", "Journalier"],
  ];

  it.each(enums)("%s.%s reads %s from its wire value and from its name", (name, key, member, wire) => {
    // Both spellings must lead to the same member, but only one goes out: "Cloture" and "cloture"
    // are each written as "Cloture".
    for (const sent of [wire, member]) {
      const value = read(name, { ...bodyOf(name), [key]: sent });
      expect(value[key].name).toBe(member);
      expect(JSON.parse(write(name, value))[key]).toBe(wire);
    }
  });

  it.each(enums)("%s.%s reads an unknown value as the fallback and writes it back", (name, key) => {
    // A number or a boolean is tolerated just like an unknown text, unlike integer keys, where a
    // wrong form fails the body. This lets a status added on the server be read without an error.
    for (const sent of ["Processed", "", 3, true]) {
      const value = read(name, { ...bodyOf(name), [key]: sent });
      expect(value[key].name).toBe("unknownDefaultOpenApi");
      // The received text is not kept. "Processed" goes back as "unknown_default_open_api", so a
      // body that is read and sent again loses the value it did not recognise.
      expect(JSON.parse(write(name, value))[key]).toBe("unknown_default_open_api");
    }
  });
});

describe("required keys of the request bodies", () => {
  it.each(REQUIRED_SCALARS)("%s without %s is refused, also when sent as null", (name, key) => {
    const error = `Tried to construct class "${name}" with null for non-nullable field "${key}".`;
    const body = bodyOf(name);
    const rest = Object.fromEntries(Object.entries(body).filter(([k]) => k !== key));
    // The first body lacks the key and the second has it as null; the two must be
    // indistinguishable to the model.
    for (const sent of [rest, { ...body, [key]: null }]) {
      expect(() => read(name, sent)).toThrow(DeserializationError);
      // A string given to toThrow is matched as a part of the message, so the text may stand
      // behind the prefix that the deserializer adds.
      expect(() => read(name, sent)).toThrow(error);
    }
  });

  it.each(REQUIRED_SCALARS)("%s is not built without %s", (name, key) => {
    const body = read(name, bodyOf(name));
    // Starts from a complete value and clears one key, so no other missing key can cause the
    // error.
    const builder = body.toBuilder();
    builder[key] = undefined;
    // Building directly throws the NullFieldError itself, while the same gap met during reading
    // surfaces as a DeserializationError. Callers have to expect a different class on each path.
    expect(() => builder.build()).toThrow(new NullFieldError(name, key));
  });

  it.each(REQUIRED_LISTS)("%s always writes %s, as an empty list when no line was added", (name, key) => {
    const body = bodyOf(name);
    const rest = Object.fromEntries(Object.entries(body).filter(([k]) => k !== key));
    // The expected object puts the list at the end, which matches the written text because both
    // models declare items last.
    expect(write(name, read(name, rest))).toBe(JSON.stringify({ ...rest, [key]: [] }));
  });
});

describe("purchasing enumerations", () => {
  it.each([
    [
      api.PurchaseOrderStatus,
      ["draft", "sent", "confirmed", "partiallyReceived", "received", "cancelled", "approved"],
    ],
    [api.RequisitionStatus, ["draft", "submitted", "approved", "rejected", "cancelled", "converted"]],
    [api.ReceiptStatus, ["draft", "received", "verified", "cancelled", "partiallyDelivered"]],
    [api.UrgencyLevel, ["low", "medium", "high", "critical"]],
  ] as const)("%s has exactly its members, in order, the fallback last", (enumeration, names) => {
    // The position of the fallback matters beyond this test: the round-trip samples skip the last
    // member on the assumption that it is the fallback.
    expect(enumeration.values.map((m) => m.name)).toEqual([...names, "unknownDefaultOpenApi"]);
    // The wire value is the member name with a capital first letter, so "partiallyReceived" must
    // travel as "PartiallyReceived". The fallback does not follow this rule and is listed
    // separately.
    expect(enumeration.values.map((m) => m.wireValue)).toEqual([
      ...names.map((n) => n[0].toUpperCase() + n.slice(1)),
      "unknown_default_open_api",
    ]);
  });

  it.each([
    ["PartiallyDelivered", "partiallyDelivered"],
    ["partiallyDelivered", "partiallyDelivered"],
    ["PARTIALLYDELIVERED", "unknownDefaultOpenApi"],
    ["Partially_Delivered", "unknownDefaultOpenApi"],
    ["Processed", "unknownDefaultOpenApi"],
    ["unknown_default_open_api", "unknownDefaultOpenApi"],
    [7, "unknownDefaultOpenApi"],
    [false, "unknownDefaultOpenApi"],
  ])("a receipt status %j reads as %s", (sent, member) => {
    // Matching is exact for both accepted spellings: other capitals or an added underscore give
    // the fallback. No row throws, whatever kind of JSON value is sent.
    const status = standardSerializers.fromJson(JSON.stringify(sent), new FullType(api.ReceiptStatus));
    expect(status!.name).toBe(member);
  });

  it.each([api.PurchaseOrderStatus, api.RequisitionStatus, api.ReceiptStatus, api.UrgencyLevel])(
    "%s writes its fallback as unknown_default_open_api",
    (enumeration) => {
      // The casts only let one body serve four different enumeration types; they have no effect at
      // run time.
      const type = new FullType(enumeration as typeof api.UrgencyLevel);
      const fallback = enumeration.unknownDefaultOpenApi as api.UrgencyLevel;
      expect(standardSerializers.serialize(fallback, type)).toBe("unknown_default_open_api");
      // toBe compares identity, so reading must return the existing member and not an equal copy.
      // Code may therefore compare members with ===.
      expect(standardSerializers.fromJson('"unknown_default_open_api"', type)).toBe(fallback);
    },
  );
});

describe("suppliers and purchase payments", () => {
  it.each([
    ["absent", `{"id":"po1"}`],
    ["null", `{"id":"po1","supplier":null}`],
  ])("an order whose supplier is %s has no supplier", (_what, text) => {
    // Null is turned into undefined, so callers need to test for one kind of absence only.
    expect(
      standardSerializers.fromJson(text, new FullType(api.PurchaseOrderResponse))!.supplier,
    ).toBeUndefined();
  });

  it("a supplier sent as an empty object is a supplier with nothing set", () => {
    // The empty object must not collapse into absence: it produces an instance and is written back
    // as {}, which keeps "no supplier" apart from "a supplier without data".
    const order = read("PurchaseOrderResponse", { id: "po1", supplier: {} });
    expect(order.supplier).toBeInstanceOf(api.SupplierResponse);
    expect(order.supplier.toString()).toBe("SupplierResponse {\n}");
    expect(write("PurchaseOrderResponse", order)).toBe(`{"id":"po1","supplier":{}}`);
  });

  it("a page of payments reads whole, payments without id included", () => {
    const payments = standardSerializers.fromJson(
      `[{"reference":"VIR-1","amount":1200},{"id":"p2","invoiceNumber":"FA-2"}]`,
      new FullType(Array, [new FullType(api.PurchasePaymentResponse)]),
    )!;
    // The first payment shows its reference and the second, having none, its invoice number. The
    // missing id and amount stay undefined; the amount does not become 0.
    expect(payments.map((p) => [p.id, p.reference ?? p.invoiceNumber, p.amount])).toEqual([
      [undefined, "VIR-1", 1200],
      ["p2", "FA-2", undefined],
    ]);
  });
});

describe("users and companies", () => {
  it("the text form of a company never shows initialAdminPassword, also inside a requisition", () => {
    const company = read("CompanyResponse", bodyOf("CompanyResponse"));
    // The secret mark does not restrict access through the property, so code that needs the
    // password can still read it.
    expect(company.initialAdminPassword).toBe("Adm1n-Secret!");
    expect(company.toString()).toContain("name=Vantoril BTP,");
    expect(company.toString()).not.toMatch(/initialAdminPassword|Adm1n-Secret/);
    const requisition = read("PurchaseRequisitionResponse", bodyOf("PurchaseRequisitionResponse"));
    // Confirms that the nested company really has a password; without it, the check on the
    // requisition's text below would pass for the wrong reason.
    expect(requisition.company.initialAdminPassword).toBeDefined();
    // The nested company is printed inside the requisition with a deeper indent, so hiding must
    // also work when the text is produced by the outer model.
    expect(requisition.toString()).toContain("  company=CompanyResponse {\n    id=");
    expect(requisition.toString()).not.toContain("initialAdminPassword");
    // The password still travels: the text form hides it, the wire form does not.
    expect(JSON.parse(write("CompanyResponse", company)).initialAdminPassword).toBe("Adm1n-Secret!");
  });

  it("the text form of a user shows every field that is set", () => {
    const user = read("UserResponse", bodyOf("UserResponse"));
    // The first and last lines are the name and the closing brace. The comparison needs one line
    // per field, so the sample user must contain no nested model and no text with a line break.
    const lines = user.toString().split("\n");
    expect(lines.slice(1, -1).map((l: string) => l.trim().split("=")[0])).toEqual(
      Object.keys(bodyOf("UserResponse")),
    );
  });

  it("a requester without name or phone reads without them", () => {
    // Sending just the id still creates the nested user; its other keys are undefined and do not
    // fail the requisition.
    const requisition = read("PurchaseRequisitionResponse", { id: "r1", requestedByUser: { id: "u1" } });
    expect([requisition.requestedByUser.name, requisition.requestedByUser.phone]).toEqual([
      undefined,
      undefined,
    ]);
  });
});

describe("purchase orders, requisitions and receipts", () => {
  it.each([
    ["PurchaseOrderResponse", "items"],
    ["PurchaseOrderResponse", "receiptOrders"],
    ["PurchaseRequisitionResponse", "items"],
    ["ReceiptOrderResponse", "items"],
    ["ReceiptOrderResponse", "purchaseOrders"],
  ])("%s: %s absent stays absent, an empty list stays empty", (name, key) => {
    // Checks a distinction that a default of [] would erase: undefined says that the list was not
    // sent, and [] says that it was sent without elements. Code that loops over these lists must
    // handle undefined.
    const absent = read(name, { id: "x" });
    const empty = read(name, { id: "x", [key]: [] });
    expect(absent[key]).toBeUndefined();
    expect(empty[key]).toEqual([]);
    // Absence takes part in equality, so the two values differ although neither holds a line.
    expect(absent.equals(empty)).toBe(false);
    expect(write(name, empty)).toBe(`{"id":"x","${key}":[]}`);
  });

  it("a requisition nests the purchase order it became, with that order's supplier and receipts", () => {
    const requisition = read("PurchaseRequisitionResponse", {
      id: "r1",
      convertedToPurchaseOrder: { id: "po1", supplier: { name: "Atlas" }, receiptOrders: [{ id: "br1" }] },
    });
    // The nested order goes through its full model, not a reduced one, so its supplier and
    // receipts are model instances too.
    const order = requisition.convertedToPurchaseOrder;
    expect(order).toBeInstanceOf(api.PurchaseOrderResponse);
    expect(order.supplier.name).toBe("Atlas");
    expect(order.receiptOrders[0]).toBeInstanceOf(api.ReceiptOrderResponse);
  });

  it.each([
    ["canBeProcessed", `{"id":"r1","canBeProcessed":null,"canBeVerified":true}`, undefined, true],
    ["canBeVerified", `{"id":"r1","canBeVerified":null}`, undefined, undefined],
  ])("a receipt's %s sent as null is absent", (_flag, text, processed, verified) => {
    // A null flag gives undefined and not false. The first row also shows that a null flag leaves
    // its neighbour untouched: canBeVerified stays true.
    const receipt = standardSerializers.fromJson(text, new FullType(api.ReceiptOrderResponse))!;
    expect([receipt.canBeProcessed, receipt.canBeVerified]).toEqual([processed, verified]);
  });

  it("an order's date-time that does not parse refuses the order with the date reader's error", () => {
    // A day-first date is not guessed at. The caller sees DateFormatError here, so catching errors
    // by class must take that one into account as well.
    expect(() => read("PurchaseOrderResponse", { id: "po1", orderDate: "05/03/2024" })).toThrow(
      api.DateFormatError,
    );
  });
});

describe("requisition and receipt requests", () => {
  it.each([
    ["an approval", () => new api.ApproveRequisitionRequest(() => {}), api.ApproveRequisitionRequest, "{}"],
    [
      "a cancellation without reason",
      () => new api.CancelReceiptOrderRequest(() => {}),
      api.CancelReceiptOrderRequest,
      "{}",
    ],
    [
      "a cancellation with its reason",
      () => new api.CancelReceiptOrderRequest((b) => void (b.reason = "Erreur de saisie")),
      api.CancelReceiptOrderRequest,
      `{"reason":"Erreur de saisie"}`,
    ],
    [
      "a rejection",
      () => new api.RejectRequisitionRequest((b) => void (b.reason = "Hors budget")),
      api.RejectRequisitionRequest,
      `{"reason":"Hors budget"}`,
    ],
  ] as const)("%s is written as %s", (_what, make, model, json) => {
    // Keys that were not set are left out instead of being written as null. An approval or a
    // cancellation can therefore be {}, while a rejection needs its reason to be built at all.
    expect(standardSerializers.toJson(make(), new FullType(model as AnyModel))).toBe(json);
  });

  it("a new requisition carries only what was set, the lines in their order", () => {
    const request = new api.PurchaseRequisitionCreateRequest((b) => {
      b.companyId = "c1";
      b.urgencyLevel = api.UrgencyLevel.medium;
      // The month index counts from 0, so 2 is March and the expected text begins with 2025-03-14.
      // Date.UTC keeps the result independent of the machine's time zone.
      b.neededByDate = new Date(Date.UTC(2025, 2, 14, 23));
      b.chantierId = "ch12";
      for (const [itemId, quantity] of [
        ["ciment", 40],
        ["sable", 3],
      ] as const) {
        // The builder already offers the items list, so lines are added without assigning a list
        // first. The order of these calls is the order in the JSON.
        b.items.add(
          new api.PurchaseRequisitionItemCreateRequest((l) => {
            l.itemId = itemId;
            l.quantity = quantity;
            // Zero counts as set: it satisfies the required key and is written as 0, not dropped
            // like undefined.
            l.estimatedUnitPrice = 0;
          }),
        );
      }
    });
    expect(standardSerializers.toJson(request, new FullType(api.PurchaseRequisitionCreateRequest))).toBe(
      `{"companyId":"c1","urgencyLevel":"Medium","neededByDate":"2025-03-14T23:00:00.000Z","chantierId":"ch12",` +
        `"items":[{"itemId":"ciment","quantity":40,"estimatedUnitPrice":0},{"itemId":"sable","quantity":3,"estimatedUnitPrice":0}]}`,
    );
  });

  it("a new receipt carries the keys the field writer sets, in order, with a unit cost of 0 as a number", () => {
    const request = new api.ReceiptOrderCreateRequest((b) => {
      b.purchaseOrderId = "po7";
      b.companyId = "c1";
      // Gives the hour 23 in UTC, and the written text must keep that day and hour without a shift
      // to local time.
      b.receiptDate = new Date(Date.UTC(2025, 2, 14, 23));
      b.blNumber = "BL-1";
      b.items.add(
        new api.ReceiptOrderItemCreateRequest((l) => {
          l.itemId = "ciment";
          l.purchaseOrderId = "po7";
          l.purchaseOrderItemId = "po7-l1";
          l.quantity = 12;
          // A truthiness test on this value would treat the required cost as missing; the expected
          // text requires "unitCost":0.
          l.unitCost = 0;
        }),
      );
    });
    // The comparison covers nested key order too. The purchase order id appears both on the
    // receipt and on its line, and neither is filled in from the other.
    expect(standardSerializers.toJson(request, new FullType(api.ReceiptOrderCreateRequest))).toBe(
      `{"purchaseOrderId":"po7","companyId":"c1","receiptDate":"2025-03-14T23:00:00.000Z","blNumber":"BL-1",` +
        `"items":[{"itemId":"ciment","purchaseOrderId":"po7","purchaseOrderItemId":"po7-l1","quantity":12,"unitCost":0}]}`,
    );
  });
});

describe("site enumerations", () => {
  it.each([
    [api.ChantierStatus, ["ouvert", "cloture"]],
    [api.BtpUnitType, ["immeuble", "villa", "residence", "maison", "duplex", "localCommercial"]],
    [
      api.BtpLevelType,
      [
        "fondation",
        "plancherSousSol",
        "plancherRdc",
        "plancherEtage",
        "couvertureCage",
        "murAcrotere",
        "article",
      ],
    ],
    [api.BtpPhase, ["beton", "brique", "enduit", "finTravaux"]],
    [api.BtpPaymentMode, ["cheque", "virement", "especes"]],
    [api.BtpAuditSeverity, ["critique", "majeure", "mineure"]],
    [api.SalaryType, ["journalier", "horaire", "mensuel"]],
  ] as const)("%s has exactly its members, in order, the fallback last", (enumeration, names) => {
    // The order of members is part of the check, so inserting one in the middle or reordering them
    // fails here even if reading and writing still work.
    expect(enumeration.values.map((m) => m.name)).toEqual([...names, "unknownDefaultOpenApi"]);
    expect(enumeration.values.map((m) => m.wireValue)).toEqual([
      ...names.map((n) => n[0].toUpperCase() + n.slice(1)),
      "unknown_default_open_api",
    ]);
  });

  it.each([
    ["Cloture", "cloture"],
    ["cloture", "cloture"],
    ["CLOTURE", "unknownDefaultOpenApi"],
    ["Clôture", "unknownDefaultOpenApi"],
    ["", "unknownDefaultOpenApi"],
  ])("a site status %j reads as %s", (sent, member) => {
    // An empty status is a value that was sent and gives the fallback member, whereas an absent
    // status would leave the property undefined. Accents are significant, so "Clôture" is not
    // recognised.
    const site = read("ChantierConsumptionResponse", { chantierId: "s1", status: sent });
    expect(site.status.name).toBe(member);
  });

  it.each([
    ["Beton", "beton"],
    ["Brique", "brique"],
    ["Enduit", "enduit"],
    ["FinTravaux", "finTravaux"],
    ["Peinture", "unknownDefaultOpenApi"],
  ])(
    "the phase text %s read with the phase serializer gives %s and is sent back unchanged",
    (text, member) => {
      // deserializeWith receives the bare text, not JSON with quotes, so a phase held as a plain
      // string can be converted without a surrounding body.
      const phase = standardSerializers.deserializeWith(api.BtpPhase.serializer, text)!;
      expect(phase.name).toBe(member);
      const request = new api.BtpExecutionRequest((b) => {
        b.phase = phase;
        b.taux = 0.25;
      });
      // The four known phases go back with the text they came with. "Peinture" does not: it was
      // replaced by the fallback on reading, so the request carries "unknown_default_open_api".
      expect(standardSerializers.toJson(request, new FullType(api.BtpExecutionRequest))).toBe(
        `{"phase":"${member === "unknownDefaultOpenApi" ? "unknown_default_open_api" : text}","taux":0.25}`,
      );
    },
  );
});

describe("site follow-up, buildings, levels and payments", () => {
  it("an empty follow-up list is a valid answer", () => {
    expect(standardSerializers.fromJson("[]", listOf("ChantierSummaryDto"))).toEqual([]);
  });

  it("a summary's amounts per phase keep the phases it has, the others absent", () => {
    const summary = read("ChantierSummaryDto", { id: "s1", executeParPhase: { beton: 1500, enduit: 0 } });
    const e = summary.executeParPhase;
    // Two phases were sent, one of them as 0. That 0 must stay a number, while the two phases not
    // sent are undefined, so a sum over the phases has to allow for gaps.
    expect([e.beton, e.brique, e.enduit, e.finTravaux]).toEqual([1500, undefined, 0, undefined]);
    expect(summary.montantParPhase).toBeUndefined();
  });

  it("levels, phases and buildings keep the order of their lists, whatever their order keys say", () => {
    const detail = read("ChantierDto", {
      buildings: [
        { name: "B", order: 1, levels: [{ id: "l3", order: 9 }, { order: 1 }, { id: "l1", order: 0 }] },
        { name: "A", order: 0 },
      ],
    });
    // "B" has order 1 and "A" has order 0, yet "B" stays first. Reading does not sort, so code
    // that needs the order key respected must sort for itself.
    expect(detail.buildings.map((b: { name: string }) => b.name)).toEqual(["B", "A"]);
    // The same holds for levels, with order keys 9, 1 and 0. The level without an id keeps its
    // place in the middle.
    expect(detail.buildings[0].levels.map((l: { id?: string }) => l.id)).toEqual(["l3", undefined, "l1"]);
    expect(detail.buildings[1].levels).toBeUndefined();
  });

  it("a level's phase list keeps two entries of one phase and an unknown phase, in order", () => {
    const level = read("BtpLevelDto", {
      id: "l1",
      phases: [{ phase: "Beton", montant: 10 }, { phase: "Peinture" }, { phase: "Beton", montant: 20 }],
    });
    // Entries are not merged by phase, so the amounts 10 and 20 remain separate. Code that looks
    // up a phase in this list may find several matches.
    expect(
      level.phases.map((p: { phase: { name: string }; montant?: number }) => [p.phase.name, p.montant]),
    ).toEqual([
      ["beton", 10],
      ["unknownDefaultOpenApi", undefined],
      ["beton", 20],
    ]);
  });

  it.each([
    ["date", `{"payments":[{"id":"p1","date":"hier"}]}`],
    ["echeance", `{"payments":[{"id":"p1","echeance":"2025-13-45"}]}`],
  ])("a payment's %s that is no date-time fails the whole site detail", (_key, text) => {
    // The second text has the shape of a date but names month 13 and day 45, so the ranges are
    // checked and not just the pattern.
    expect(() => standardSerializers.fromJson(text, new FullType(api.ChantierDto))).toThrow(
      api.DateFormatError,
    );
  });

  it("a site detail without buildings or payments has neither, not empty lists", () => {
    const detail = read("ChantierDto", { id: "s1", name: "Villa Atlas" });
    // All three nested parts are undefined, so code that shows a site must test for them before
    // reading a length or a count.
    expect([detail.buildings, detail.payments, detail.audit]).toEqual([undefined, undefined, undefined]);
  });

  it("an execution request builds with either key missing", () => {
    // The first update sets neither key and the second sets taux alone. Both must build, which
    // shows that phase and taux are optional in this request.
    for (const update of [() => {}, (b: { taux?: number }) => void (b.taux = 1)]) {
      expect(() => new api.BtpExecutionRequest(update)).not.toThrow();
    }
  });
});

describe("site consumption and article purchase history", () => {
  it("an empty article list and an empty consumption list are valid answers", () => {
    expect(standardSerializers.fromJson("[]", listOf("ChantierItemConsumptionResponse"))).toEqual([]);
    expect(standardSerializers.fromJson("[]", listOf("ChantierConsumptionResponse"))).toEqual([]);
  });

  it("two articles read from the same body are equal; another amount makes them differ", () => {
    const [a, b, c] = standardSerializers.fromJson(
      `[{"itemId":"i1","totalAmount":12.5},{"itemId":"i1","totalAmount":12.5},{"itemId":"i1","totalAmount":13}]`,
      listOf("ChantierItemConsumptionResponse"),
    )!;
    // a and b are separate instances, so equality comes from their contents. c shares the itemId
    // and differs only in the amount, 13 against 12.5.
    expect(a.equals(b)).toBe(true);
    expect(a.equals(c)).toBe(false);
  });

  it("a history without lines has no lines, not an empty list", () => {
    // The detail itself is still built, with its itemId; only the lines are undefined.
    expect(read("ChantierItemPurchaseDetailResponse", { itemId: "i1" }).lines).toBeUndefined();
  });

  it.each([
    ["a line's quantity given as text", { lines: [{ quantity: 2 }, { quantity: "2" }] }],
    ["a line's receipt date that is no date-time", { lines: [{ receiptDate: "bientôt" }] }],
  ])("%s fails the whole history", (_what, body) => {
    // No error class is named because the two rows fail in different readers, one for numbers and
    // one for date-times. The valid first line with quantity 2 does not save the history.
    expect(() => read("ChantierItemPurchaseDetailResponse", body)).toThrow();
  });
});

describe("employees", () => {
  it("an empty full name stays empty", () => {
    // Although a first name is present, the empty full name is not replaced by it. A display that
    // wants a substitute has to choose it itself.
    expect(read("EmployeeResponse", { id: "e1", fullName: "", firstName: "Hassan" }).fullName).toBe("");
  });

  it("an employee whose rate is text fails the whole list", () => {
    // The first employee is valid and is lost with the second: the list is read whole or not at
    // all.
    expect(() =>
      standardSerializers.fromJson(
        `[{"id":"e1","rate":250},{"id":"e2","rate":"250"}]`,
        listOf("EmployeeResponse"),
      ),
    ).toThrow(DeserializationError);
  });
});

describe("attendance", () => {
  it("a month without rows or days has neither, not empty lists", () => {
    const month = read("PointageMonthResponse", { year: 2025, month: 3 });
    // The year and month are enough for a valid answer; rows and days are undefined until the
    // server sends them.
    expect([month.rows, month.days]).toEqual([undefined, undefined]);
  });

  it.each([
    ["values", `{"values":{"2025-03-03":1,"2025-03-04":null}}`],
    ["elsewhereValues", `{"elsewhereValues":{"2025-03-04":null}}`],
    ["elsewhereNames", `{"elsewhereNames":{"2025-03-04":null}}`],
    ["lockedElsewhere", `{"lockedElsewhere":{"2025-03-04":null}}`],
  ])("a null day in %s fails the whole month", (_key, row) => {
    // Map values may not be null, unlike model keys, where null counts as absent. One null day
    // fails its row and with it the month, even beside a valid day as in the first case.
    expect(() =>
      standardSerializers.fromJson(`{"rows":[${row}]}`, new FullType(api.PointageMonthResponse)),
    ).toThrow(DeserializationError);
  });

  it("a row's maps keep their days in the order received", () => {
    const row = read("PointageRowDto", { values: { "2025-03-04": 0.5, "2025-03-03": 1 } });
    // The later day was sent first and must stay first. Code that shows the days by date cannot
    // rely on the order of the map.
    expect([...row.values.entries()]).toEqual([
      ["2025-03-04", 0.5],
      ["2025-03-03", 1],
    ]);
  });

  it("a set request without value leaves the key out", () => {
    const request = new api.PointageSetRequest((b) => {
      b.companyId = "c1";
      b.chantierId = "ch12";
      b.employeeId = "e1";
      // Midnight UTC on 5 March, since the month index 2 means March; the written date must show
      // the same day.
      b.date = new Date(Date.UTC(2025, 2, 5));
    });
    // value was never set and must be missing from the text, not present as null. The four keys
    // that remain are the required ones.
    expect(standardSerializers.toJson(request, new FullType(api.PointageSetRequest))).toBe(
      `{"companyId":"c1","chantierId":"ch12","employeeId":"e1","date":"2025-03-05T00:00:00.000Z"}`,
    );
  });
});
