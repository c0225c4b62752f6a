/*
 * Turns a cached requisition and its lines into the content of a one-page document and passes it
 * to writeOnePage with the chosen writer. The prices are estimates, and the justification goes
 * along with them. Rows get their quantity text from the purchase order's helper, so both
 * documents write units the same way.
 */
import type { CachedRequisition } from "../data/database/tables";
import { GFormat } from "../ui/design/g_format";
import { writeOnePage, type DocumentLine } from "./document_layout";
import { browserPdfWriter, type PdfWriter } from "./pdf_writer";
import { quantityText } from "./purchase_order_document";

/** What the document reads of a requisition's line (the server's detail). */
export interface RequisitionLineLike {
  productName?: string | null;
  quantity?: number | null;
  unitSymbol?: string | null;
  estimatedUnitPrice?: number | null;
  estimatedTotal?: number | null;
}

/** The one-page A4 PDF of a requisition, built on the device. */
export class RequisitionDocument {
  constructor(
    readonly requisition: CachedRequisition,
    readonly lines: readonly RequisitionLineLike[],
    readonly companyName: string | null,
    readonly signerName: string | null,
    readonly signedAt: Date | null,
    private readonly writer: PdfWriter = browserPdfWriter,
  ) {}

  /**
   * Each call maps the lines again and keeps no result, so two calls write the PDF twice.
   */
  build(): Promise<Uint8Array> {
    const { requisition } = this;
    // The quantity goes to quantityText without the rounding that a purchase order applies first;
    // a null one still counts as 0.
    const lines: DocumentLine[] = this.lines.map((l) => ({
      article: l.productName ?? "Article",
      quantity: quantityText(l.quantity, l.unitSymbol),
      unitPrice: GFormat.unitPrice(l.estimatedUnitPrice),
      total: GFormat.money(l.estimatedTotal),
    }));
    // The date is that of submission, and the total is the requisition's own estimate, not a sum
    // of the rows.
    return writeOnePage(
      {
        title: `Demande d'achat ${requisition.requisitionNumber ?? ""}`.trim(),
        author: this.companyName,
        companyName: this.companyName,
        kind: "Demande d'achat",
        number: requisition.requisitionNumber,
        date: requisition.submittedAt,
        facts: [
          ["Chantier", requisition.chantierName],
          ["Demandé par", requisition.requestedBy],
        ],
        lines,
        totalLabel: "Total estimé",
        total: requisition.estimatedTotal,
        justification: requisition.justification,
        signerName: this.signerName,
        signedAt: this.signedAt,
        originNote: false,
      },
      this.writer,
    );
  }
}
