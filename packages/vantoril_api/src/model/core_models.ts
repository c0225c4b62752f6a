// Models of signing in. Adding a model: write its module, re-export it here and list it below.
import type { WireType } from "../serializers";
import { LoginRequest } from "./login_request";
import { LoginResponse } from "./login_response";
import { UserInfo } from "./user_info";

export { LoginRequest, LoginRequestBuilder } from "./login_request";
export { LoginResponse, LoginResponseBuilder } from "./login_response";
export { UserInfo, UserInfoBuilder } from "./user_info";

export const coreModels: readonly WireType[] = [LoginRequest, LoginResponse, UserInfo];
