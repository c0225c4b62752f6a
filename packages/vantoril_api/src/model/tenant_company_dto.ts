/*
 * Defines the company entry that TenantInfoResponse holds in its list; no field is required, so an
 * entry may lack its id.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** One company of a tenant. */
export const TenantCompanyDto = defineModel(
  "TenantCompanyDto",
  {
    id: f.string(),
    name: f.string(),
    isActive: f.bool(),
  },
  { listFactory: true },
);
export type TenantCompanyDto = InstanceType<typeof TenantCompanyDto>;
export const TenantCompanyDtoBuilder = TenantCompanyDto.Builder;
export type TenantCompanyDtoBuilder = BuilderOf<typeof TenantCompanyDto>;
