import { describeApiError } from "vantoril_core";
import { LoginRequest, type VantorilApi } from "vantoril_api";
import { ApiConfig } from "../../../config/api_config";
import type { Session } from "../../../session/session";

export const noTokenMessage = "Réponse inattendue du serveur (aucun jeton).";

export interface SignInFieldErrors {
  email?: string;
  password?: string;
}

/** The messages under the fields; empty when the form may be sent. The password is not trimmed. */
export function validateSignIn(email: string, password: string): SignInFieldErrors {
  const errors: SignInFieldErrors = {};
  if (email.trim() === "") errors.email = "Saisissez votre email";
  if (password === "") errors.password = "Saisissez votre mot de passe";
  return errors;
}

/**
 * Posts the sign-in and hands a good answer to the session (not awaited: the session notifies
 * the root at once and stores itself in the background). Yields the text to show, or null on
 * success. An empty token counts as none: a session on it would have every request refused.
 */
export async function signInWith(
  api: VantorilApi,
  session: Session,
  email: string,
  password: string,
  baseUrl: string = ApiConfig.baseUrl,
): Promise<string | null> {
  try {
    const request = new LoginRequest((b) => {
      b.email = email.trim();
      b.password = password;
    });
    const answer = await api.getAuthApi().apiAuthLoginPost(request);
    const body = answer.data;
    if (!body?.token) return noTokenMessage;
    void session.signIn(body);
    return null;
  } catch (error) {
    return describeApiError(error, baseUrl);
  }
}
