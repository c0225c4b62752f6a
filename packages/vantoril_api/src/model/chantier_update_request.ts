/*
 * Carries a site's editable details, with only the name mandatory. Unlike the creation body it has
 * no company, levels or buildings, and an optional field left unset is absent from the body, not
 * sent as null.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { BtpUnitType } from "./btp_unit_type";

/** Request body that updates a site. */
export const ChantierUpdateRequest = defineModel("ChantierUpdateRequest", {
  name: f.string().required(),
  maitreOuvrage: f.string(),
  clientId: f.string(),
  address: f.string(),
  titreFoncier: f.string(),
  detail: f.string(),
  unitType: f.enumeration(() => BtpUnitType),
  notes: f.string(),
  budget: f.double(),
});
export type ChantierUpdateRequest = InstanceType<typeof ChantierUpdateRequest>;
export const ChantierUpdateRequestBuilder = ChantierUpdateRequest.Builder;
export type ChantierUpdateRequestBuilder = BuilderOf<typeof ChantierUpdateRequest>;
