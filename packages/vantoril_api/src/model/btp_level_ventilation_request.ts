/*
 * Declares a wrapper that puts one BtpPhaseSplitInput under the ventilation key, the same nesting
 * that BtpLevelInput and BtpLevelAddRequest use. It carries no level id itself.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { BtpPhaseSplitInput } from "./btp_phase_split_input";

/** The phase split of a level. */
export const BtpLevelVentilationRequest = defineModel("BtpLevelVentilationRequest", {
  ventilation: f.model(() => BtpPhaseSplitInput),
});
export type BtpLevelVentilationRequest = InstanceType<typeof BtpLevelVentilationRequest>;
export const BtpLevelVentilationRequestBuilder = BtpLevelVentilationRequest.Builder;
export type BtpLevelVentilationRequestBuilder = BuilderOf<typeof BtpLevelVentilationRequest>;
