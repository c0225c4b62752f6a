// Loaded with the file: the channel imports the hub client at its first connection, which
// would otherwise be timed with the tests' waits for the hub.
import "@microsoft/signalr";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLogger, type LogRecord } from "vantoril_core";
import { ErpDashboardHub, type HubUser } from "../../dev/server/hub";
import { RealtimeChannel } from "./realtime_channel";

/**
 * The tokens the hub accepts, each tied to one company. Any other token, or none, authenticates as
 * null.
 */
const users = new Map<string, HubUser>([
  ["tok-a", { id: "u-a", companyId: "co-a" }],
  ["tok-b", { id: "u-b", companyId: "co-b" }],
]);

let server: Server;
let hub: ErpDashboardHub;
let baseUrl: string;
let records: LogRecord[];
/**
 * Channels opened by the running test, kept here so that they are disposed even when it fails.
 */
const channels: RealtimeChannel[] = [];
/**
 * The sink is shared by the whole process, so the one found at load is put back after each test.
 */
const originalSink = AppLogger.sink;

beforeEach(async () => {
  records = [];
  AppLogger.sink = (r) => records.push(r);
  hub = new ErpDashboardHub({ authenticate: (t) => users.get(t) ?? null });
  server = createServer((req, res) => {
    if (!hub.handleRequest(req, res)) res.writeHead(404).end();
  });
  // An upgrade the hub does not take must be ended here, or its socket would stay open.
  server.on("upgrade", (req, socket, head) => {
    if (!hub.handleUpgrade(req, socket, head)) socket.destroy();
  });
  // Port 0 lets the system choose a free port, so the base URL can be built only once the server
  // is listening.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // splice(0) empties the list as it hands the channels over. They are disposed while the hub is
  // still up, so its closing can't set off reconnections.
  await Promise.all(channels.splice(0).map((c) => c.dispose()));
  hub.close();
  // server.close waits for open HTTP connections to end, so they are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  AppLogger.sink = originalSink;
});

/**
 * The channel reads the token through the object, so a test can change token.value between two
 * connects. The change count is likewise a function, since a plain number would be copied at 0.
 */
function channel(token: { value: string | null } = { value: "tok-a" }, url = baseUrl) {
  let changes = 0;
  const c = new RealtimeChannel(url, () => token.value, () => changes++);
  channels.push(c);
  return { c, changes: () => changes, token };
}

const joins = () => hub.invocations.filter((i) => i.target === "JoinCompany").map((i) => i.arguments[0]);
const messages = () => records.map((r) => `${r.level} ${r.message}`);

/**
 * Checks before the first wait, then every 10 ms, and throws at the deadline so that a failure is
 * reported here.
 */
