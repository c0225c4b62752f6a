// The registry holds every wire type of the server's interface, each findable by its type
// and by its wire name, and a builder factory for every list and map type of the wire.
import { describe, expect, it } from "vitest";
import * as api from "./index";
import { ListBuilder } from "./wire/collections";
import { FullType, type FullType as FullTypeT } from "./wire/full_type";
import { standardSerializers, serializers, type WireType } from "./serializers";
import { coreModels } from "./model/core_models";
import { fieldModels } from "./model/field_models";
import { furtherModels } from "./model/further_models";

/**
 * These are the same three lists that the application's tables are built from, so a type left out
 * of them is missing from both registries as well.
 */
const allTypes: readonly WireType[] = [...coreModels, ...fieldModels, ...furtherModels];
/**
 * The optional `modelInfo` is what tells the two kinds apart: the registry walks its fields for
 * list and map types, and an entry without it is counted as an enumeration.
 */
const models = allTypes.filter((t) => t.modelInfo !== undefined);
const enumerations = allTypes.filter((t) => t.modelInfo === undefined);

/** Every list and map type that a model field holds or that an answer is made of. */
const wireCollections = [
  "List<ApprovalLogEntry>",
  "List<ApprovalRequestResponse>",
  "List<ApprovalWorkflowLevelDto>",
  "List<ApprovalWorkflowResponse>",
  "List<BackfillBtpReglementLigne>",
  "List<BtpAllocationDto>",
  "List<BtpAnomalyDto>",
  "List<BtpBuildingDto>",
  "List<BtpBuildingInput>",
  "List<BtpExecutionEntryDto>",
  "List<BtpInvoiceLineInput>",
  "List<BtpLevelDto>",
  "List<BtpLevelInput>",
  "List<BtpLevelPhaseDto>",
  "List<BtpPaymentDto>",
  "List<BtpPhase>",
  "List<BtpSituationLineDto>",
  "List<BulkPurchasePaymentAllocation>",
  "List<BusinessRuleResponse>",
  "List<ChantierConsumptionResponse>",
  "List<ChantierEquipeMemberDto>",
  "List<ChantierItemConsumptionResponse>",
  "List<ChantierItemPurchaseLineResponse>",
  "List<ChantierResponse>",
  "List<ChantierSummaryDto>",
  "List<CompanyResponse>",
  "List<ConvertLineRequest>",
  "List<ConvertibleLineResponse>",
  "List<CreateApprovalLevelRequest>",
  "List<CsvImportedItem>",
  "List<EmployeeChantierDto>",
  "List<EmployeeResponse>",
  "List<FieldConfigResponse>",
  "List<FieldGroupResponse>",
  "List<InvoiceItemResponse>",
  "List<LineSupplierOptionResponse>",
  "List<PaymentResponse>",
  "List<PayrollEntryResponse>",
  "List<PointageDayDto>",
  "List<PointageRowDto>",
  "List<PurchaseInvoiceItemCreateRequest>",
  "List<PurchaseInvoiceItemResponse>",
  "List<PurchaseInvoicePaymentResponse>",
  "List<PurchaseInvoiceResponse>",
  "List<PurchaseOrderDocumentResponse>",
  "List<PurchaseOrderItemCreateRequest>",
  "List<PurchaseOrderItemResponse>",
  "List<PurchaseOrderItemUpdateRequest>",
  "List<PurchaseOrderResponse>",
  "List<PurchaseOrderStatusLogResponse>",
  "List<PurchasePaymentResponse>",
  "List<PurchaseRequisitionItemCreateRequest>",
  "List<PurchaseRequisitionItemResponse>",
  "List<PurchaseRequisitionResponse>",
  "List<QuoteItemResponse>",
  "List<ReceiptItemResponse>",
  "List<ReceiptLinkedPurchaseOrder>",
  "List<ReceiptOrderItemCreateRequest>",
  "List<ReceiptOrderResponse>",
  "List<RequisitionSupplierGroupResponse>",
  "List<SelectOptionResponse>",
  "List<String>",
  "List<SupplierResponse>",
  "List<TenantCompanyDto>",
  "List<WorkflowStepResponse>",
  "Map<String, JsonValue?>",
  "Map<String, List<FieldGroupResponse>>",
  "Map<String, List<String>>",
  "Map<String, String>",
  "Map<String, WorkflowConfigResponse>",
  "Map<String, double>",
];

describe("the complete registry", () => {
  it("registers 146 wire models and 14 wire enumerations, each once", () => {
    expect(models).toHaveLength(146);
    expect(enumerations).toHaveLength(14);
    // The counts alone would not show a clash. Two types with one wire name would both be counted,
    // while the table by wire name would keep the later one and drop the other without an error.
    expect(new Set(allTypes.map((t) => t.wireName)).size).toBe(allTypes.length);
  });

  it.each(allTypes.map((t) => [t.wireName, t] as const))(
    "%s is exported under its own name and found by its wire name and by its type",
    (wireName, type) => {
      // Identity is checked here, so an export that merely resembles the registered class, or sits
      // under another name, fails.
      expect((api as Record<string, unknown>)[wireName]).toBe(type);
      // Both registries read the same tables, built at the first use of either one; they differ in
      // the JSON form they give, which lookups do not touch.
      for (const registry of [standardSerializers, serializers]) {
        expect(registry.serializerForWireName(wireName)?.wireName).toBe(wireName);
        expect(registry.serializerForType(type)?.wireName).toBe(wireName);
      }
    },
  );

  it("finds the calendar date and the ISO-8601 date-time serializers by wire name", () => {
    // These two serializers are added apart from the three lists, so the table of cases above does
    // not reach them. `api.Date` is the package's own export, while `globalThis.Date` names the
    // built-in class.
    expect(standardSerializers.serializerForWireName("Date")?.types).toContain(api.Date);
    expect(standardSerializers.serializerForWireName("DateTime")?.types).toContain(globalThis.Date);
  });

  it("holds a builder factory for exactly the list and map types of the wire", () => {
    // Factories are kept in the order in which fields are met, so both sides are sorted before
    // comparison. A new list or map field in a model must be added to `wireCollections`, together
    // with the collections nested in it: a field of type Map<String, List<String>> registers
    // List<String> too.
    const registered = standardSerializers.builderFactoryTypes.map(String).sort();
    expect(registered).toEqual([...wireCollections].sort());
  });

  // The cases are read while the tests are being collected, which already builds the tables.
  it.each(standardSerializers.builderFactoryTypes.map((t) => [String(t), t] as const))(
    "the factory of %s makes an empty builder, also for the type marked as possibly absent",
    (_text, type: FullTypeT) => {
      // The registered types are stored with the absent-flag off. The factory key ignores that
      // flag at the top level, so List<String> and List<String>? must lead to the same factory.
      for (const t of [type, FullType.nullable(type)]) {
        const builder = standardSerializers.newBuilder(t);
        // A list builder counts its elements with `length`, a map builder with `size`.
        expect(builder instanceof ListBuilder ? builder.length : builder.size).toBe(0);
      }
    },
  );
});
