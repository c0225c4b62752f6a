import { defineModel, f, type BuilderOf } from "../wire";

/** The signed-in user's record, nested in the sign-in answer and kept in the stored session. */
export const UserInfo = defineModel("UserInfo", {
  id: f.string(),
  name: f.string(),
  email: f.string(),
  role: f.string(),
  companyId: f.string(),
  companyName: f.string(),
  isPlatformAdmin: f.bool(),
  permissions: f.list(f.string()),
  rolePermissions: f.list(f.string()),
});
export type UserInfo = InstanceType<typeof UserInfo>;
export const UserInfoBuilder = UserInfo.Builder;
export type UserInfoBuilder = BuilderOf<typeof UserInfo>;
