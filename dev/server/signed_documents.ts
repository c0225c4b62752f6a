import type { DevState } from "./state";

/** A signed copy of a purchase order, as the upload delivered it. */
export interface SignedDocument {
  bytes: Uint8Array;
  fileName: string;
  decision: "approved" | "rejected" | "signed";
  signedAt: Date;
  signedByName?: string;
  rejectReason?: string;
  uploadedById: string;
}

const byState = new WeakMap<DevState, Map<string, SignedDocument>>();

/** The signed documents of one server start, by purchase order id. */
export function signedDocumentsOf(state: DevState): Map<string, SignedDocument> {
  let documents = byState.get(state);
  if (!documents) {
    documents = new Map();
    byState.set(state, documents);
  }
  return documents;
}
