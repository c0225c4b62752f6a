import { defineModel, f, type BuilderOf } from "../wire";

/** A user account, nested in a requisition as its requester or approver. */
export const UserResponse = defineModel("UserResponse", {
  id: f.string(),
  name: f.string(),
  email: f.string(),
  roleId: f.string(),
  roleName: f.string(),
  companyId: f.string(),
  companyName: f.string(),
  isActive: f.bool(),
  createdAtUtc: f.dateTime(),
  lastLoginUtc: f.dateTime(),
  phone: f.string(),
});
export type UserResponse = InstanceType<typeof UserResponse>;
export const UserResponseBuilder = UserResponse.Builder;
export type UserResponseBuilder = BuilderOf<typeof UserResponse>;
