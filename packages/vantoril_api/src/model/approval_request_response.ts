import { defineModel, f, type BuilderOf } from "../wire";
import { ApprovalLogEntry } from "./approval_log_entry";

/** One approval request as the server returns it. */
export const ApprovalRequestResponse = defineModel(
  "ApprovalRequestResponse",
  {
    id: f.string(), // identifier of the approval request
    entityType: f.string(), // kind of the entity
    entityId: f.string(), // identifier of the entity
    amount: f.double(),
    status: f.string(), // status of the request
    currentLevel: f.int(), // level the request has reached
    requestedByUserName: f.string(), // name of the requesting user
    requestedAt: f.dateTime(), // time of the request
    history: f.list(f.model(() => ApprovalLogEntry)),
  },
  { listFactory: true },
);
export type ApprovalRequestResponse = InstanceType<typeof ApprovalRequestResponse>;
export const ApprovalRequestResponseBuilder = ApprovalRequestResponse.Builder;
export type ApprovalRequestResponseBuilder = BuilderOf<typeof ApprovalRequestResponse>;
