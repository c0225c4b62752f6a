import { defineModel, f, type BuilderOf } from "../wire";

/** Body setting one employee's attendance value on one site for one day. */
export const PointageSetRequest = defineModel("PointageSetRequest", {
  companyId: f.string().required(),
  chantierId: f.string().required(),
  employeeId: f.string().required(),
  date: f.dateTime().required(),
  value: f.double(),
});
export type PointageSetRequest = InstanceType<typeof PointageSetRequest>;
export const PointageSetRequestBuilder = PointageSetRequest.Builder;
export type PointageSetRequestBuilder = BuilderOf<typeof PointageSetRequest>;
