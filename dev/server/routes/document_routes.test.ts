/*
 * Exercises the order document routes through a running server and the app's own API client. Each
 * test starts with a fresh harness signed in as the achats user, picks its orders from the
 * server's state by status or line count, and then checks both the HTTP answer and what the server
 * kept. Tests that need another user replace the shared harness themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { isApiError } from "vantoril_core";
import { startHarness, users, type Harness } from "../../../src/test_support/field_harness";
import { fieldStateOf } from "../field_state";
import { minimalPdf } from "../minimal_pdf";
import { signedDocumentsOf } from "../signed_documents";
import { pageText, readPdf } from "../../../src/test_support/node_pdf";

let h: Harness;
beforeEach(async () => {
  h = await startHarness(users.achats);
});
afterEach(async () => {
  await h.close();
});

/**
 * Searched anew on each call, so the result follows the current statuses. Keep the id in a
 * variable when a test decides the order: afterwards this would find another draft or none.
 */
const draftId = () => fieldStateOf(h.server.state).purchaseOrders.find((o) => o.status === "draft")!.id;
const decidedId = () => fieldStateOf(h.server.state).purchaseOrders.find((o) => o.status === "confirmed")!.id;

/**
 * Passing null leaves the file part out, while omitting the argument attaches a small valid PDF. A
 * test can thus spoil one part of the form and leave the rest acceptable.
 */
function form(fields: Record<string, string>, file: Uint8Array | null = minimalPdf(["BC"])): FormData {
  const data = new FormData();
  if (file) data.append("file", new Blob([file.slice()], { type: "application/pdf" }), "BC.pdf");
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  return data;
}

/**
 * Turns an API error into a plain status and message, so refusals can be compared with toEqual
 * just like successes. Any other exception is rethrown, so a broken test setup is not mistaken for
 * a refusal.
 */
async function post(id: string, data: FormData): Promise<{ status: number; message?: string }> {
  try {
    const answer = await h.api.postMultipart("/api/PurchaseOrders/{id}/document", data, {
      pathParams: { id },
    });
    return { status: answer.statusCode };
  } catch (error) {
    if (!isApiError(error)) throw error;
    return {
      status: error.response!.status!,
      message: (error.response!.data as { message?: string }).message,
    };
  }
}

const signedAt = "2025-03-05T09:30:00.000Z";

describe("signed-document upload", () => {
  // Each row breaks a single field, so the expected message can only come from the check of that
  // field. The forms are built by functions, which run inside the test and not while the table is
  // being collected.
  it.each([
    [
      "no file",
      () => form({ decision: "approved", signedAt }, null),
      400,
      "Document PDF signé manquant ou invalide.",
    ],
    [
      "a file that is no PDF",
      () => form({ decision: "approved", signedAt }, new TextEncoder().encode("<html>")),
      400,
      "Document PDF signé manquant ou invalide.",
    ],
    ["an unknown decision", () => form({ decision: "maybe", signedAt }), 400, "Décision inconnue."],
    ["no signing time", () => form({ decision: "approved" }), 400, "Date de signature invalide."],
    [
      "a rejection without reason",
      () => form({ decision: "rejected", rejectReason: "  ", signedAt }),
      400,
      "Le motif du refus est obligatoire.",
    ],
  ])("refuses %s and changes nothing", async (_label, build, status, message) => {
    // Taken once, so the check after the refusal looks at the very order that was posted.
    const id = draftId();
    expect(await post(id, build())).toEqual({ status, message });
    expect(fieldStateOf(h.server.state).purchaseOrders.find((o) => o.id === id)!.status).toBe("draft");
    expect(signedDocumentsOf(h.server.state).size).toBe(0);
  });

  // After the rejection the order is "cancelled" and no longer a draft, so the approval that
  // follows meets the 409.
  it("rejects a draft with its reason, and refuses a second decision", async () => {
    const id = draftId();
    expect((await post(id, form({ decision: "rejected", rejectReason: "Prix", signedAt }))).status).toBe(200);
    expect(fieldStateOf(h.server.state).purchaseOrders.find((o) => o.id === id)!.status).toBe("cancelled");
    expect(await post(id, form({ decision: "approved", signedAt }))).toEqual({
      status: 409,
      message: "Déjà traité au bureau.",
    });
  });

  // Signing again leaves the status at "confirmed", which is why decidedId() still finds the same
  // order on the second call.
  it("takes a new signature of a decided order only", async () => {
    expect((await post(decidedId(), form({ decision: "signed", signedAt }))).status).toBe(200);
    expect(signedDocumentsOf(h.server.state).get(decidedId())!.decision).toBe("signed");
    expect(await post(draftId(), form({ decision: "signed", signedAt }))).toEqual({
      status: 409,
      message: "Ce bon de commande attend encore sa décision.",
    });
  });
});

describe("order PDFs and signing rights", () => {
  // Three lines is the boundary: the long order is picked with >= 3 and the short one with < 3, so
  // the seed must hold at least one of each.
  it("serves an order of three lines or more as three pages, a shorter one as one page", async () => {
    const orders = fieldStateOf(h.server.state).purchaseOrders;
    const long = orders.find((o) => o.lines.length >= 3)!;
    const short = orders.find((o) => o.lines.length < 3)!;
    const pages = async (id: string) => {
      const bytes = (await h.api.getBytes("/api/PurchaseOrders/{id}/pdf", { pathParams: { id } })).data!;
      return (await readPdf(new Uint8Array(bytes))).pages.map(pageText);
    };
    const longPages = await pages(long.id);
    expect(longPages).toHaveLength(3);
    expect(longPages[0]).toContain(`Bon de commande ${long.number}`);
    expect(longPages[1]).toContain(`1. ${long.lines[0].itemId} : `);
    expect(await pages(short.id)).toHaveLength(1);
  });

  it("refuses a signature from a user who may not approve orders, and keeps nothing", async () => {
    // The harness opened by beforeEach has to be closed here, since afterEach closes only the one
    // that h refers to at the end.
    await h.close();
    h = await startHarness(users.chef);
    expect(await post(decidedId(), form({ decision: "signed", signedAt }))).toEqual({
      status: 403,
      message: "Vous n'avez pas le droit de valider les bons de commande.",
    });
    expect(signedDocumentsOf(h.server.state).size).toBe(0);
  });
});
