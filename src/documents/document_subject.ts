import type { CachedPurchaseOrder, CachedRequisition } from "../data/database/tables";
import { uploadFileName } from "../data/field_write_errors";
import type { PurchaseOrderLineLike } from "./purchase_order_document";
import type { RequisitionLineLike } from "./requisition_document";

export { DocumentDecision } from "./document_decision";

/** The server reads and writes a document subject needs. */
export interface DocumentRepository {
  loadPurchaseOrderDetail(id: string): Promise<{ items?: Iterable<PurchaseOrderLineLike> | null } | null>;
  loadRequisitionDetail(id: string): Promise<{ items?: Iterable<RequisitionLineLike> | null } | null>;
  loadPurchaseOrderPdf(id: string): Promise<Uint8Array | null>;
  loadRequisitionPdf(id: string): Promise<Uint8Array | null>;
  loadPurchaseOrderSignedPdf(id: string): Promise<Uint8Array | null>;
  savePurchaseOrderDocument(
    purchaseOrderId: string,
    approved: boolean,
    signedPdf: Uint8Array,
    fileName: string,
    rejectReason: string | null | undefined,
    signedAt: Date,
    signerName: string | null | undefined,
  ): Promise<void>;
  savePurchaseOrderSignature(
    purchaseOrderId: string,
    signedPdf: Uint8Array,
    fileName: string,
    signedAt: Date,
    signerName: string | null | undefined,
  ): Promise<void>;
}

interface SubjectBase {
  readonly id: string;
  readonly number: string | null;
  /** Suffix of the "signed." keys: "bc." and the id for an order, the id for a requisition. */
  readonly keySuffix: string;
  /** The share and upload file name: the number (or a default) and ".pdf", in safe characters. */
  readonly fileName: string;
}

/** A purchase order and its server lines (empty until `load`). */
export class PurchaseOrderSubject implements SubjectBase {
  readonly kind = "order";
  constructor(
    readonly order: CachedPurchaseOrder,
    public lines: readonly PurchaseOrderLineLike[] = [],
  ) {}

  get id() {
    return this.order.id;
  }
  get number() {
    return this.order.number;
  }
  get keySuffix() {
    return "bc." + this.order.id;
  }
  get fileName() {
    return uploadFileName((this.order.number ?? "commande") + ".pdf");
  }

  /** Never fails: lines stay empty when the detail cannot be read. */
  async load(repository: DocumentRepository): Promise<void> {
    const detail = await repository.loadPurchaseOrderDetail(this.order.id);
    this.lines = detail?.items == null ? [] : [...detail.items];
  }

  serverSignedPdf(repository: DocumentRepository): Promise<Uint8Array | null> {
    return repository.loadPurchaseOrderSignedPdf(this.order.id);
  }

  serverPdf(repository: DocumentRepository): Promise<Uint8Array | null> {
    return repository.loadPurchaseOrderPdf(this.order.id);
  }

  /** Sends a new signed copy without changing the decision; throws FieldWriteException. */
  saveSignature(
    repository: DocumentRepository,
    signedCopy: Uint8Array,
    signedAt: Date,
    signerName: string | null,
  ) {
    return repository.savePurchaseOrderSignature(
      this.order.id,
      signedCopy,
      this.fileName,
      signedAt,
      signerName,
    );
  }
}

/** A requisition and its server lines (empty until `load`); only ever reviewed. */
export class RequisitionSubject implements SubjectBase {
  readonly kind = "requisition";
  constructor(
    readonly requisition: CachedRequisition,
    public lines: readonly RequisitionLineLike[] = [],
  ) {}

  get id() {
    return this.requisition.id;
  }
  get number() {
    return this.requisition.requisitionNumber;
  }
  get keySuffix() {
    return this.requisition.id;
  }
  get fileName() {
    return uploadFileName((this.requisition.requisitionNumber ?? "demande") + ".pdf");
  }

  async load(repository: DocumentRepository): Promise<void> {
    const detail = await repository.loadRequisitionDetail(this.requisition.id);
    this.lines = detail?.items == null ? [] : [...detail.items];
  }

  /** A requisition's signed document is never fetched from the server. */
  serverSignedPdf(): Promise<Uint8Array | null> {
    return Promise.resolve(null);
  }

  serverPdf(repository: DocumentRepository): Promise<Uint8Array | null> {
    return repository.loadRequisitionPdf(this.requisition.id);
  }

  saveSignature(): Promise<void> {
    return Promise.resolve();
  }
}

export type DocumentSubject = PurchaseOrderSubject | RequisitionSubject;

export const signedKey = (subject: DocumentSubject) => "signed." + subject.keySuffix;
export const signedAtKey = (subject: DocumentSubject) => "signed.at." + subject.keySuffix;
