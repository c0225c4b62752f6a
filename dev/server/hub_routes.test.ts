import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLogger } from "vantoril_core";
import { RealtimeChannel } from "../../src/data/realtime_channel";
import { hubOf } from "./hub";
import { startDevServer, type DevServer } from "./server";

let server: DevServer;
const links: RealtimeChannel[] = [];
const originalSink = AppLogger.sink;

beforeEach(async () => {
  AppLogger.sink = () => {};
  server = await startDevServer({ port: 0 });
});
afterEach(async () => {
  // Channels go before the server they talk to; splice(0) also empties the list, so the next test
  // starts with no links.
  await Promise.all(links.splice(0).map((l) => l.dispose()));
  await server.close();
  AppLogger.sink = originalSink;
});

async function signIn(email: string): Promise<{ token: string; user: { companyId?: string } }> {
  const res = await fetch(server.url + "/api/Auth/login", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: "chantier" }),
  });
  expect(res.status).toBe(200);
  return res.json();
}

async function until(test: () => boolean) {
  const end = Date.now() + 5000;
  // The condition is checked before the deadline, so one that already holds returns without
  // waiting.
  while (!test()) {
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 10));
  }
}

function link(token: string) {
  let changes = 0;
  const l = new RealtimeChannel(server.url, () => token, () => changes++);
  links.push(l);
  return { l, changes: () => changes };
}

describe("the hub on the stand-in server", () => {
  it("lets a signed-in user join his company and relays the server's write events to it", async () => {
    const { token, user } = await signIn("achats@demo.vantoril.ma");
    const { l, changes } = link(token);
    await l.connect(user.companyId!);
    expect(l.joinedCompany).toBe(user.companyId);
    server.state.events.requisitionChanged(user.companyId, "r1");
    server.state.events.purchaseOrderChanged(user.companyId, "o1");
    server.state.events.purchaseOrderChanged("another-company", "o2");
    await until(() => changes() === 2);
    // The wait above ends as soon as two changes are counted; this pause gives a wrongly relayed
    // "another-company" event time to show up as a third.
    await new Promise((r) => setTimeout(r, 50));
    expect(changes()).toBe(2);
  });

  it("refuses an expired token, and a user without company joins no group", async () => {
    const a = await signIn("achats@demo.vantoril.ma");
    server.controls.expireToken(a.token);
    const expired = link(a.token);
    // A refused negotiation must not make connect reject: the test awaits it bare and reads
    // isConnected.
    await expired.l.connect(a.user.companyId!);
    expect(expired.l.isConnected).toBe(false);

    const none = await signIn("sanssociete@demo.vantoril.ma");
    const lonely = link(none.token);
    // This user's companyId is null, so JoinCompany with any company id is answered with an error.
    await lonely.l.connect(a.user.companyId!);
    expect(lonely.l.joinedCompany).toBeNull();
    expect(hubOf(server.state).groupMembers(a.user.companyId!)).toEqual([]);
  });

  it("still closes while a client is connected", async () => {
    const { token, user } = await signIn("chef@demo.vantoril.ma");
    await link(token).l.connect(user.companyId!);
    expect(hubOf(server.state).connectionCount).toBe(1);
    const closed = await Promise.race([
      server.close().then(() => "closed"),
      new Promise((r) => setTimeout(() => r("still open"), 3000)),
    ]);
    expect(closed).toBe("closed");
    // afterEach closes whatever server holds, so the closed one is replaced.
    server = await startDevServer({ port: 0 });
  });
});
