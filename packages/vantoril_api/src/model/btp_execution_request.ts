import { defineModel, f, type BuilderOf } from "../wire";
import { BtpPhase } from "./btp_phase";

/** Body declaring how far one phase of one level is executed (`taux` from 0 to 1). */
export const BtpExecutionRequest = defineModel("BtpExecutionRequest", {
  phase: f.enumeration(() => BtpPhase),
  taux: f.double(),
});
export type BtpExecutionRequest = InstanceType<typeof BtpExecutionRequest>;
export const BtpExecutionRequestBuilder = BtpExecutionRequest.Builder;
export type BtpExecutionRequestBuilder = BuilderOf<typeof BtpExecutionRequest>;
