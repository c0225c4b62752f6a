/*
 * Runs the field-work routes of a dev server end to end over HTTP and checks answers, refusals and
 * side effects for orders, payments, requisitions, receipts, site progress, consumption, employees
 * and attendance. A new server is started before each test and two signed-in clients, chef and
 * office, are built against its address, so a write made in one test is gone in the next. Most
 * checks go through the typed client; raw fetch is used where the exact text or query matters.
 * Some tests also read the server's in-process state, either to pick seeded records or to prove
 * that a refused write stored nothing.
 */
import axios from "axios";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { isApiError } from "vantoril_core";
import {
  ApproveRequisitionRequest,
  BtpExecutionRequest,
  BtpPhase,
  CancelReceiptOrderRequest,
  FullType,
  PointageSetRequest,
  PurchaseOrderStatus,
  PurchaseRequisitionCreateRequest,
  PurchaseRequisitionItemCreateRequest,
  ReceiptOrderCreateRequest,
  ReceiptOrderItemCreateRequest,
  RejectRequisitionRequest,
  RequisitionStatus,
  UrgencyLevel,
  VantorilApi,
  standardSerializers,
  type PurchaseOrderResponse,
} from "vantoril_api";
import * as api from "vantoril_api";
import { fieldStateOf } from "../field_state";
import { demoCompanyId } from "../seed";
import { startDevServer, type DevServer } from "../server";
import { otherCompanyId } from "../field_seed";

/**
 * Reassigned before each test, so helpers must read these when they are called. A copy taken while
 * the suites are being declared would be undefined.
 */
let server: DevServer;
let chef: VantorilApi;
let office: VantorilApi;
let chefToken: string;

/**
 * Uses plain fetch because an authenticated client can only be built once this token exists. The
 * accounts signed in here share one password, so the email alone decides which rights a test runs
 * with.
 */
