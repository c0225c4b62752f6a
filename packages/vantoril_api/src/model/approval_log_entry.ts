import { defineModel, f, type BuilderOf } from "../wire";

/** One decision in the history of an ApprovalRequestResponse. */
export const ApprovalLogEntry = defineModel(
  "ApprovalLogEntry",
  {
    level: f.int(), // level at which the decision was taken
    approverName: f.string(), // name of the approver
    isApproved: f.bool(),
    comments: f.string(),
    decisionDate: f.dateTime(), // time of the decision
  },
  { listFactory: true },
);
export type ApprovalLogEntry = InstanceType<typeof ApprovalLogEntry>;
export const ApprovalLogEntryBuilder = ApprovalLogEntry.Builder;
export type ApprovalLogEntryBuilder = BuilderOf<typeof ApprovalLogEntry>;
