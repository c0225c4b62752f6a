/*
 * Calls the endpoint classes over real HTTP and checks both directions: the request as it arrived,
 * and the model read from a prepared answer. A table lists each operation with its expected
 * method, address and body, and two tests run through it, one with a full answer and one with
 * `null`. All tests share one server and one client; they set `answer` before the call and look at
 * `seen` after it. Further tests cover deletions, unreadable answers and a body that can't be
 * written.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import axios from "axios";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { isApiError } from "vantoril_core";
import { startDevServer, type DevServer } from "../../../../dev/server/server";
import * as api from "../index";
import { FullType, standardSerializers, VantorilApi } from "../index";
import * as bodies from "../test_support/field_bodies";

// The endpoint classes against the stand-in server, whose answers are canned here so that
// each test controls the exact body (a null, an unreadable value) and sees the exact request.

interface Seen {
  method: string;
  /**
   * The address as received, still percent-encoded and with its query, so that the encoding itself
   * can be compared.
   */
  url: string;
  /**
   * Undefined when the request carried no such header, which is what a request without body must
   * show.
   */
  contentType: string | undefined;
  body: string;
}

let server: DevServer;
let client: VantorilApi;
/**
 * Filled by the server's handler and emptied before each test, so a length of 1 means one request
 * for that test.
 */
let seen: Seen[] = [];
/**
 * The raw text of the next answer, not a value: a test can thus send a number written `2.0`, or
 * something that is no JSON at all.
 */
let answer = "null";

beforeAll(async () => {
  // Port 0 lets the system choose a free port; the client takes the real address from
  // `server.url`.
  server = await startDevServer({ port: 0 });
  // Answers each request in the same way, whatever its path. A wrong address therefore doesn't
  // fail by itself; it shows only when `seen` is compared.
  server.onRawRequest(async (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    // The pieces are joined before decoding, since a character of several bytes may be split
    // between two of them.
    for await (const chunk of req as AsyncIterable<Buffer>) chunks.push(chunk);
    seen.push({
      method: req.method ?? "",
      url: req.url ?? "",
      contentType: req.headers["content-type"],
      body: Buffer.concat(chunks).toString("utf8"),
    });
    // The status and the JSON content type stay the same even when `answer` is not JSON, so the
    // client gets no warning from the headers.
    res.writeHead(200, { "Content-Type": "application/json; charset=utf-8" });
    res.end(answer);
    return true;
  });
  client = new VantorilApi(axios.create({ baseURL: server.url, timeout: 5000 }));
});
afterAll(() => server.close());
// Without this a request or an answer left by one test would count in the next.
beforeEach(() => {
  seen = [];
  answer = "null";
});

const text = (value: unknown) => JSON.stringify(value);
// An id that must stay one path segment.
const odd = "BC 2025/07?x#1";
/**
 * The space becomes `%20`, the slash `%2F`, the question mark `%3F` and the hash `%23`. Left as
 * they are, the slash would make two segments, the question mark would start a query and the hash
 * would cut off the rest.
 */
const oddSegment = "BC%202025%2F07%3Fx%231";

/**
 * Each call takes the client as a parameter because the table is built when the file loads, before
 * `beforeAll` has created one.
 */
type Call = (c: VantorilApi) => Promise<api.ApiResponse<unknown>>;

/**
 * No items are set, yet the expected body holds `"items":[]`: an unset list is written as an empty
 * one, while other unset fields are left out.
 */
const requisitionRequest = new api.PurchaseRequisitionCreateRequest((b) => {
  b.companyId = "c1";
  b.urgencyLevel = api.UrgencyLevel.high;
  b.chantierId = "ch12";
});
const receiptRequest = new api.ReceiptOrderCreateRequest((b) => {
  b.purchaseOrderId = "po1";
  b.companyId = "c1";
  // Months count from 0, so this is 14 March 2025 at 23:00 UTC, sent as
  // `2025-03-14T23:00:00.000Z`. The late hour would show a shift to local time, which could move
  // the day.
  b.receiptDate = new Date(Date.UTC(2025, 2, 14, 23));
  b.blNumber = "BL-9";
});
const executionRequest = new api.BtpExecutionRequest((b) => {
  // Written under its wire name: `finTravaux` here is `FinTravaux` in the body.
  b.phase = api.BtpPhase.finTravaux;
  b.taux = 0.5;
});
const pointageRequest = new api.PointageSetRequest((b) => {
  b.companyId = "c1";
  b.chantierId = "ch12";
  b.employeeId = "e1";
  // Midnight UTC on 5 March. Built with `Date.UTC`, it gives the same text in whatever time zone
  // the tests run.
  b.date = new Date(Date.UTC(2025, 2, 5));
  b.value = 0.5;
});

