/*
 * Pins how the payment, receipt and settings models behave when built, written to JSON, read back
 * and compared. A codec from wire reads and writes one model, while looseWire serves the tables
 * that run the same steps over several models. Failures are caught with thrown and then checked by
 * class or by exact message. Written JSON is compared as text, so key order counts as much as the
 * values.
 */
import { describe, expect, it } from "vitest";
import { DeserializationError, NullFieldError } from "../wire/errors";
import { BulkPurchasePaymentAllocation } from "./bulk_purchase_payment_allocation";
import { CreateBulkPurchasePaymentRequest } from "./create_bulk_purchase_payment_request";
import { CreatePurchasePaymentRequest } from "./create_purchase_payment_request";
import { DocumentSettingsResponse } from "./document_settings_response";
import { PaymentInfo } from "./payment_info";
import { PaymentResponse } from "./payment_response";
import { PosAlertsSettings } from "./pos_alerts_settings";
import { PosReturnsSettings } from "./pos_returns_settings";
import { UpdateDocumentSettingsRequest } from "./update_document_settings_request";
import { BulkPurchasePaymentResponse } from "./bulk_purchase_payment_response";
import { ReceiptOrderCreateAndPayRequest } from "./receipt_order_create_and_pay_request";
import { FullCompanyConfigResponse } from "./full_company_config_response";
import { looseWire, nullFieldText, thrown, utc, wire } from "../test_support/model_wire";

describe("PaymentInfo", () => {
  // Required fields are checked in declared order and the first one missing is named. With {} both
  // are missing and the error names amount; with amount 10 set, the check moves on to mode.
  it.each([
    [{}, "amount"],
    [{ amount: 10 }, "mode"],
    [{ mode: "Espèces" }, "amount"],
  ])("set with %j fails naming %s", (set, field) => {
    const b = new PaymentInfo.Builder();
    Object.assign(b, set);
    const error = thrown(() => b.build());
    expect(error).toBeInstanceOf(NullFieldError);
    expect(error.message).toBe(nullFieldText("PaymentInfo", field));
  });

  it("keeps the builder's fields after a failed build, so the missing key can be added", () => {
    const b = new PaymentInfo.Builder();
    b.amount = 10;
    // This build fails on the missing mode and its error is dropped. What counts is that amount 10
    // is still in the builder for the second build.
    thrown(() => b.build());
    b.mode = "Chèque";
    expect(wire(PaymentInfo).write(b.build())).toBe('{"amount":10,"mode":"Chèque"}');
  });

  it("writes amount and mode first, then the reference and the date when set", () => {
    // The fields are set in the reverse of the order expected in the text, so the output order has
    // to come from the model. The reference is left unset and therefore gives no key.
    const info = new PaymentInfo((b) => {
      b.paymentDate = utc("2024-03-05T10:00:00Z");
      b.mode = "Virement";
      b.amount = 250.5;
    });
    expect(wire(PaymentInfo).write(info)).toBe(
      '{"amount":250.5,"mode":"Virement","paymentDate":"2024-03-05T10:00:00.000Z"}',
    );
  });
});

describe("payment bodies without required keys", () => {
  it.each([
    ["CreatePurchasePaymentRequest", CreatePurchasePaymentRequest],
    ["CreateBulkPurchasePaymentRequest", CreateBulkPurchasePaymentRequest],
    ["BulkPurchasePaymentAllocation", BulkPurchasePaymentAllocation],
    ["PaymentResponse", PaymentResponse],
  ])("%s with nothing set builds, writes {} and reads back equal", (_name, model) => {
    const w = looseWire(model);
    // The cast gives the mixed model types of the table one constructor without arguments, so the
    // value is made with no callback at all.
    const empty = new (model as unknown as new () => ReturnType<typeof w.read>)();
    expect(w.write(empty)).toBe("{}");
    expect(w.read("{}").equals(empty)).toBe(true);
  });

  it("allocations never set are absent; set empty they are written and read back, and differ", () => {
    const w = wire(CreateBulkPurchasePaymentRequest);
    const none = new CreateBulkPurchasePaymentRequest((b) => (b.supplierId = "s1"));
    // Calling clear() on a list that was never filled is enough to make it count as set. That is
    // the only difference between the two values, and it decides whether the key is written.
    const empty = new CreateBulkPurchasePaymentRequest((b) => {
      b.supplierId = "s1";
      b.allocations.clear();
    });
    expect(w.write(none)).toBe('{"supplierId":"s1"}');
    expect(w.write(empty)).toBe('{"supplierId":"s1","allocations":[]}');
    expect(w.read(w.write(empty)).allocations).toEqual([]);
    expect(none.equals(empty)).toBe(false);
  });

  it("reads an integer amount as a real and matches keys exactly", () => {
    const w = wire(CreatePurchasePaymentRequest);
    // Mode with a capital is an unknown key, so it is dropped and mode stays undefined. The read
    // still succeeds because mode is not required in this model.
    const value = w.read({ amount: 300, Mode: "Virement", purchaseInvoiceId: "pi1" });
    expect(value.amount).toBe(300);
    expect(value.mode).toBeUndefined();
  });
});

