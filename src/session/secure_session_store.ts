import { isJsonObject, parseJson, stringifyJson } from "vantoril_api";
import type { SecureKeyValueStore } from "../platform/secure_key_value_store";
import { errorText, sessionLogger, StoredSession } from "./stored_session";

export const sessionKey = "session.v1";

/** The session's one entry in the secure store. No operation ever fails: each logs and completes. */
export class SecureSessionStore {
  constructor(private readonly keyValues: SecureKeyValueStore) {}

  async read(): Promise<StoredSession | undefined> {
    try {
      const text = await this.keyValues.read(sessionKey);
      if (text === null || text === "") return undefined;
      const decoded = parseJson(text);
      if (!isJsonObject(decoded)) return undefined;
      return StoredSession.fromJson(decoded);
    } catch (error) {
      // The kind only: a syntax error's message quotes the stored text, tokens included.
      sessionLogger.warning(`[session] could not read stored session: ${errorKind(error)}`);
      await this.clear();
      return undefined;
    }
  }

  async write(stored: StoredSession): Promise<void> {
    try {
      await this.keyValues.write(sessionKey, stringifyJson(stored.toJson()));
    } catch (error) {
      sessionLogger.warning(`[session] could not persist session: ${errorKind(error)}`);
    }
  }

  async clear(): Promise<void> {
    try {
      await this.keyValues.delete(sessionKey);
    } catch (error) {
      sessionLogger.warning(`[session] could not clear stored session: ${errorText(error)}`);
    }
  }
}

function errorKind(error: unknown): string {
  if (error instanceof Error) return error.name;
  return typeof error;
}