// operation, call, method, address as sent, body as sent (undefined: no body), answer, its model
const operations: readonly [string, Call, string, string, string | undefined, unknown, string, boolean][] = [
  [
    "orders without company or status",
    (c) => c.getPurchaseOrdersApi().apiPurchaseOrdersGet(undefined, undefined, 1),
    "GET",
    "/api/PurchaseOrders?page=1&pageSize=100",
    undefined,
    [bodies.purchaseOrderResponseBody],
    "PurchaseOrderResponse",
    true,
  ],
  [
    "orders of a company awaiting approval",
    (c) =>
      c.getPurchaseOrdersApi().apiPurchaseOrdersGet("c 1&x", api.PurchaseOrderStatus.partiallyReceived, 2),
    "GET",
    "/api/PurchaseOrders?companyId=c+1%26x&status=PartiallyReceived&page=2&pageSize=100",
    undefined,
    [bodies.purchaseOrderResponseBody],
    "PurchaseOrderResponse",
    true,
  ],
  [
    "one order",
    (c) => c.getPurchaseOrdersApi().apiPurchaseOrdersIdGet(odd),
    "GET",
    `/api/PurchaseOrders/${oddSegment}`,
    undefined,
    bodies.purchaseOrderResponseBody,
    "PurchaseOrderResponse",
    false,
  ],
  [
    "payments without company",
    (c) => c.getPurchasePaymentsApi().apiPurchasePaymentsGet(undefined),
    "GET",
    "/api/PurchasePayments",
    undefined,
    [bodies.purchasePaymentResponseBody],
    "PurchasePaymentResponse",
    true,
  ],
  [
    "payments of a company",
    (c) => c.getPurchasePaymentsApi().apiPurchasePaymentsGet("c1"),
    "GET",
    "/api/PurchasePayments?companyId=c1",
    undefined,
    [bodies.purchasePaymentResponseBody],
    "PurchasePaymentResponse",
    true,
  ],
  [
    "the third page of requisitions awaiting approval",
    (c) =>
      c
        .getPurchaseRequisitionsApi()
        .apiPurchaseRequisitionsGet(undefined, api.RequisitionStatus.submitted, 3),
    "GET",
    "/api/PurchaseRequisitions?status=Submitted&page=3&pageSize=100",
    undefined,
    [bodies.purchaseRequisitionResponseBody],
    "PurchaseRequisitionResponse",
    true,
  ],
  [
    "requisitions of a company",
    (c) => c.getPurchaseRequisitionsApi().apiPurchaseRequisitionsGet("c1", undefined, 1),
    "GET",
    "/api/PurchaseRequisitions?companyId=c1&page=1&pageSize=100",
    undefined,
    [],
    "PurchaseRequisitionResponse",
    true,
  ],
  [
    "one requisition",
    (c) => c.getPurchaseRequisitionsApi().apiPurchaseRequisitionsIdGet(odd),
    "GET",
    `/api/PurchaseRequisitions/${oddSegment}`,
    undefined,
    bodies.purchaseRequisitionResponseBody,
    "PurchaseRequisitionResponse",
    false,
  ],
  [
    "a new requisition",
    (c) => c.getPurchaseRequisitionsApi().apiPurchaseRequisitionsPost(requisitionRequest),
    "POST",
    "/api/PurchaseRequisitions",
    `{"companyId":"c1","urgencyLevel":"High","chantierId":"ch12","items":[]}`,
    bodies.purchaseRequisitionResponseBody,
    "PurchaseRequisitionResponse",
    false,
  ],
  [
    "submitting a requisition",
    (c) => c.getPurchaseRequisitionsApi().apiPurchaseRequisitionsIdSubmitPost(odd),
    "POST",
    `/api/PurchaseRequisitions/${oddSegment}/submit`,
    undefined,
    bodies.purchaseRequisitionResponseBody,
    "PurchaseRequisitionResponse",
    false,
  ],
  [
    "approving a requisition",
    (c) =>
      c
        .getPurchaseRequisitionsApi()
        .apiPurchaseRequisitionsIdApprovePost(odd, new api.ApproveRequisitionRequest(() => {})),
    "POST",
    `/api/PurchaseRequisitions/${oddSegment}/approve`,
    "{}",
    bodies.purchaseRequisitionResponseBody,
    "PurchaseRequisitionResponse",
    false,
  ],
  [
    "rejecting a requisition",
    (c) =>
      c
        .getPurchaseRequisitionsApi()
        .apiPurchaseRequisitionsIdRejectPost(
          odd,
          new api.RejectRequisitionRequest((b) => void (b.reason = "Hors budget")),
        ),
    "POST",
    `/api/PurchaseRequisitions/${oddSegment}/reject`,
    `{"reason":"Hors budget"}`,
    bodies.purchaseRequisitionResponseBody,
    "PurchaseRequisitionResponse",
    false,
  ],
  [
    "receipts of a company",
    (c) => c.getReceiptOrdersApi().apiReceiptOrdersGet("c1"),
    "GET",
    "/api/ReceiptOrders?companyId=c1",
    undefined,
    [bodies.receiptOrderResponseBody],
    "ReceiptOrderResponse",
    true,
  ],
  [
    "receipts without company",
    (c) => c.getReceiptOrdersApi().apiReceiptOrdersGet(undefined),
    "GET",
    "/api/ReceiptOrders",
    undefined,
    [],
    "ReceiptOrderResponse",
    true,
  ],
  [
    "a new receipt",
    (c) => c.getReceiptOrdersApi().apiReceiptOrdersPost(receiptRequest),
    "POST",
    "/api/ReceiptOrders",
    `{"purchaseOrderId":"po1","companyId":"c1","receiptDate":"2025-03-14T23:00:00.000Z","blNumber":"BL-9","items":[]}`,
    bodies.receiptOrderResponseBody,
    "ReceiptOrderResponse",
    false,
  ],
  [
    "verifying a receipt",
    (c) => c.getReceiptOrdersApi().apiReceiptOrdersIdVerifyPost(odd),
    "POST",
    `/api/ReceiptOrders/${oddSegment}/verify`,
    undefined,
    bodies.receiptOrderResponseBody,
    "ReceiptOrderResponse",
    false,
  ],
  [
    "processing a receipt",
    (c) => c.getReceiptOrdersApi().apiReceiptOrdersIdProcessPost(odd),
    "POST",
    `/api/ReceiptOrders/${oddSegment}/process`,
    undefined,
    bodies.receiptOrderResponseBody,
    "ReceiptOrderResponse",
    false,
  ],
  [
    "cancelling a receipt",
    (c) =>
      c
        .getReceiptOrdersApi()
        .apiReceiptOrdersIdCancelPost(
          odd,
          new api.CancelReceiptOrderRequest((b) => void (b.reason = "Doublon")),
        ),
    "POST",
    `/api/ReceiptOrders/${oddSegment}/cancel`,
    `{"reason":"Doublon"}`,
    bodies.receiptOrderResponseBody,
    "ReceiptOrderResponse",
    false,
  ],
  [
    "the follow-up of the sites",
    (c) => c.getChantierSuiviApi().apiChantiersSuiviGet("c1"),
    "GET",
    "/api/Chantiers/suivi?companyId=c1",
    undefined,
    [bodies.chantierSummaryDtoBody],
    "ChantierSummaryDto",
    true,
  ],
  [
    "the follow-up without company",
    (c) => c.getChantierSuiviApi().apiChantiersSuiviGet(undefined),
    "GET",
    "/api/Chantiers/suivi",
    undefined,
    [],
    "ChantierSummaryDto",
    true,
  ],
  [
    "one site's follow-up",
    (c) => c.getChantierSuiviApi().apiChantiersSuiviChantierIdGet(odd, "c1"),
    "GET",
    `/api/Chantiers/suivi/${oddSegment}?companyId=c1`,
    undefined,
    bodies.chantierDtoBody,
    "ChantierDto",
    false,
  ],
  [
    "one site's follow-up without company",
    (c) => c.getChantierSuiviApi().apiChantiersSuiviChantierIdGet("ch12", undefined),
    "GET",
    "/api/Chantiers/suivi/ch12",
    undefined,
    bodies.chantierDtoBody,
    "ChantierDto",
    false,
  ],
  [
    "executed work on a level",
    (c) =>
      c
        .getChantierSuiviApi()
        .apiChantiersSuiviChantierIdLevelsLevelIdExecutionPost("S/1", "L 2", "c1", executionRequest),
    "POST",
    "/api/Chantiers/suivi/S%2F1/levels/L%202/execution?companyId=c1",
    `{"phase":"FinTravaux","taux":0.5}`,
    bodies.chantierResultDtoBody,
    "ChantierResultDto",
    false,
  ],
  [
    "the consumption of the sites",
    (c) => c.getChantiersApi().apiChantiersConsumptionGet("c1"),
    "GET",
    "/api/Chantiers/consumption?companyId=c1",
    undefined,
    [bodies.chantierConsumptionResponseBody],
    "ChantierConsumptionResponse",
    true,
  ],
  [
    "the consumption without company",
    (c) => c.getChantiersApi().apiChantiersConsumptionGet(undefined),
    "GET",
    "/api/Chantiers/consumption",
    undefined,
    [],
    "ChantierConsumptionResponse",
    true,
  ],
  [
    "a site's articles",
    (c) => c.getChantiersApi().apiChantiersIdItemsGet(odd),
    "GET",
    `/api/Chantiers/${oddSegment}/items`,
    undefined,
    [bodies.chantierItemConsumptionResponseBody],
    "ChantierItemConsumptionResponse",
    true,
  ],
  [
    "an article's history on a site",
    (c) => c.getChantiersApi().apiChantiersIdItemsItemIdGet(odd, "ciment/45"),
    "GET",
    `/api/Chantiers/${oddSegment}/items/ciment%2F45`,
    undefined,
    bodies.chantierItemPurchaseDetailResponseBody,
    "ChantierItemPurchaseDetailResponse",
    false,
  ],
  [
    "employees without company",
    (c) => c.getEmployeesApi().apiEmployeesGet(undefined),
    "GET",
    "/api/Employees?includeInactive=false",
    undefined,
    [bodies.employeeResponseBody],
    "EmployeeResponse",
    true,
  ],
  [
    "employees of a company",
    (c) => c.getEmployeesApi().apiEmployeesGet("c1"),
    "GET",
    "/api/Employees?companyId=c1&includeInactive=false",
    undefined,
    [bodies.employeeResponseBody],
    "EmployeeResponse",
    true,
  ],
  [
    "March 2025's attendance of a site of a company",
    (c) => c.getPointagesApi().apiPointagesGet("c1", "ch 12", 2025, 3),
    "GET",
    "/api/pointages?companyId=c1&chantierId=ch+12&year=2025&month=3",
    undefined,
    bodies.pointageMonthResponseBody,
    "PointageMonthResponse",
    false,
  ],
  [
    "attendance without company",
    (c) => c.getPointagesApi().apiPointagesGet(undefined, "ch12", 2025, 12),
    "GET",
    "/api/pointages?chantierId=ch12&year=2025&month=12",
    undefined,
    bodies.pointageMonthResponseBody,
    "PointageMonthResponse",
    false,
  ],
  [
    "an attendance value",
    (c) => c.getPointagesApi().apiPointagesPut(pointageRequest),
    "PUT",
    "/api/pointages",
    `{"companyId":"c1","chantierId":"ch12","employeeId":"e1","date":"2025-03-05T00:00:00.000Z","value":0.5}`,
    bodies.pointageEntryResponseBody,
    "PointageEntryResponse",
    false,
  ],
];

