import { defineModel, f, type BuilderOf } from "../wire";

/**
 * A document kept with a purchase order: its file, the decision it carries, who signed it and when,
 * and when it was stored.
 */
export const PurchaseOrderDocumentResponse = defineModel(
  "PurchaseOrderDocumentResponse",
  {
    id: f.string(),
    purchaseOrderId: f.string(),
    fileName: f.string(),
    contentType: f.string(),
    decision: f.string(),
    rejectReason: f.string(),
    signedByUserId: f.string(),
    signedByName: f.string(),
    signedAt: f.dateTime(),
    uploadedAt: f.dateTime(),
    sizeBytes: f.int(), // the file's size in bytes
  },
  { listFactory: true },
);
export type PurchaseOrderDocumentResponse = InstanceType<typeof PurchaseOrderDocumentResponse>;
export const PurchaseOrderDocumentResponseBuilder = PurchaseOrderDocumentResponse.Builder;
export type PurchaseOrderDocumentResponseBuilder = BuilderOf<typeof PurchaseOrderDocumentResponse>;
