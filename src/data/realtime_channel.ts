// The hub client loads with the first connection, after sign-in: the sign-in page goes without it.
import type { HubConnection, HubConnectionState } from "@microsoft/signalr";
import { AppLogger } from "vantoril_core";

const _log = new AppLogger("RealtimeChannel");

export const hubPath = "/hubs/erp-dashboard";

/** Delays of the hub client's automatic reconnection; after the last it gives up. */
export const reconnectDelaysMs: readonly number[] = [0, 2000, 5000, 10000, 30000];

function _errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The session's link to the server's realtime hub. It joins the company's group and
 * turns each announced change, and each automatic reconnection, into one call of
 * `onChange`. It only hastens pulls: a failure is logged and swallowed, and nothing is
 * retried beyond the hub client's own reconnection until the next `connect`.
 */
export class RealtimeChannel {
  private _connection: HubConnection | null = null;
  private _joinedCompany: string | null = null;
  private _disposed = false;
  // Connects and disconnects run one after the other: a resume arriving while the
  // first connection is still starting must not build a second live connection.
  private _queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly baseUrl: string,
    private readonly tokenProvider: () => string | null | undefined,
    private readonly onChange: () => void,
  ) {}

  get isConnected(): boolean {
    return this._connection !== null && this._connection.state === ("Connected" as HubConnectionState);
  }

  /** The company whose group the last successful join entered. */
  get joinedCompany(): string | null {
    return this._joinedCompany;
  }

  connect(companyId: string): Promise<void> {
    return this._enqueue(() => this._connect(companyId));
  }

  disconnect(): Promise<void> {
    return this._enqueue(() => this._disconnect());
  }

  dispose(): Promise<void> {
    this._disposed = true;
    return this.disconnect();
  }

  private _enqueue(step: () => Promise<void>): Promise<void> {
    this._queue = this._queue.then(step).catch(() => {});
    return this._queue;
  }

  private async _connect(companyId: string): Promise<void> {
    if (this._disposed) return;
    if (this.isConnected && this._joinedCompany === companyId) return;
    await this._disconnect();
    try {
      const { HubConnectionBuilder, LogLevel } = await import("@microsoft/signalr");
      if (this._disposed) return;
      const connection = new HubConnectionBuilder()
        .withUrl(this.baseUrl.replace(/\/+$/, "") + hubPath, {
          accessTokenFactory: () => this.tokenProvider() ?? "",
          logMessageContent: false,
          skipNegotiation: false,
          timeout: 2000,
        })
        .withAutomaticReconnect([...reconnectDelaysMs])
        .configureLogging(LogLevel.None)
        .build();
      connection.on("RequisitionChanged", () => this.onChange());
      connection.on("PurchaseOrderChanged", () => this.onChange());
      connection.onreconnected(async () => {
        // A reconnection has a new connection id: its group membership is gone.
        await this._join(connection, companyId);
        this.onChange();
      });
      await connection.start();
      this._connection = connection;
      await this._join(connection, companyId);
      _log.info("[realtime] connected, company " + companyId);
    } catch (e) {
      _log.warning("[realtime] not connected (" + _errorText(e) + "); polling continues");
      this._connection = null;
    }
  }

  private async _join(connection: HubConnection, companyId: string): Promise<void> {
    try {
      await connection.invoke("JoinCompany", companyId);
      if (this._connection === connection) this._joinedCompany = companyId;
    } catch (e) {
      _log.warning("[realtime] could not join company " + companyId + ": " + _errorText(e));
    }
  }

  private async _disconnect(): Promise<void> {
    const held = this._connection;
    this._connection = null;
    this._joinedCompany = null;
    if (held === null) return;
    try {
      await held.stop();
    } catch {
      // A connection that will not stop cleanly is dropped all the same.
    }
  }
}