/**
 * Turns the model's name in the table into the type used for reading. The name must be that of a
 * class exported by the package's index, because it is looked up there at run time and the
 * compiler can't check it.
 */
const modelType = (name: string, isList: boolean): FullType => {
  const model = new FullType((api as unknown as Record<string, { prototype: unknown }>)[name]);
  return isList ? new FullType(Array, [model]) : model;
};

describe("field endpoint operations", () => {
  // Each row is spread over the parameters in the table's order; the first entry serves only as
  // the test's title.
  it.each(operations)("%s", async (_what, call, method, url, body, answered, model, isList) => {
    answer = text(answered);
    const result = await call(client);

    // Also rules out a repeated or an additional request.
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe(method);
    // Spaces are written differently in the two parts of an address: `c 1&x` in the query becomes
    // `c+1%26x`, whereas a space in the path becomes `%20`.
    expect(seen[0].url).toBe(url);
    // `undefined` in the table means no body, which the server sees as empty text. An approval
    // without content is another case: it sends `{}`.
    expect(seen[0].body).toBe(body ?? "");
    // A POST without body, such as submitting a requisition, must not announce a content type.
    expect(seen[0].contentType).toBe(body === undefined ? undefined : "application/json");

    // Read by the serializers directly from the same text, as a second way to the model that
    // doesn't pass through the endpoint class.
    const expected = standardSerializers.fromJson(answer, modelType(model, isList));
    // Writing the model back must give the same text character by character, so no field may be
    // lost and the prepared bodies must follow the writer's order of fields.
    expect(standardSerializers.toJson(result.data, modelType(model, isList))).toBe(answer);
    if (isList) {
      const list = result.data as readonly { equals(o: unknown): boolean }[];
      // For an empty list `every` is true without comparing anything, and extra entries in
      // `expected` would go unnoticed; the comparison of the text above covers both.
      expect(list.every((v, i) => v.equals((expected as readonly unknown[])[i]))).toBe(true);
    } else {
      expect((result.data as { equals(o: unknown): boolean }).equals(expected)).toBe(true);
    }
    expect(result.statusCode).toBe(200);
  });

  it.each(operations)("%s: a JSON null answer gives absent data", async (_what, call) => {
    answer = "null";
    // This holds for the list operations too: `null` gives undefined, not an empty list, and
    // callers have to allow for it.
    expect((await call(client)).data).toBeUndefined();
  });

  it.each([
    [
      "a requisition",
      (c: VantorilApi) => c.getPurchaseRequisitionsApi().apiPurchaseRequisitionsIdDelete(odd),
      "PurchaseRequisitions",
    ],
    ["a receipt", (c: VantorilApi) => c.getReceiptOrdersApi().apiReceiptOrdersIdDelete(odd), "ReceiptOrders"],
  ])(
    "deleting %s sends DELETE without body and reads nothing of the answer",
    async (_what, call, resource) => {
      // Would fail any attempt to parse it, so a call that succeeds shows that the body was not
      // read as JSON.
      answer = "<html>pas du JSON</html>";
      const result = await call(client);
      // Compares the whole log at once: one request, the encoded id in its path, and no body.
      expect(seen.map((s) => [s.method, s.url, s.body])).toEqual([
        ["DELETE", `/api/${resource}/${oddSegment}`, ""],
      ]);
      expect(result.statusCode).toBe(200);
      expect(result.data).toBeUndefined();
    },
  );

  it("a page with one unreadable order fails whole with an error of the unknown kind", async () => {
    // Typed as text because `JSON.stringify` would write 2.0 as `2`. The first order is readable,
    // the second is refused for its `2.0`, and the page must not come back with the first one
    // alone.
    answer = `[{"id":"a"},{"id":"b","totalItems":2.0}]`;
    // Turns the outcome into a value: the error if the call fails, undefined if it succeeds. In
    // the second case the check below compares `false` with "unknown" and fails.
    const failure = await client
      .getPurchaseOrdersApi()
      .apiPurchaseOrdersGet("c1", undefined, 1)
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    expect(isApiError(failure) && failure.kind).toBe("unknown");
  });

  it("an execution answer that is no ChantierResultDto fails the declaration", async () => {
    // The fault sits deep in the answer, in a building's `order`, which can't be 1.5; it must
    // still fail the whole call and not just drop that building.
    answer = `{"chantier":{"buildings":[{"order":1.5}]}}`;
    const failure = await client
      .getChantierSuiviApi()
      .apiChantiersSuiviChantierIdLevelsLevelIdExecutionPost("s", "l", "c1", executionRequest)
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    expect(isApiError(failure) && failure.kind).toBe("unknown");
  });
});