describe("document and point-of-sale settings", () => {
  it("an update with only showBankDetails false writes exactly that key; with nothing, {}", () => {
    const w = wire(UpdateDocumentSettingsRequest);
    // false is a set value. A writer that tested for truthiness would send {} here and the change
    // would be lost.
    expect(w.write(new UpdateDocumentSettingsRequest((b) => (b.showBankDetails = false)))).toBe(
      '{"showBankDetails":false}',
    );
    expect(w.write(new UpdateDocumentSettingsRequest())).toBe("{}");
  });

  // Each body carries a null, an unknown key or both. In the first row iban is null and theme is
  // unknown, so bankName alone is written back.
  it.each([
    [
      "DocumentSettingsResponse",
      DocumentSettingsResponse,
      { iban: null, bankName: "BMCE", theme: "x" },
      '{"bankName":"BMCE"}',
    ],
    [
      "UpdateDocumentSettingsRequest",
      UpdateDocumentSettingsRequest,
      { footerText: "Merci", color: "#fff" },
      '{"footerText":"Merci"}',
    ],
    ["PosAlertsSettings", PosAlertsSettings, { lowStockThreshold: null, other: 1 }, "{}"],
    [
      "PosReturnsSettings",
      PosReturnsSettings,
      { requiresReceipt: true, maxReturnWindowDays: null },
      '{"requiresReceipt":true}',
    ],
  ])("%s ignores unknown keys and reads nulls as absent", (_name, model, body, written) => {
    const w = looseWire(model);
    expect(w.write(w.read(body))).toBe(written);
    expect(w.write(w.read("{}"))).toBe("{}");
  });

  // Values are not converted to the type of the field: the text "true" is no boolean, 7.5 is not
  // cut to 7, and "5" is no number.
  it.each([
    ["DocumentSettingsResponse", DocumentSettingsResponse, { showSignatureBlock: "true" }],
    ["PosReturnsSettings", PosReturnsSettings, { maxReturnWindowDays: 7.5 }],
    ["PosAlertsSettings", PosAlertsSettings, { lowStockThreshold: "5" }],
  ])("%s refuses %j", (_name, model, body) => {
    expect(thrown(() => looseWire(model).read(body))).toBeInstanceOf(DeserializationError);
  });

  it("reads an integer refund ceiling as a real and writes a threshold of 0", () => {
    expect(wire(PosReturnsSettings).read({ cashierMaxRefundAmount: 500 }).cashierMaxRefundAmount).toBe(500);
    // 0 is falsy but set, so it has to reach the output just as false does.
    expect(wire(PosAlertsSettings).write(new PosAlertsSettings((b) => (b.lowStockThreshold = 0)))).toBe(
      '{"lowStockThreshold":0}',
    );
  });

  it("settings read and update holding the same values are not equal: they are different models", () => {
    // One body is read by both models, and the two written texts are compared first. As they
    // match, the inequality checked afterwards can only come from the model class.
    const body = { primaryColor: "#0B8C8F", showBankDetails: true };
    const read = wire(DocumentSettingsResponse).read(body);
    const update = wire(UpdateDocumentSettingsRequest).read(body);
    expect(wire(DocumentSettingsResponse).write(read)).toBe(
      wire(UpdateDocumentSettingsRequest).write(update),
    );
    expect(read.equals(update)).toBe(false);
  });

  it("shows bank details in the text form: nothing of these settings is secret", () => {
    const text = String(wire(DocumentSettingsResponse).read({ iban: "MA64 0000", bankName: "BMCE" }));
    // Only set fields are listed. bankName stands before iban although the body gives iban first,
    // so the order is the model's and not the input's.
    expect(text).toBe("DocumentSettingsResponse {\n  bankName=BMCE,\n  iban=MA64 0000,\n}");
  });
});

