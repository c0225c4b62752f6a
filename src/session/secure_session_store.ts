import { isJsonObject, parseJson, stringifyJson, type UserInfo } from "vantoril_api";
import type { SecureKeyValueStore } from "../platform/secure_key_value_store";
import { errorText, sessionLogger } from "./session_log";
import type { StoredSession } from "./stored_session";

export const sessionKey = "session.v1";

// The entry's codec brings every wire model with it: it loads only once there is an entry to
// read or a session to store, so a first start's sign-in page goes without them.
const loadCodec = () => import("./stored_session");

/**
 * The session's one entry in the secure store. No operation ever fails: each logs and completes.
 * Operations run one after the other in call order, so a session whose codec is still loading
 * is never stored after a later sign-out has cleared the entry.
 */
export class SecureSessionStore {
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly keyValues: SecureKeyValueStore) {}

  read(): Promise<StoredSession | undefined> {
    return this._inOrder(async () => {
      let decoded;
      try {
        const text = await this.keyValues.read(sessionKey);
        if (text === null || text === "") return undefined;
        decoded = parseJson(text);
        if (!isJsonObject(decoded)) return undefined;
      } catch (error) {
        return this._dropUnreadable(error);
      }
      let codec;
      try {
        codec = await loadCodec();
      } catch (error) {
        // The entry may be sound: kept for the next start, which may load the codec.
        sessionLogger.warning(`[session] could not load the stored session's reader: ${errorKind(error)}`);
        return undefined;
      }
      try {
        return codec.StoredSession.fromJson(decoded);
      } catch (error) {
        return this._dropUnreadable(error);
      }
    });
  }

  write(stored: StoredSession): Promise<void> {
    return this._inOrder(() => this._write(() => stored));
  }

  /** Stores a new session, its codec loaded first. */
  writeSession(token: string, user: UserInfo, refreshToken?: string, expiresAt?: Date): Promise<void> {
    return this._inOrder(async () => {
      let codec;
      try {
        codec = await loadCodec();
      } catch (error) {
        sessionLogger.warning(`[session] could not persist session: ${errorKind(error)}`);
        return;
      }
      await this._write(() => new codec.StoredSession(token, user, refreshToken, expiresAt));
    });
  }

  clear(): Promise<void> {
    return this._inOrder(() => this._clear());
  }

  private _inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const run = this._tail.then(operation);
    this._tail = run.catch(() => undefined);
    return run;
  }

  private async _write(stored: () => StoredSession): Promise<void> {
    try {
      await this.keyValues.write(sessionKey, stringifyJson(stored().toJson()));
    } catch (error) {
      sessionLogger.warning(`[session] could not persist session: ${errorKind(error)}`);
    }
  }

  private async _dropUnreadable(error: unknown): Promise<undefined> {
    // The kind only: a syntax error's message quotes the stored text, tokens included.
    sessionLogger.warning(`[session] could not read stored session: ${errorKind(error)}`);
    await this._clear();
    return undefined;
  }

  private async _clear(): Promise<void> {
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