async function signIn(email: string): Promise<string> {
  const response = await fetch(`${server.url}/api/Auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: "chantier" }),
  });
  return ((await response.json()) as { token: string }).token;
}

/**
 * The token sits in the axios defaults, so a client stays bound to one user for its whole life.
 * Testing a second user means building a second client, not changing this one.
 */
const client = (token: string) =>
  new VantorilApi(
    axios.create({ baseURL: server.url, timeout: 5000, headers: { Authorization: `Bearer ${token}` } }),
  );

// The order matters: signIn reads server.url, so the server must be up before the first login, and
// each client needs its token first.
beforeEach(async () => {
  // Port 0 lets the operating system pick a free port, so runs in parallel do not collide. The
  // real address is then known only through server.url.
  server = await startDevServer({ port: 0 });
  chefToken = await signIn("chef@demo.vantoril.ma");
  chef = client(chefToken);
  office = client(await signIn("achats@demo.vantoril.ma"));
});
// The result of close is returned so that, when it is a promise, the runner waits for it before
// starting the next test's server.
afterEach(() => server.close());

/** The status of a refused call. */
async function refusal(call: Promise<unknown>): Promise<number | undefined> {
  try {
    await call;
  } catch (error) {
    // Gives undefined when the request failed without an answer, for instance on a timeout.
    // Comparing that with an expected status still fails the test.
    if (isApiError(error)) return error.response?.status;
    // Errors that did not come from the API, such as a TypeError in the test itself, must surface
    // as they are and not pass for a refusal.
    throw error;
  }
  // Reached only when the call went through. It stands outside the try block, since inside it the
  // catch above would receive this error too.
  throw new Error("the call succeeded");
}

/**
 * Returns the body as unparsed text, because parsing would lose the key order and number
 * formatting that the wire checks compare. It sends the chef token and does not throw on 4xx
 * answers, so callers can assert the status directly.
 */
async function raw(path: string): Promise<{ status: number; text: string }> {
  const response = await fetch(server.url + path, { headers: { Authorization: `Bearer ${chefToken}` } });
  return { status: response.status, text: await response.text() };
}

const C = demoCompanyId;
/**
 * Looks up a model class among the package's exports by name, which lets the table below hold
 * plain strings that also read well in test titles. The cast hides unknown names from the
 * compiler: a misspelt one yields undefined at run time.
 */
const modelClass = (name: string) => (api as unknown as Record<string, { prototype: unknown }>)[name];

describe("answers in the exact wire form", () => {
  it.each([
    ["/api/PurchaseOrders?page=1&pageSize=100", "PurchaseOrderResponse", true],
    ["/api/PurchaseOrders/bc-0112", "PurchaseOrderResponse", false],
    ["/api/PurchasePayments", "PurchasePaymentResponse", true],
    ["/api/PurchaseRequisitions?page=1&pageSize=100", "PurchaseRequisitionResponse", true],
    ["/api/ReceiptOrders", "ReceiptOrderResponse", true],
    ["/api/Chantiers/suivi", "ChantierSummaryDto", true],
    ["/api/Chantiers/suivi/ch-12", "ChantierDto", false],
    ["/api/Chantiers/consumption", "ChantierConsumptionResponse", true],
    ["/api/Chantiers/ch-12/items", "ChantierItemConsumptionResponse", true],
    ["/api/Chantiers/ch-12/items/art-001", "ChantierItemPurchaseDetailResponse", false],
    ["/api/Employees?includeInactive=false", "EmployeeResponse", true],
    [`/api/pointages?chantierId=ch-12&year=2025&month=3`, "PointageMonthResponse", false],
  ])("%s reads as %s and writes back unchanged", async (path, model, isList) => {
    const { status, text } = await raw(path);
    expect(status).toBe(200);
    // A list needs its element type spelled out, as Array of the model, because the JSON alone
    // does not say which class its entries should become.
    const type = isList
      ? new FullType(Array, [new FullType(modelClass(model))])
      : new FullType(modelClass(model));
    const value = standardSerializers.fromJson(text, type);
    // An empty list would survive the round trip without exercising the model at all, so the seed
    // must supply at least one entry for these paths.
    if (isList) expect((value as unknown[]).length).toBeGreaterThan(0);
    // This is string equality, not structural equality. A field the model does not know, a
    // different key order or a number written as 1.0 instead of 1 makes it fail.
    expect(standardSerializers.toJson(value, type)).toBe(text);
    // Absent values must be left out of the JSON, not written as null.
    expect(text).not.toContain(":null");
  });

  it("never lets a company's initial administrator password out", async () => {
    // Searches the raw text because the typed model might drop an unknown field while reading,
    // which would hide a leak from a check on parsed objects.
    expect((await raw("/api/PurchaseRequisitions?page=1&pageSize=100")).text).not.toContain(
      "initialAdminPassword",
    );
  });
});

describe("company scope", () => {
  it.each([
    ["/api/PurchaseOrders"],
    ["/api/PurchasePayments"],
    ["/api/PurchaseRequisitions"],
    ["/api/ReceiptOrders"],
    ["/api/Chantiers/suivi"],
    ["/api/Chantiers/suivi/ch-12"],
    ["/api/Chantiers/consumption"],
    ["/api/Employees"],
    ["/api/pointages?chantierId=ch-12&year=2025&month=3&x=1"],
  ])("%s refuses another company's id", async (path) => {
    // One path in the table already carries a query, so the extra parameter must join with an
    // ampersand there. "/api/Employees" becomes "/api/Employees?companyId=…", while the pointages
    // path gets "&companyId=…" at its end.
    const glue = path.includes("?") ? "&" : "?";
    expect((await raw(`${path}${glue}companyId=${otherCompanyId}`)).status).toBe(403);
  });

  it("never lists or serves another company's records", async () => {
    const orders = (await chef.getPurchaseOrdersApi().apiPurchaseOrdersGet(C, undefined, 1)).data!;
    expect(orders.every((o) => o.companyId === C)).toBe(true);
    // Asking for a foreign record by id is answered 404, as if it did not exist, whereas naming
    // the foreign company in the query is answered 403.
    expect(await refusal(chef.getPurchaseOrdersApi().apiPurchaseOrdersIdGet("bc-x1"))).toBe(404);
    const sites = (await chef.getChantierSuiviApi().apiChantiersSuiviGet(C)).data!;
    expect(sites.map((s) => s.id)).not.toContain("ch-x1");
    expect(await refusal(chef.getChantiersApi().apiChantiersIdItemsGet("ch-x1"))).toBe(404);
  });

  it("gives a user without a company empty lists", async () => {
    const loner = client(await signIn("sanssociete@demo.vantoril.ma"));
    // Having no company is not an error: the call succeeds with an empty list, so a screen can
    // show its empty state without handling a refusal.
    expect((await loner.getPurchaseOrdersApi().apiPurchaseOrdersGet(undefined, undefined, 1)).data).toEqual(
      [],
    );
    expect((await loner.getChantiersApi().apiChantiersConsumptionGet(undefined)).data).toEqual([]);
  });

  it("answers 401 without a token", async () => {
    // Built without the client helper so that no Authorization header is sent. The company passed
    // is a valid one, which leaves the missing token as the reason for the 401.
    const anonymous = new VantorilApi(axios.create({ baseURL: server.url }));
    expect(await refusal(anonymous.getEmployeesApi().apiEmployeesGet(C))).toBe(401);
  });
});

describe("purchase orders and payments", () => {
  it("holds orders in every status, with lines, newest first", async () => {
    const orders = (await chef.getPurchaseOrdersApi().apiPurchaseOrdersGet(C, undefined, 1)).data!;
    // Comparing sets works in both directions: a status missing from the seed fails, and so does
    // one that is not in this list. Seed changes to orders therefore have to keep all seven
    // represented.
    expect(new Set(orders.map((o) => o.status!.name))).toEqual(
      new Set(["draft", "sent", "confirmed", "partiallyReceived", "received", "cancelled", "approved"]),
    );
    expect(orders.every((o) => (o.items?.length ?? 0) > 0)).toBe(true);
    const dates = orders.map((o) => o.orderDate!.getTime());
    // Sorts a copy because sort works in place; sorting dates itself would make the comparison
    // true whatever the server returned. Orders with equal dates may come in either order.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
  });

  it("filters by status and pages by 100", async () => {
    const drafts = (await chef.getPurchaseOrdersApi().apiPurchaseOrdersGet(C, PurchaseOrderStatus.draft, 1))
      .data!;
    expect(drafts.length).toBeGreaterThan(0);
    // The strict comparison relies on the status being read back as the same shared constant, not
    // as an equal copy.
    expect(drafts.every((o) => o.status === PurchaseOrderStatus.draft && o.canBeApproved)).toBe(true);
    // A page past the end is an empty list, not an error. It also shows that the seeded orders fit
    // on the first page.
    expect((await chef.getPurchaseOrdersApi().apiPurchaseOrdersGet(C, undefined, 2)).data).toEqual([]);
    // An unknown status name is refused; ignoring it would return the unfiltered list and look
    // like a valid answer.
    expect((await raw("/api/PurchaseOrders?status=Processed")).status).toBe(400);
    // Pages count from 1, so 0 is out of range.
    expect((await raw("/api/PurchaseOrders?page=0")).status).toBe(400);
  });

  it("details an order with what is left to receive per line", async () => {
    const order = (
      await chef.getPurchaseOrdersApi().apiPurchaseOrdersGet(C, PurchaseOrderStatus.partiallyReceived, 1)
    ).data![0];
    const detail = (await chef.getPurchaseOrdersApi().apiPurchaseOrdersIdGet(order.id!)).data!;
    // The list entry and the detail must be equal by value, lines and supplier included, so a
    // client can show a listed order without fetching it again.
    expect(detail.equals(order)).toBe(true);
    for (const line of detail.items!) {
      // What is left never drops below zero: 10 ordered and 4 received leaves 6, while 10 ordered
      // and 12 received leaves 0 and not -2.
      expect(line.pendingQuantity).toBe(Math.max(0, line.quantity! - line.receivedQuantity!));
    }
    // Guards the loop above, which would also pass if nothing were left to receive on the whole
    // order.
    expect(detail.items!.some((l) => l.pendingQuantity! > 0)).toBe(true);
    expect(detail.supplier?.phone).toBeTruthy();
  });

  it("lists payments with some of them without their own reference", async () => {
    const payments = (await chef.getPurchasePaymentsApi().apiPurchasePaymentsGet(C)).data!;
    expect(payments.length).toBeGreaterThan(5);
    // A payment without its own reference must still carry an invoice number to be recognised by.
    // The field has to be undefined, since null or an empty string would not match.
    expect(payments.some((p) => p.reference === undefined && p.invoiceNumber)).toBe(true);
    expect(payments.every((p) => p.id && p.amount! > 0 && p.paymentDate)).toBe(true);
  });
});

/**
 * Builds a request that the server accepts as it stands; patch then changes one thing about it.
 * The refusal tests depend on that, because a second invalid field could produce the expected
 * status for the wrong reason.
 */
const newRequisition = (patch: (b: api.PurchaseRequisitionCreateRequestBuilder) => void = () => {}) =>
  new PurchaseRequisitionCreateRequest((b) => {
    b.companyId = C;
    b.urgencyLevel = UrgencyLevel.high;
    // Months count from 0 here, so this is 14 March 2025 at 23:00 UTC, which is midnight on 15
    // March in a zone one hour ahead.
    b.neededByDate = new Date(Date.UTC(2025, 2, 14, 23));
    b.chantierId = "ch-12";
    b.justification = "Coulage dalle";
    b.lotId = "lot-01";
    b.sousLotId = "slot-01-2";
    b.items.add(
      new PurchaseRequisitionItemCreateRequest((l) => {
        l.itemId = "art-001";
        l.quantity = 40;
        l.estimatedUnitPrice = 78;
      }),
    );
    // Must stay last so that a patch can override the values above and can clear or extend the
    // items already added.
    patch(b);
  });

describe("requisitions", () => {
  it("goes from creation to approval, each step visible in the next read", async () => {
    const requisitions = chef.getPurchaseRequisitionsApi();
    const created = (await requisitions.apiPurchaseRequisitionsPost(newRequisition())).data!;
    expect(created.status).toBe(RequisitionStatus.draft);
    expect(created.requestedByUser?.name).toBe("Youssef El Amrani");
    expect(created.requestedByUser?.phone).toBeTruthy();
    expect(created.company?.id).toBe(C);
    expect([created.chantierName, created.lotName, created.sousLotName]).toEqual([
      "Villa Atlas",
      "Gros œuvre",
      "Structure béton armé",
    ]);
    // The total is worked out by the server from the single line: 40 × 78 = 3120.
    expect(created.estimatedTotal).toBe(3120);
    // The request carried only the article id, so the product name and unit symbol here were
    // filled in by the server.
    expect(created.items!.map((l) => [l.productName, l.quantity, l.unitSymbol])).toEqual([
      ["Ciment CPJ 45 (sac 50 kg)", 40, "sac"],
    ]);

    // Submitting has to come first: approving a requisition that is still a draft is refused with
    // 409.
    await requisitions.apiPurchaseRequisitionsIdSubmitPost(created.id!);
    // Read through the other account on purpose, since the approver must see what the requester
    // submitted.
    const waiting = (
      await office.getPurchaseRequisitionsApi().apiPurchaseRequisitionsGet(C, RequisitionStatus.submitted, 1)
    ).data!;
    expect(waiting.map((r) => r.id)).toContain(created.id);

    const approved = (
      await office
        .getPurchaseRequisitionsApi()
        .apiPurchaseRequisitionsIdApprovePost(created.id!, new ApproveRequisitionRequest(() => {}))
    ).data!;
    expect(approved.status).toBe(RequisitionStatus.approved);
    expect(approved.approvedByUser?.name).toBe("Salma Bennani");
    // The approval answer must equal what the requester reads next, so a client can keep the
    // answer without reloading.
    expect((await requisitions.apiPurchaseRequisitionsIdGet(created.id!)).data!.equals(approved)).toBe(true);
    // A decision is final. Neither a second approval nor a deletion is possible once approved, and
    // both are conflicts (409), not invalid requests.
    expect(
      await refusal(
        office
          .getPurchaseRequisitionsApi()
          .apiPurchaseRequisitionsIdApprovePost(created.id!, new ApproveRequisitionRequest(() => {})),
      ),
    ).toBe(409);
    expect(await refusal(requisitions.apiPurchaseRequisitionsIdDelete(created.id!))).toBe(409);
  });

  it("is rejected with its reason, never with a blank one", async () => {
    const requisitions = chef.getPurchaseRequisitionsApi();
    const { id } = (await requisitions.apiPurchaseRequisitionsPost(newRequisition())).data!;
    await requisitions.apiPurchaseRequisitionsIdSubmitPost(id!);
    // Returns the pending promise so that it can be passed to refusal or awaited directly. The
    // void keeps the builder callback from returning the assigned string.
    const reject = (reason: string) =>
      office
        .getPurchaseRequisitionsApi()
        .apiPurchaseRequisitionsIdRejectPost(
          id!,
          new RejectRequisitionRequest((b) => void (b.reason = reason)),
        );
    // Three spaces count as blank. The refusal must leave the requisition submitted, otherwise the
    // valid rejection that follows would itself fail.
    expect(await refusal(reject("   "))).toBe(400);
    const rejected = (await reject("  Hors budget ")).data!;
    // Surrounding spaces are trimmed before the reason is stored.
    expect([rejected.status, rejected.rejectionReason]).toEqual([RequisitionStatus.rejected, "Hors budget"]);
  });

  it("is deleted while it awaits a decision, and gone afterwards", async () => {
    const requisitions = chef.getPurchaseRequisitionsApi();
    const { id } = (await requisitions.apiPurchaseRequisitionsPost(newRequisition())).data!;
    // This one was never submitted, so it shows that a plain draft can be deleted. Success is 204,
    // an answer without a body.
    expect((await requisitions.apiPurchaseRequisitionsIdDelete(id!)).statusCode).toBe(204);
    expect(await refusal(requisitions.apiPurchaseRequisitionsIdGet(id!))).toBe(404);
  });

  it("is deleted only by its requester or an approver, never once approved", async () => {
    const other = client(await signIn("chef2@demo.vantoril.ma"));
    const byChef = chef.getPurchaseRequisitionsApi();
    const mine = (await byChef.apiPurchaseRequisitionsPost(newRequisition())).data!.id!;
    // The refusal helper gives only a status, and here the message matters too, so the rejected
    // response is kept whole. If the deletion went through, null comes back and the status check
    // fails.
    const refused = await other
      .getPurchaseRequisitionsApi()
      .apiPurchaseRequisitionsIdDelete(mine)
      .then(
        () => null,
        (e: { response?: { status?: number; data?: { message?: string } } }) => e.response,
      );
    expect(refused?.status).toBe(403);
    expect(refused?.data?.message).toBe(
      "Seuls le demandeur et les valideurs des demandes d'achat peuvent supprimer cette demande.",
    );
    // The refused deletion must have left the record in place.
    expect((await byChef.apiPurchaseRequisitionsIdGet(mine)).data!.id).toBe(mine);

    // Taken from the server's own state because these two need a requisition already decided in
    // the seed. A rejected one can still be deleted, an approved one cannot.
    const seeded = fieldStateOf(server.state).requisitions;
    const rejected = seeded.find((r) => r.status === "rejected")!;
    expect((await office.getPurchaseRequisitionsApi().apiPurchaseRequisitionsIdDelete(rejected.id)).statusCode).toBe(204);
    const approved = seeded.find((r) => r.status === "approved")!;
    expect(await refusal(office.getPurchaseRequisitionsApi().apiPurchaseRequisitionsIdDelete(approved.id))).toBe(409);
  });

  it("announces each write on the company's hub group", async () => {
    const changes: string[] = [];
    // The server runs in this process, so its event emitter can be listened to directly. The
    // listener must be attached before the first write or that announcement is missed.
    server.state.events.on("requisitionChanged", (c) => changes.push(`${c.companyId}:${c.id}`));
    const { id } = (await chef.getPurchaseRequisitionsApi().apiPurchaseRequisitionsPost(newRequisition()))
      .data!;
    await chef.getPurchaseRequisitionsApi().apiPurchaseRequisitionsIdSubmitPost(id!);
    // One entry for the creation and one for the submission, in that order. The exact comparison
    // also catches a write announced twice.
    expect(changes).toEqual([`${C}:${id}`, `${C}:${id}`]);
  });

  it.each([
    [
      "another company",
      (b: api.PurchaseRequisitionCreateRequestBuilder) => void (b.companyId = otherCompanyId),
      403,
    ],
    [
      "an unknown site",
      (b: api.PurchaseRequisitionCreateRequestBuilder) => void (b.chantierId = "ch-99"),
      400,
    ],
    ["a closed site", (b: api.PurchaseRequisitionCreateRequestBuilder) => void (b.chantierId = "ch-07"), 409],
    ["an unknown lot", (b: api.PurchaseRequisitionCreateRequestBuilder) => void (b.lotId = "lot-x"), 400],
    [
      "a sous-lot of another lot",
      (b: api.PurchaseRequisitionCreateRequestBuilder) => void (b.sousLotId = "slot-02-1"),
      400,
    ],
    ["no line", (b: api.PurchaseRequisitionCreateRequestBuilder) => void b.items.clear(), 400],
    [
      "an unknown article",
      (b: api.PurchaseRequisitionCreateRequestBuilder) =>
        void b.items.add(
          new PurchaseRequisitionItemCreateRequest((l) =>
            Object.assign(l, { itemId: "art-x", quantity: 1, estimatedUnitPrice: 0 }),
          ),
        ),
      400,
    ],
    [
      "a quantity of 0",
      (b: api.PurchaseRequisitionCreateRequestBuilder) =>
        void b.items.add(
          new PurchaseRequisitionItemCreateRequest((l) =>
            Object.assign(l, { itemId: "art-002", quantity: 0, estimatedUnitPrice: 0 }),
          ),
        ),
      400,
    ],
  ])("refuses a new requisition with %s", async (_what, patch, status) => {
    // Counted in the server's state and not through the API, so a record stored by mistake would
    // show even if the list route filtered it out.
    const before = fieldStateOf(server.state).requisitions.length;
    // The rows that add an article keep the valid first line, so one bad line is enough to refuse
    // the whole request.
    expect(
      await refusal(chef.getPurchaseRequisitionsApi().apiPurchaseRequisitionsPost(newRequisition(patch))),
    ).toBe(status);
    expect(fieldStateOf(server.state).requisitions).toHaveLength(before);
  });

  it("refuses to submit twice or to decide a draft", async () => {
    const requisitions = chef.getPurchaseRequisitionsApi();
    const { id } = (await requisitions.apiPurchaseRequisitionsPost(newRequisition())).data!;
    // The 409 must leave the requisition a draft, because the submission that follows is expected
    // to work. Only the one after that is refused.
    expect(
      await refusal(
        office
          .getPurchaseRequisitionsApi()
          .apiPurchaseRequisitionsIdApprovePost(id!, new ApproveRequisitionRequest(() => {})),
      ),
    ).toBe(409);
    await requisitions.apiPurchaseRequisitionsIdSubmitPost(id!);
    expect(await refusal(requisitions.apiPurchaseRequisitionsIdSubmitPost(id!))).toBe(409);
  });
});

/** The first order awaiting delivery that still has something to receive, and that line. */
async function receivableOrder(): Promise<[PurchaseOrderResponse, api.PurchaseOrderItemResponse]> {
  const orders = (await chef.getPurchaseOrdersApi().apiPurchaseOrdersGet(C, PurchaseOrderStatus.sent, 1))
    .data!;
  // One placed on a site: the site's consumption follows its receipts.
  const placed = orders.find((o) => o.chantierId != null)!;
  // Reads the detail afresh, since tests later compare a new read of the same order against this
  // one by value.
  const order = (await chef.getPurchaseOrdersApi().apiPurchaseOrdersIdGet(placed.id!)).data!;
  // More than 1 must be left, so that receiving a single unit keeps the line open and the order
  // becomes partially received, not received.
  return [order, order.items!.find((l) => l.pendingQuantity! > 1)!];
}

/**
 * Describes a valid delivery of one line. The order id appears both on the receipt and on its
 * line, and the refusal cases alter one of these fields at a time through toBuilder.
 */
const receiving = (order: PurchaseOrderResponse, line: api.PurchaseOrderItemResponse, quantity: number) =>
  new ReceiptOrderCreateRequest((b) => {
    b.purchaseOrderId = order.id;
    b.companyId = C;
    b.receiptDate = new Date(Date.UTC(2025, 2, 14, 23));
    b.blNumber = "BL-4242";
    b.items.add(
      new ReceiptOrderItemCreateRequest((l) => {
        l.itemId = line.itemId!;
        l.purchaseOrderId = order.id;
        l.purchaseOrderItemId = line.id;
        l.quantity = quantity;
        // A line without a price is received at cost 0, as the cost is set in any case.
        l.unitCost = line.unitPriceHT ?? 0;
      }),
    );
  });

describe("goods receipts", () => {
  it("records a delivery on the order, then verifies and processes it", async () => {
    const [order, line] = await receivableOrder();
    const receipts = chef.getReceiptOrdersApi();
    const created = (await receipts.apiReceiptOrdersPost(receiving(order, line, 1))).data!;
    // A fresh receipt is a draft that can be verified but not yet processed. The two flags swap
    // after verification and processing turns the second one off again.
    expect([created.status?.name, created.canBeVerified, created.canBeProcessed]).toEqual([
      "draft",
      true,
      false,
    ]);
    expect([created.blNumber, created.purchaseOrderNumber, created.createdByUserId]).toEqual([
      "BL-4242",
      order.purchaseOrderNumber,
      created.createdByUserId,
    ]);

    // The order already changes while the receipt is a draft: with 10 left and 1 received, 9
    // remain before anyone has verified it.
    const after = (await chef.getPurchaseOrdersApi().apiPurchaseOrdersIdGet(order.id!)).data!;
    expect(after.status).toBe(PurchaseOrderStatus.partiallyReceived);
    expect(after.items!.find((l) => l.id === line.id)!.pendingQuantity).toBe(line.pendingQuantity! - 1);
    expect((await receipts.apiReceiptOrdersGet(C)).data!.map((r) => r.id)).toContain(created.id);

    const verified = (await office.getReceiptOrdersApi().apiReceiptOrdersIdVerifyPost(created.id!)).data!;
    expect([verified.status?.name, verified.canBeVerified, verified.canBeProcessed]).toEqual([
      "verified",
      false,
      true,
    ]);
    // Cancelling is possible for a draft only up to verification; after that it is a conflict.
    expect(
      await refusal(
        receipts.apiReceiptOrdersIdCancelPost(created.id!, new CancelReceiptOrderRequest(() => {})),
      ),
    ).toBe(409);
    const control = office.getReceiptOrdersApi();
    const processed = (await control.apiReceiptOrdersIdProcessPost(created.id!)).data!;
    // The final status is partiallyDelivered because just one unit of a line with more than one
    // outstanding was received. A second processing is refused, so the receipt cannot be processed
    // twice.
    expect([processed.status?.name, processed.canBeProcessed]).toEqual(["partiallyDelivered", false]);
    expect(await refusal(control.apiReceiptOrdersIdProcessPost(created.id!))).toBe(409);
  });

  it("gives the quantities back when cancelled, and deletes the cancelled receipt", async () => {
    const [order, line] = await receivableOrder();
    const receipts = chef.getReceiptOrdersApi();
    const { id } = (await receipts.apiReceiptOrdersPost(receiving(order, line, 2))).data!;
    const cancelled = (
      await receipts.apiReceiptOrdersIdCancelPost(
        id!,
        new CancelReceiptOrderRequest((b) => void (b.reason = "Doublon")),
      )
    ).data!;
    expect(cancelled.status?.name).toBe("cancelled");
    const restored = (await chef.getPurchaseOrdersApi().apiPurchaseOrdersIdGet(order.id!)).data!;
    // Cancelling must undo the receipt completely: if 10 were left and 2 received, the line goes
    // to 8 and then back to 10.
    expect(restored.items!.find((l) => l.id === line.id)!.pendingQuantity).toBe(line.pendingQuantity);
    // The order returns from partially received to the status it had before the receipt.
    expect(restored.status).toBe(order.status);
    // The deletion comes after the cancellation, when the quantities have already been given back.
    expect((await receipts.apiReceiptOrdersIdDelete(id!)).statusCode).toBe(204);
    expect((await receipts.apiReceiptOrdersGet(C)).data!.map((r) => r.id)).not.toContain(id);
  });

  it("announces the changed order on the hub", async () => {
    const changes: string[] = [];
    // Attached before the order is looked up, which is harmless as receivableOrder only reads. The
    // exact comparison below expects a single announcement for the receipt.
    server.state.events.on("purchaseOrderChanged", (c) => changes.push(c.id));
    const [order, line] = await receivableOrder();
    await chef.getReceiptOrdersApi().apiReceiptOrdersPost(receiving(order, line, 1));
    expect(changes).toEqual([order.id]);
  });

  it.each([
    [
      "more than is left",
      (o: PurchaseOrderResponse, l: api.PurchaseOrderItemResponse) => receiving(o, l, l.pendingQuantity! + 1),
      400,
    ],
    [
      "a quantity of 0",
      (o: PurchaseOrderResponse, l: api.PurchaseOrderItemResponse) => receiving(o, l, 0),
      400,
    ],
    [
      "a line of another order",
      (o: PurchaseOrderResponse, l: api.PurchaseOrderItemResponse) =>
        receiving(o, l, 1)
          .toBuilder()
          .update(
            (b) =>
              void b.items.replace([
                b.items
                  .get(0)!
                  .toBuilder()
                  .update((x) => void (x.purchaseOrderItemId = "bc-0101-l1"))
                  .build(),
              ]),
          )
          .build(),
      400,
    ],
    [
      "another company",
      (o: PurchaseOrderResponse, l: api.PurchaseOrderItemResponse) =>
        receiving(o, l, 1)
          .toBuilder()
          .update((b) => void (b.companyId = otherCompanyId))
          .build(),
      403,
    ],
    [
      "an order awaiting approval",
      (o: PurchaseOrderResponse, l: api.PurchaseOrderItemResponse) =>
        receiving(o, l, 1)
          .toBuilder()
          .update((b) => void (b.purchaseOrderId = "bc-0121"))
          .build(),
      409,
    ],
  ])("refuses to receive %s", async (_what, make, status) => {
    // The rows hold functions because the order and its line exist only once this test's server
    // runs. Receiving one more than is left, for example 11 of 10, is built from the quantity read
    // here.
    const [order, line] = await receivableOrder();
    expect(await refusal(chef.getReceiptOrdersApi().apiReceiptOrdersPost(make(order, line)))).toBe(status);
    const unchanged = (await chef.getPurchaseOrdersApi().apiPurchaseOrdersIdGet(order.id!)).data!;
    // Compares the whole order, so a refused receipt may not touch quantities or status even in
    // part.
    expect(unchanged.equals(order)).toBe(true);
  });

  it("refuses to delete a processed receipt", async () => {
    // Selected by its processed flag and not by status, since processing can end in
    // partiallyDelivered as shown above.
    const processed = fieldStateOf(server.state).receipts.find((r) => r.processed)!;
    expect(await refusal(chef.getReceiptOrdersApi().apiReceiptOrdersIdDelete(processed.id))).toBe(409);
  });
});

describe("site follow-up", () => {
  it("lists a dozen sites with their codes, one of them without buildings", async () => {
    const sites = (await chef.getChantierSuiviApi().apiChantiersSuiviGet(C)).data!;
    expect(sites).toHaveLength(12);
    expect(sites.map((s) => `${s.code} – ${s.name}`)).toContain("CH-12 – Villa Atlas");
    // Sites without buildings are valid and must be listed with a count of 0.
    expect(sites.some((s) => s.buildingCount === 0)).toBe(true);
  });

  it("declares executed work; the detail, the summary and the answer show it", async () => {
    const suivi = chef.getChantierSuiviApi();
    const before = (await suivi.apiChantiersSuiviChantierIdGet("ch-12", C)).data!;
    // Takes the last level of the first building. The check after the write finds it again by
    // position, so the server has to keep levels in a stable order.
    const level = before.buildings![0].levels!.at(-1)!;
    const enduit = level.phases!.find((p) => p.phase === BtpPhase.enduit)!;
    const request = new BtpExecutionRequest((b) => {
      b.phase = BtpPhase.enduit;
      // A rate is a fraction from 0 to 1, so this declares the phase fully done.
      b.taux = 1;
    });
    const result = (
      await suivi.apiChantiersSuiviChantierIdLevelsLevelIdExecutionPost("ch-12", level.id!, C, request)
    ).data!;
    const after = (await suivi.apiChantiersSuiviChantierIdGet("ch-12", C)).data!;
    // The answer carries the whole updated site, equal to the next read, so a client can replace
    // its copy without another request.
    expect(result.chantier!.equals(after)).toBe(true);
    const phaseAfter = after.buildings![0].levels!.at(-1)!.phases!.find((p) => p.phase === BtpPhase.enduit)!;
    // At a rate of 1 the executed amount equals the full amount of the phase.
    expect([phaseAfter.tauxExecution, phaseAfter.travauxExecutes]).toEqual([1, enduit.montant]);
    // Only the part not yet executed is added to the site total: with an amount of 1000 of which
    // 400 was done, the total rises by 600.
    const gained = enduit.montant! - enduit.travauxExecutes!;
    // One decimal allows a difference below 0.05, which absorbs rounding in the totals.
    expect(after.totalExecute! - before.totalExecute!).toBeCloseTo(gained, 1);
    const summary = (await suivi.apiChantiersSuiviGet(C)).data!.find((s) => s.id === "ch-12")!;
    // The summary list must follow the same write, both in its amounts per phase and in its
    // overall progress.
    expect(summary.executeParPhase!.equals(after.executeParPhase)).toBe(true);
    expect(summary.avancement).toBe(after.avancement);

    const back = (
      await suivi.apiChantiersSuiviChantierIdLevelsLevelIdExecutionPost(
        "ch-12",
        level.id!,
        C,
        request
          .toBuilder()
          .update((b) => void (b.taux = 0))
          .build(),
      )
    ).data!;
    // Lowering a rate is allowed, here from 1 to 0, but the answer warns about it. A client should
    // treat this as a success that carries a message.
    expect(back.warnings).toContain("Avancement revu à la baisse.");
  });

  it.each([
    ["a rate above 1", "ch-12", undefined, (b: api.BtpExecutionRequestBuilder) => void (b.taux = 1.5), 400],
    ["no rate", "ch-12", undefined, (b: api.BtpExecutionRequestBuilder) => void (b.taux = undefined), 400],
    [
      "an unknown phase",
      "ch-12",
      undefined,
      (b: api.BtpExecutionRequestBuilder) => void (b.phase = BtpPhase.unknownDefaultOpenApi),
      400,
    ],
    ["an unknown level", "ch-12", "niv-x", () => {}, 404],
    ["a closed site", "ch-07", "niv-07-1-1", () => {}, 409],
  ])("refuses executed work with %s", async (_what, site, levelId, patch, status) => {
    // Starts from a valid phase and rate, so the patch alone causes the refusal. The rows for the
    // unknown level and closed site leave the request valid and vary the path instead.
    const request = new BtpExecutionRequest((b) => {
      b.phase = BtpPhase.beton;
      b.taux = 0.5;
      patch(b);
    });
    // Rows that leave the level undefined test the request body and need a level that exists.
    const level = levelId ?? "niv-12-1-1";
    expect(
      await refusal(
        chef
          .getChantierSuiviApi()
          .apiChantiersSuiviChantierIdLevelsLevelIdExecutionPost(site, level, C, request),
      ),
    ).toBe(status);
  });

  it("refuses executed work without a company in the query", async () => {
    // The body is valid and the site and level exist, so the missing companyId in the query is
    // what earns the 400.
    const response = await fetch(`${server.url}/api/Chantiers/suivi/ch-12/levels/niv-12-1-1/execution`, {
      method: "POST",
      headers: { Authorization: `Bearer ${chefToken}`, "Content-Type": "application/json" },
      body: `{"phase":"Beton","taux":0.5}`,
    });
    expect(response.status).toBe(400);
  });
});

describe("consumption and purchased articles", () => {
  it("marks the finished site closed and the over-committed one", async () => {
    const sites = (await chef.getChantiersApi().apiChantiersConsumptionGet(C)).data!;
    expect(sites).toHaveLength(12);
    // The exact list means one closed site and no other. The refusal tests in the other suites
    // rely on this same site being closed.
    expect(sites.filter((s) => s.status?.name === "cloture").map((s) => s.code)).toEqual(["CH-07"]);
    expect(sites.find((s) => s.code === "CH-05")!.overCommitted).toBe(true);
    // Both values must be positive on the same site, showing that attendance feeds its labour
    // cost.
    expect(sites.some((s) => (s.pointageDays ?? 0) > 0 && (s.pointageLaborCost ?? 0) > 0)).toBe(true);
  });

  it("counts a new receipt in the site's consumption, articles and article history", async () => {
    const [order, line] = await receivableOrder();
    const site = order.chantierId!;
    // A function and not a value, because it is read once before and once after the receipt.
    const consumed = async () =>
      (await chef.getChantiersApi().apiChantiersConsumptionGet(C)).data!.find((s) => s.chantierId === site)!
        .consumed!;
    const before = await consumed();
    const history = async () =>
      (await chef.getChantiersApi().apiChantiersIdItemsItemIdGet(site, line.itemId!)).data!;
    const historyBefore = await history();
    await chef.getReceiptOrdersApi().apiReceiptOrdersPost(receiving(order, line, 2));
    // Receiving 2 units at 78 would add 156. Two decimals are enough for money and avoid comparing
    // floating-point sums exactly.
    expect(await consumed()).toBeCloseTo(before + 2 * line.unitPriceHT!, 2);
    const items = (await chef.getChantiersApi().apiChantiersIdItemsGet(site)).data!;
    // The site's article list and the article history come from different routes but must agree on
    // the quantity. A history without a total counts as 0 before the receipt.
    expect(items.find((i) => i.itemId === line.itemId)!.totalQuantity).toBe(
      (historyBefore.totalQuantity ?? 0) + 2,
    );
    const historyAfter = await history();
    expect(historyAfter.lines!.length).toBe(historyBefore.lines!.length + 1);
    // The new receipt must be the last line of the history, recognised here by its delivery note
    // number.
    expect(historyAfter.lines!.at(-1)!.blNumber).toBe("BL-4242");
  });

  it("shows a cancelled receipt in the history but not in the totals", async () => {
    const seed = fieldStateOf(server.state);
    const cancelled = seed.receipts.find((r) => r.status === "cancelled")!;
    // The receipt does not lead straight to a site in this test; its order does.
    const order = seed.purchaseOrders.find((o) => o.id === cancelled.purchaseOrderId)!;
    const itemId = cancelled.lines[0].itemId;
    const history = (await chef.getChantiersApi().apiChantiersIdItemsItemIdGet(order.chantierId!, itemId))
      .data!;
    const lines = history.lines!.filter((l) => l.receiptId === cancelled.id);
    // The cancelled line stays visible with its status and French label, while the sum below
    // leaves it out.
    expect(lines.map((l) => [l.status?.name, l.statusName])).toEqual([["cancelled", "Annulé"]]);
    const counted = history.lines!.filter((l) => l.status?.name !== "cancelled");
    // Recomputes the total from the lines that are not cancelled. With lines of 5, 3 and a
    // cancelled 2 the total has to be 8.
    expect(history.totalQuantity).toBe(counted.reduce((n, l) => n + l.quantity!, 0));
  });

  it("answers 404 for an unknown article or site", async () => {
    expect(await refusal(chef.getChantiersApi().apiChantiersIdItemsItemIdGet("ch-12", "art-x"))).toBe(404);
    expect(await refusal(chef.getChantiersApi().apiChantiersIdItemsGet("ch-99"))).toBe(404);
  });
});

describe("employees", () => {
  it("lists the active ones only unless asked otherwise", async () => {
    const active = (await chef.getEmployeesApi().apiEmployeesGet(C)).data!;
    expect(active.length).toBeGreaterThan(10);
    expect(active.every((e) => e.isActive && e.fullName === `${e.firstName} ${e.lastName}`)).toBe(true);
    // Includes leavers, so the first check of active employees is compared with the unfiltered
    // answer. The seed must keep exactly one inactive employee.
    const all = JSON.parse((await raw("/api/Employees?includeInactive=true")).text) as {
      isActive: boolean;
    }[];
    expect(all.filter((e) => !e.isActive)).toHaveLength(1);
  });
});

describe("attendance", () => {
  // Uses UTC so that the month does not depend on the machine's time zone. getUTCMonth counts from
  // 0, while the API expects 1 to 12.
  const today = () => {
    const now = new Date();
    return { year: now.getUTCFullYear(), month: now.getUTCMonth() + 1 };
  };
  // The default for the period is evaluated at each call. Inside this function the destructured
  // month hides the helper's own name.
  const month = async (site = "ch-12", { year, month } = today()) =>
    (await chef.getPointagesApi().apiPointagesGet(C, site, year, month)).data!;
  // Builds a valid entry for today on the site of the given month. The refusal cases pass a patch
  // that spoils one field.
  const setting = (
    m: api.PointageMonthResponse,
    employeeId: string,
    value: number,
    patch: (b: api.PointageSetRequestBuilder) => void = () => {},
  ) =>
    new PointageSetRequest((b) => {
      b.companyId = C;
      b.chantierId = m.chantierId!;
      b.employeeId = employeeId;
      // The date comes from the server's answer and not from the local clock, as an entry for
      // another day is refused.
      b.date = m.today!;
      b.value = value;
      // Applied last so that it can override or clear the fields set above.
      patch(b);
    });

  it("shows the current month with today open for entry and the crew's days keyed yyyy-MM-dd", async () => {
    const m = await month();
    expect(m.isCurrentMonth).toBe(true);
    // Days are sent as midnight UTC; a time of day would break lookups by date.
    expect(m.today!.toISOString()).toMatch(/T00:00:00\.000Z$/);
    const editable = m.days!.filter((d) => d.isToday && d.isEditable);
    // Exactly one day may be both today and editable, and its number must match the server's date.
    expect(editable.map((d) => d.day)).toEqual([m.today!.getUTCDate()]);
    expect(m.rows!.length).toBeGreaterThan(3);
    for (const row of m.rows!) {
      for (const key of row.values?.keys() ?? []) expect(key).toMatch(/^\d{4}-\d\d-\d\d$/);
      // Exact equality holds because the values are 0, 0.5 or 1, and sums of halves have no
      // rounding error in floating point.
      expect(row.total).toBe([...(row.values?.values() ?? [])].reduce((a, b) => a + b, 0));
    }
  });

  it("sets today's value; the next read shows it, and a second write replaces it", async () => {
    const m = await month();
    // Needs someone assigned to the site and not held by another one today, since a locked
    // employee would be refused with 409.
    const employeeId = m.rows!.find(
      (r) => r.isAssigned && !api.pointageDayEntry(r.lockedElsewhere, m.today!),
    )!.employeeId!;
    const entry = (await chef.getPointagesApi().apiPointagesPut(setting(m, employeeId, 0.5))).data!;
    expect([entry.employeeId, entry.value, entry.date?.getTime()]).toEqual([
      employeeId,
      0.5,
      m.today!.getTime(),
    ]);
    await chef.getPointagesApi().apiPointagesPut(setting(m, employeeId, 1));
    const row = (await month()).rows!.find((r) => r.employeeId === employeeId)!;
    // The second write replaces the first: 0.5 followed by 1 reads as 1, not 1.5.
    expect(api.pointageDayEntry(row.values, m.today!)).toBe(1);
  });

  it("locks an employee who worked a whole day on another site", async () => {
    const ch12 = await month("ch-12");
    // The lock can be seen only for someone who belongs to both crews, because the employee must
    // also have a row on the second site.
    const shared = fieldStateOf(server.state).employees.find(
      (e) => e.siteIds.includes("ch-12") && e.siteIds.includes("ch-06"),
    )!;
    await chef.getPointagesApi().apiPointagesPut(setting(ch12, shared.id, 1));
    const ch06 = await month("ch-06");
    const row = ch06.rows!.find((r) => r.employeeId === shared.id)!;
    // The lock is a text for display that names the site holding the employee.
    expect(api.pointageDayEntry(row.lockedElsewhere, ch06.today!)).toBe("Pointé sur CH-12 – Villa Atlas");
    // A whole day leaves no room, so even half a day elsewhere is a conflict.
    expect(await refusal(chef.getPointagesApi().apiPointagesPut(setting(ch06, shared.id, 0.5)))).toBe(409);
  });

  it.each([
    ["a value outside 0, 0.5 and 1", (b: api.PointageSetRequestBuilder) => void (b.value = 0.7), 400],
    ["no value", (b: api.PointageSetRequestBuilder) => void (b.value = undefined), 400],
    [
      "another day than today",
      (b: api.PointageSetRequestBuilder) => void (b.date = new Date(b.date!.getTime() - 86_400_000)),
      409,
    ],
    [
      "an employee of another crew",
      (b: api.PointageSetRequestBuilder) => void (b.employeeId = "emp-009"),
      409,
    ],
    ["an employee who left", (b: api.PointageSetRequestBuilder) => void (b.employeeId = "emp-099"), 404],
    ["another company", (b: api.PointageSetRequestBuilder) => void (b.companyId = otherCompanyId), 403],
    ["a closed site", (b: api.PointageSetRequestBuilder) => void (b.chantierId = "ch-07"), 409],
  ])("refuses an attendance value with %s", async (_what, patch, status) => {
    // The month is always read for the valid site, and the patch changes the request afterwards.
    // The first row's employee is only a starting value that one case replaces.
    const m = await month();
    const before = fieldStateOf(server.state).pointages.length;
    expect(
      await refusal(chef.getPointagesApi().apiPointagesPut(setting(m, m.rows![0].employeeId!, 1, patch))),
    ).toBe(status);
    // The count shows that no new entry was stored by the refused call.
    expect(fieldStateOf(server.state).pointages).toHaveLength(before);
  });

  it("gives the foreman's site a crew of eight: one held elsewhere today, one not assigned", async () => {
    const m = await month("ch-12");
    expect(m.rows).toHaveLength(8);
    // Compares with undefined because the lookup gives that when the day has no entry.
    const held = m.rows!.filter((r) => api.pointageDayEntry(r.lockedElsewhere, m.today!) !== undefined);
    expect(held.map((r) => [r.employeeName, api.pointageDayEntry(r.lockedElsewhere, m.today!)])).toEqual([
      ["Hamid Oulhaj", "Pointé sur CH-06 – Duplex Hay Riad"],
    ]);
    // The strict false keeps out rows where the flag is missing. Someone not assigned still
    // appears in the crew because of the half day recorded here today.
    const visitor = m.rows!.filter((r) => r.isAssigned === false);
    expect(visitor.map((r) => [r.employeeName, api.pointageDayEntry(r.values, m.today!)])).toEqual([
      ["Ahmed Zerouali", 0.5],
    ]);
  });

  it("refuses attendance values to a user who may only read them, and lets him read", async () => {
    const reader = client(await signIn("pointeur@demo.vantoril.ma"));
    // Reading must work before the write is tried, which shows that the 403 below concerns writing
    // alone.
    const m = (await reader.getPointagesApi().apiPointagesGet(C, "ch-12", today().year, today().month)).data!;
    const before = fieldStateOf(server.state).pointages.length;
    // Keeps the full response to check its message. A success or a failure outside the API becomes
    // undefined, and the comparison then fails.
    const answer = await reader
      .getPointagesApi()
      .apiPointagesPut(setting(m, m.rows![0].employeeId!, 1))
      .then(
        () => undefined,
        (e: unknown) => (isApiError(e) ? e.response : undefined),
      );
    expect([answer?.status, (answer?.data as { message?: string })?.message]).toEqual([
      403,
      "Vous n'avez pas le droit de saisir le pointage.",
    ]);
    expect(fieldStateOf(server.state).pointages).toHaveLength(before);
  });

  it("shows a past month closed to entry", async () => {
    // Renamed to current because month is the helper called just below.
    const { year, month: current } = today();
    // January has to step back into the previous year: from January 2025 this asks for December
    // 2024, not month 0.
    const m = await month(
      "ch-12",
      current === 1 ? { year: year - 1, month: 12 } : { year, month: current - 1 },
    );
    expect(m.isCurrentMonth).toBe(false);
    // Not a single day may be open, as entry is limited to today.
    expect(m.days!.some((d) => d.isEditable)).toBe(false);
  });

  it.each([
    ["/api/pointages?chantierId=ch-12&year=2025&month=13", 400],
    ["/api/pointages?chantierId=ch-12&year=2025", 400],
    ["/api/pointages?year=2025&month=3", 400],
    ["/api/pointages?chantierId=ch-99&year=2025&month=3", 404],
  ])("%s is answered %i", async (path, status) => {
    // A missing or impossible parameter is a bad request (400), while a well-formed request for a
    // site that does not exist is 404.
    expect((await raw(path)).status).toBe(status);
  });
});