describe("ReceiptOrderCreateAndPayRequest", () => {
  // The codec and the two smallest valid bodies serve the whole group. Tests pass them on or
  // spread them and must not change them.
  const w = wire(ReceiptOrderCreateAndPayRequest);
  const receipt = { companyId: "c1", receiptDate: "2024-03-05T10:00:00.000Z" };
  const payment = { amount: 800, mode: "Espèces" };

  it("whose receipt was never filled fails naming receiptOrder, even with a complete payment", () => {
    // Building the outer value also builds its nested builders, even one that was never touched.
    // The empty receipt fails on companyId, and the outer error puts its own class and field name
    // before that message.
    const error = thrown(
      () =>
        new ReceiptOrderCreateAndPayRequest((b) => {
          b.payment.amount = 800;
          b.payment.mode = "Espèces";
        }),
    );
    expect(error.message).toBe(
      'Tried to build class "ReceiptOrderCreateAndPayRequest" but nested builder for field "receiptOrder" threw: ' +
        nullFieldText("ReceiptOrderCreateRequest", "companyId"),
    );
  });

  it("with a complete receipt and no payment fails naming payment and its amount", () => {
    // The receipt has what it needs here, so the failure moves on to the untouched payment, where
    // amount is the first required field.
    const error = thrown(
      () =>
        new ReceiptOrderCreateAndPayRequest((b) => {
          b.receiptOrder.companyId = "c1";
          b.receiptOrder.receiptDate = utc(receipt.receiptDate);
        }),
    );
    expect(error.message).toBe(
      'Tried to build class "ReceiptOrderCreateAndPayRequest" but nested builder for field "payment" threw: ' +
        nullFieldText("PaymentInfo", "amount"),
    );
  });

  it("is written with exactly receiptOrder then payment, the receipt always with its items", () => {
    // The input has payment first and an unknown note; the output swaps the order back and drops
    // the note. The receipt gains "items":[] although it had none, unlike an optional list such as
    // allocations, which stays out until it is set.
    const value = w.read({ payment, receiptOrder: receipt, note: "x" });
    expect(w.write(value)).toBe(JSON.stringify({ receiptOrder: { ...receipt, items: [] }, payment }));
  });

  // For a required nested model, null counts the same as a missing key.
  it.each([
    ["without payment", { receiptOrder: receipt }],
    ["with payment null", { receiptOrder: receipt, payment: null }],
  ])("read %s fails", (_case, body) => {
    expect(thrown(() => w.read(body))).toBeInstanceOf(DeserializationError);
  });

  it("compares both nested bodies by value, and a builder made from a value changes only its copy", () => {
    const value = w.read({ receiptOrder: receipt, payment });
    expect(value.equals(w.read({ payment, receiptOrder: receipt }))).toBe(true);
    // The copy has to reach down to the nested payment. If the builder shared that object with
    // value, setting the reference would also change value.payment.
    const b = value.toBuilder();
    b.payment.reference = "REC-9";
    const changed = b.build();
    expect(changed.payment.reference).toBe("REC-9");
    expect(value.payment.reference).toBeUndefined();
    expect(changed.equals(value)).toBe(false);
  });
});

describe("BulkPurchasePaymentResponse", () => {
  const w = wire(BulkPurchasePaymentResponse);

  // Here the empty list comes from a read and not from a builder, so it is the reader that must
  // keep [] apart from a missing key.
  it("payments never set are absent; set empty they are written and read back, and differ", () => {
    expect(w.write(w.read({ supplierId: "s1" }))).toBe('{"supplierId":"s1"}');
    const empty = w.read({ supplierId: "s1", payments: [] });
    expect(w.write(empty)).toBe('{"supplierId":"s1","payments":[]}');
    expect(empty.equals(w.read({ supplierId: "s1" }))).toBe(false);
  });

  it("reads the created purchase payments through their own model", () => {
    // The unknown key sits inside a list element. That it is gone from the output shows that
    // elements pass through a model instead of being kept as raw objects.
    const value = w.read({ invoiceCount: 2, payments: [{ id: "pp1", unknownKey: 1 }] });
    expect(value.payments![0].id).toBe("pp1");
    expect(w.write(value)).toBe('{"invoiceCount":2,"payments":[{"id":"pp1"}]}');
  });

  it("refuses an invoice count with a fraction part", () => {
    expect(thrown(() => w.read({ invoiceCount: 2.5 }))).toBeInstanceOf(DeserializationError);
  });
});

describe("document settings inside the full company configuration", () => {
  it("are held as a DocumentSettingsResponse when present and absent otherwise", () => {
    const w = wire(FullCompanyConfigResponse);
    const value = w.read({ documentSettings: { footerText: "Merci", showSignatureBlock: true } });
    // The class is checked because a raw object would also answer to footerText. Without the key,
    // the field stays undefined and no empty settings object is made up.
    expect(value.documentSettings).toBeInstanceOf(DocumentSettingsResponse);
    expect(value.documentSettings!.footerText).toBe("Merci");
    expect(w.read({ enabledModules: [] }).documentSettings).toBeUndefined();
  });
});