async function until(test: () => boolean, ms = 5000) {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe("RealtimeChannel against the hub", () => {
  it("joins the company after connecting, and a second connect to it does nothing", async () => {
    const { c } = channel();
    await c.connect("co-a");
    expect(c.isConnected).toBe(true);
    expect(c.joinedCompany).toBe("co-a");
    expect(hub.groupMembers("co-a")).toHaveLength(1);
    await c.connect("co-a");
    expect(joins()).toEqual(["co-a"]);
    // One negotiation shows that the second connect opened no new connection, not just that it
    // skipped the join.
    expect(hub.negotiations).toBe(1);
    expect(messages()).toEqual(["800 [realtime] connected, company co-a"]);
  });

  it("turns each announced change into one call of the callback", async () => {
    const { c, changes } = channel();
    await c.connect("co-a");
    hub.sendToCompany("co-a", "RequisitionChanged", ["r1"]);
    hub.sendToCompany("co-a", "PurchaseOrderChanged", [{ id: "o1" }]);
    hub.sendToCompany("co-b", "PurchaseOrderChanged");
    hub.sendToCompany("co-a", "SomethingElse");
    await until(() => changes() >= 2);
    // Two of the four messages count: one goes to another company and one has a name the channel
    // does not follow. The extra wait gives a wrongly counted one time to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(changes()).toBe(2);
  });

  it("joins again after a forced reconnection, then calls the callback once", async () => {
    const { c, changes } = channel();
    await c.connect("co-a");
    expect(hub.dropConnections()).toBe(1);
    await until(() => changes() === 1);
    // Group membership belongs to a single connection in SignalR, so the new one has to join again
    // or it would receive nothing.
    expect(joins()).toEqual(["co-a", "co-a"]);
    expect(hub.negotiations).toBe(2);
    expect(c.isConnected).toBe(true);
    expect(hub.groupMembers("co-a")).toHaveLength(1);
  });

  it("moves to another company by stopping the old connection", async () => {
    const { c, token } = channel();
    await c.connect("co-a");
    // Set before connecting, because the hub ties tok-b to co-b and would refuse the join under
    // tok-a.
    token.value = "tok-b";
    await c.connect("co-b");
    // The hub may notice the end of the old connection a little after connect has resolved.
    await until(() => hub.connectionCount === 1);
    expect(hub.groupMembers("co-a")).toEqual([]);
    expect(hub.groupMembers("co-b")).toHaveLength(1);
    expect(c.joinedCompany).toBe("co-b");
  });

  it("a refused join is logged, the link counts as connected, and the next connect rebuilds", async () => {
    const { c } = channel();
    // The default token belongs to co-a, which is why the hub refuses this company.
    await c.connect("co-b");
    expect(messages()).toEqual([
      "900 [realtime] could not join company co-b: Accès refusé à cette société.",
      "800 [realtime] connected, company co-b",
    ]);
    expect(c.joinedCompany).toBeNull();
    // With no joined company recorded, the same id is not taken as already connected, hence a
    // second negotiation.
    await c.connect("co-b");
    expect(hub.negotiations).toBe(2);
  });

  it.each([
    ["without a token", null],
    ["with a token the hub does not know", "tok-expired"],
  ])("%s it logs one warning and does not retry", async (_label, value) => {
    const { c } = channel({ value });
    await c.connect("co-a");
    // Leaves time for a retry to add a second record, which the length check would then catch.
    await new Promise((r) => setTimeout(r, 200));
    expect(c.isConnected).toBe(false);
    expect(hub.connectionCount).toBe(0);
    expect(records).toHaveLength(1);
    expect(records[0]!.message).toMatch(/^\[realtime\] not connected \(.*401.*\); polling continues$/);
  });

  it("an unreachable hub gives the warning and the link stays idle", async () => {
    const { c } = channel({ value: "tok-a" }, "http://127.0.0.1:9");
    await c.connect("co-a");
    expect(c.isConnected).toBe(false);
    expect(records.map((r) => r.level)).toEqual([900]);
    // The reason in brackets only has to be present, as its wording depends on the platform.
    expect(records[0]!.message).toMatch(/^\[realtime\] not connected \(.+\); polling continues$/);
  });

  it("two connects at once leave one connection and one join", async () => {
    const { c } = channel();
    // The second call starts before the first has finished, so a check for an established
    // connection alone would not prevent a duplicate.
    await Promise.all([c.connect("co-a"), c.connect("co-a")]);
    expect(hub.connectionCount).toBe(1);
    expect(hub.negotiations).toBe(1);
    expect(joins()).toEqual(["co-a"]);
  });

  it("connects no more after dispose, also when dispose comes during a start", async () => {
    const { c } = channel();
    // Left unawaited on purpose, so that dispose overlaps the start.
    const starting = c.connect("co-a");
    await c.dispose();
    await starting;
    await c.connect("co-a");
    await until(() => hub.connectionCount === 0);
    expect(c.isConnected).toBe(false);
    // Dispose may land before or after the first negotiation, so 0 and 1 are both valid. The later
    // connect must not add another.
    expect(hub.negotiations).toBeLessThanOrEqual(1);
  });
});
