/*
 * Sends the credentials through the shared `VantorilApi`, naming one type to write the body and
 * another to read the answer. Nothing is caught or kept here, so a failed call reaches the caller
 * as a rejected promise.
 */
import { LoginRequest } from "../model/login_request";
import { LoginResponse } from "../model/login_response";
import { FullType } from "../wire/full_type";
import type { ApiResponse, VantorilApi } from "../vantoril_api";

/** Sign-in. */
export class AuthApi {
  constructor(private readonly api: VantorilApi) {}

  /** POST /api/Auth/login. */
  apiAuthLoginPost(loginRequest: LoginRequest): Promise<ApiResponse<LoginResponse>> {
    return this.api.call<LoginResponse>(
      {
        method: "POST",
        path: "/api/Auth/login",
        body: { value: loginRequest, type: new FullType(LoginRequest) },
      },
      new FullType(LoginResponse),
    );
  }
}
