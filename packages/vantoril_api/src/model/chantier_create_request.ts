/*
 * Builds the body for a new site, in which only the name must be set. Buildings and levels travel
 * nested in the same body, so one request can describe the whole site. A list that was never set
 * is left out, while one set empty is written as [].
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { BtpBuildingInput } from "./btp_building_input";
import { BtpLevelInput } from "./btp_level_input";
import { BtpUnitType } from "./btp_unit_type";

/** Request body that creates a site. */
export const ChantierCreateRequest = defineModel("ChantierCreateRequest", {
  companyId: f.string(),
  name: f.string().required(),
  maitreOuvrage: f.string(),
  clientId: f.string(),
  address: f.string(),
  titreFoncier: f.string(),
  detail: f.string(),
  unitType: f.enumeration(() => BtpUnitType),
  notes: f.string(),
  budget: f.double(),
  levels: f.list(f.model(() => BtpLevelInput)),
  buildings: f.list(f.model(() => BtpBuildingInput)),
});
export type ChantierCreateRequest = InstanceType<typeof ChantierCreateRequest>;
export const ChantierCreateRequestBuilder = ChantierCreateRequest.Builder;
export type ChantierCreateRequestBuilder = BuilderOf<typeof ChantierCreateRequest>;
