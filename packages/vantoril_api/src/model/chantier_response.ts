/*
 * Holds a site's own data without the buildings, payments and totals that ChantierDto adds. The
 * status comes both as an enum value and as a separate statusName text, and nothing here keeps the
 * two in step, so code that sets one must also set the other.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { BtpUnitType } from "./btp_unit_type";
import { ChantierStatus } from "./chantier_status";

/** One site record. */
export const ChantierResponse = defineModel(
  "ChantierResponse",
  {
    id: f.string(),
    companyId: f.string(),
    name: f.string(),
    code: f.string(),
    address: f.string(),
    budget: f.double(),
    notes: f.string(),
    maitreOuvrage: f.string(),
    clientId: f.string(),
    unitType: f.enumeration(() => BtpUnitType),
    titreFoncier: f.string(),
    detail: f.string(),
    status: f.enumeration(() => ChantierStatus),
    statusName: f.string(),
    createdAtUtc: f.dateTime(),
    updatedAtUtc: f.dateTime(),
  },
  { listFactory: true },
);
export type ChantierResponse = InstanceType<typeof ChantierResponse>;
export const ChantierResponseBuilder = ChantierResponse.Builder;
export type ChantierResponseBuilder = BuilderOf<typeof ChantierResponse>;
