import { LoginRequest } from "vantoril_api";
import { buildVantorilApi } from "../api/build_vantoril_api";
import { MemorySecureKeyValueStore } from "../platform/secure_key_value_store";
import { Session } from "../session/session";

/** The seeded accounts of the stand-in server. */
export const demoAccounts = {
  achats: "achats@demo.vantoril.ma",
  chef: "chef@demo.vantoril.ma",
  sansSociete: "sanssociete@demo.vantoril.ma",
} as const;

/** A session signed in against the stand-in server at `baseUrl`, stored in memory only. */
export async function signedInSession(baseUrl: string, email: string, password = "chantier"): Promise<Session> {
  const session = new Session(new MemorySecureKeyValueStore());
  const answer = await buildVantorilApi(session, { baseUrl })
    .getAuthApi()
    .apiAuthLoginPost(
      new LoginRequest((b) => {
        b.email = email;
        b.password = password;
      }),
    );
  if (!answer.data) throw new Error("sign-in answered without a body");
  await session.signIn(answer.data);
  return session;
}
