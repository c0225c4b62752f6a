/*
 * Turns a cached purchase order and its lines into the labels, rows and total of a one-page
 * document, then hands them to writeOnePage with the chosen writer. Line values become display
 * text here, while the order's date and total are passed on unformatted. quantityText also serves
 * the requisition document.
 */
import type { CachedPurchaseOrder } from "../data/database/tables";
import { GFormat } from "../ui/design/g_format";
import { writeOnePage, type DocumentLine } from "./document_layout";
import { browserPdfWriter, type PdfWriter } from "./pdf_writer";

/** What the document reads of a purchase order's line (the server's detail). */
export interface PurchaseOrderLineLike {
  productName?: string | null;
  quantity?: number | null;
  purchaseUnitSymbol?: string | null;
  unitPrice?: number | null;
  lineTotal?: number | null;
}

/** Whole number, then the unit when there is one: "12 sac". */
export function quantityText(quantity: number | null | undefined, unit: string | null | undefined): string {
  // A missing quantity prints as zero. Only a null or undefined unit is dropped: an empty one
  // would leave a space after the number.
  const q = GFormat.quantity(quantity ?? 0);
  return unit == null ? q : `${q} ${unit}`;
}

/** The one-page A4 PDF of a purchase order, built on the device. */
export class PurchaseOrderDocument {
  constructor(
    readonly order: CachedPurchaseOrder,
    readonly lines: readonly PurchaseOrderLineLike[],
    readonly companyName: string | null,
    readonly signerName: string | null,
    readonly signedAt: Date | null,
    private readonly writer: PdfWriter = browserPdfWriter,
  ) {}

  build(): Promise<Uint8Array> {
    const { order } = this;
    // Math.round comes before formatting, so 12.4 is shown as 12 and 2.5 as 3.
    const lines: DocumentLine[] = this.lines.map((l) => ({
      article: l.productName ?? "Article",
      quantity: quantityText(l.quantity == null ? 0 : Math.round(l.quantity), l.purchaseUnitSymbol),
      unitPrice: GFormat.unitPrice(l.unitPrice),
      total: GFormat.money(l.lineTotal),
    }));
    // Without an order number, trim removes the trailing space and the title is "Bon de commande".
    // The total is the order's own totalAmount, not a sum of the rows.
    return writeOnePage(
      {
        title: `Bon de commande ${order.number ?? ""}`.trim(),
        author: this.companyName,
        companyName: this.companyName,
        kind: "Bon de commande",
        number: order.number,
        date: order.orderDate,
        facts: [
          ["Fournisseur", order.supplierName],
          ["Chantier", order.chantierName],
        ],
        lines,
        totalLabel: "Total",
        total: order.totalAmount,
        justification: null,
        signerName: this.signerName,
        signedAt: this.signedAt,
        originNote: true,
      },
      this.writer,
    );
  }
}