describe("a body that cannot be written", () => {
  it("stops the declaration of executed work before it is sent, with its query in the options", async () => {
    // The cast only satisfies the compiler. At run time the object is still a `UserInfo`, which
    // can't be written as the declared `BtpExecutionRequest`.
    const notARequest = new api.UserInfo((b) => (b.id = "x")) as unknown as api.BtpExecutionRequest;
    const failure = await client
      .getChantierSuiviApi()
      .apiChantiersSuiviChantierIdLevelsLevelIdExecutionPost("S/1", "L 2", "c1", notARequest)
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    // The server saw nothing, so no work was declared and the failure comes from the client
    // itself.
    expect(seen).toEqual([]);
    // Narrows the type for the lines below, and stops with a clear message if the call succeeded
    // or failed with another kind of error.
    if (!isApiError(failure)) throw new Error("an error of the client was expected");
    expect(failure.kind).toBe("unknown");
    // No exchange took place, so there is no response to report; the underlying error is kept in
    // `cause` instead.
    expect(failure.response).toBeUndefined();
    expect(failure.cause).toBeDefined();
    // The options describe the request as it would have gone out, with the ids already encoded in
    // the path and the query kept apart. Other fields may be present, as `toMatchObject` checks
    // only those named.
    expect(failure.requestOptions).toMatchObject({
      method: "POST",
      baseUrl: server.url,
      path: "/api/Chantiers/suivi/S%2F1/levels/L%202/execution",
      queryParameters: { companyId: "c1" },
    });
  });
});
