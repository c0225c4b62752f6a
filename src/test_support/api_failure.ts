import { isApiError, type ApiError } from "vantoril_core";

/** The HTTP-client error a call fails with; anything else, or a success, fails the test. */
export async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    if (isApiError(error)) return error;
    throw error;
  }
  throw new Error("the request succeeded");
}
