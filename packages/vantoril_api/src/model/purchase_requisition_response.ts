/*
 * Declares the wire model of a whole requisition, from its header down to nested users, company,
 * supplier, resulting purchase order and lines. The nested types are handed over as functions, so
 * each is looked up when the function is called and not while this module is being evaluated. No
 * field is required, so an absent key leaves its field undefined, and an absent items list stays
 * distinct from an empty one. The status and urgency enumerations travel beside separate name
 * texts, and the canBe flags are plain booleans; the model carries them as given and does not
 * derive one from another.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { CompanyResponse } from "./company_response";
import { PurchaseOrderResponse } from "./purchase_order_response";
import { PurchaseRequisitionItemResponse } from "./purchase_requisition_item_response";
import { RequisitionStatus } from "./requisition_status";
import { SupplierResponse } from "./supplier_response";
import { UrgencyLevel } from "./urgency_level";
import { UserResponse } from "./user_response";

/** A purchase requisition with its lines, requester, company and supplier. */
export const PurchaseRequisitionResponse = defineModel(
  "PurchaseRequisitionResponse",
  {
    id: f.string(),
    requisitionNumber: f.string(),
    status: f.enumeration(() => RequisitionStatus),
    statusName: f.string(),
    requestedByUser: f.model(() => UserResponse),
    company: f.model(() => CompanyResponse),
    justification: f.string(),
    urgencyLevel: f.enumeration(() => UrgencyLevel),
    urgencyLevelName: f.string(),
    neededByDate: f.dateTime(),
    notes: f.string(),
    supplier: f.model(() => SupplierResponse),
    chantierId: f.string(),
    chantierName: f.string(),
    lotId: f.string(),
    lotName: f.string(),
    sousLotId: f.string(),
    sousLotName: f.string(),
    estimatedTotal: f.double(),
    submittedAtUtc: f.dateTime(),
    approvedAtUtc: f.dateTime(),
    approvedByUser: f.model(() => UserResponse),
    rejectedAtUtc: f.dateTime(),
    rejectionReason: f.string(),
    convertedToPurchaseOrder: f.model(() => PurchaseOrderResponse),
    createdAtUtc: f.dateTime(),
    updatedAtUtc: f.dateTime(),
    items: f.list(f.model(() => PurchaseRequisitionItemResponse)),
    canBeModified: f.bool(),
    canBeSubmitted: f.bool(),
    canBeApproved: f.bool(),
    canBeRejected: f.bool(),
    canBeCancelled: f.bool(),
    canBeConverted: f.bool(),
  },
  { listFactory: true },
);
export type PurchaseRequisitionResponse = InstanceType<typeof PurchaseRequisitionResponse>;
export const PurchaseRequisitionResponseBuilder = PurchaseRequisitionResponse.Builder;
export type PurchaseRequisitionResponseBuilder = BuilderOf<typeof PurchaseRequisitionResponse>;
