/*
 * Defines the model of one dated event in an order's history. The event is plain text, not a
 * PurchaseOrderStatus member, and an empty JSON object reads as an entry with every field absent.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** One entry of an order's status history. */
export const PurchaseOrderStatusLogResponse = defineModel(
  "PurchaseOrderStatusLogResponse",
  {
    id: f.string(),
    event: f.string(),
    detail: f.string(),
    occurredAt: f.dateTime(),
  },
  { listFactory: true },
);
export type PurchaseOrderStatusLogResponse = InstanceType<typeof PurchaseOrderStatusLogResponse>;
export const PurchaseOrderStatusLogResponseBuilder = PurchaseOrderStatusLogResponse.Builder;
export type PurchaseOrderStatusLogResponseBuilder = BuilderOf<typeof PurchaseOrderStatusLogResponse>;
