import type { LoginResponse, UserInfo } from "vantoril_api";
import { ChangeNotifier } from "../platform/change_notifier";
import { createSecureKeyValueStore, type SecureKeyValueStore } from "../platform/secure_key_value_store";
import { Grants } from "./grants";
import { SecureSessionStore } from "./secure_session_store";

/**
 * The signed-in state of the process: tokens, user record and rights. Listeners are told of
 * every change synchronously, before the stored entry is touched. Only `restore`, `signIn` and
 * `signOut` change it.
 */
export class Session extends ChangeNotifier {
  readonly store: SecureSessionStore;
  private _token: string | undefined;
  private _user: UserInfo | undefined;
  private _grants: Grants = Grants.empty;
  private _refreshToken: string | undefined;

  constructor(keyValues: SecureKeyValueStore = createSecureKeyValueStore()) {
    super();
    this.store = new SecureSessionStore(keyValues);
  }

  /** The access token; present (even empty) means signed in. */
  get token(): string | undefined {
    return this._token;
  }
  get user(): UserInfo | undefined {
    return this._user;
  }
  get grants(): Grants {
    return this._grants;
  }
  get refreshToken(): string | undefined {
    return this._refreshToken;
  }

  /** Takes over the stored session unless it expires within 30 seconds; true when it did. */
  async restore(): Promise<boolean> {
    const stored = await this.store.read();
    if (!stored) return false;
    if (stored.isExpired) {
      await this.store.clear();
      return false;
    }
    this._token = stored.token;
    this._user = stored.user;
    this._grants = Grants.of(stored.user);
    this._refreshToken = stored.refreshToken;
    this.notifyListeners();
    return true;
  }

  /** Takes the answer whatever it holds; stores it only with a non-empty token and a user record. */
  signIn(response: LoginResponse): Promise<void> {
    const token = response.token ?? undefined;
    const user = response.user ?? undefined;
    const refreshToken = response.refreshToken ?? undefined;
    this._token = token;
    this._user = user;
    this._grants = Grants.of(user);
    this._refreshToken = refreshToken;
    this.notifyListeners();
    if (!token || !user) return this.store.clear();
    return this.store.writeSession(token, user, refreshToken, response.expiresAt ?? undefined);
  }

  signOut(): Promise<void> {
    this._token = undefined;
    this._user = undefined;
    this._grants = Grants.empty;
    this._refreshToken = undefined;
    this.notifyListeners();
    return this.store.clear();
  }

  /** The name when it is not blank (kept as written), else the e-mail. */
  get displayName(): string | undefined {
    const user = this._user;
    if (!user) return undefined;
    const name = user.name;
    if (name !== undefined && name !== null && name.trim() !== "") return name;
    return user.email ?? undefined;
  }
}
