/*
 * Lays out a document as one A4 page with pdfmake, and writes it a second time with fewer rows
 * when its lines overflow. The body flows from the top margin, while the signature block is the
 * page footer, drawn in a bottom margin enlarged by a height computed beforehand. The first
 * writing also measures: callbacks in the definition record the page count and the rows that
 * landed on page 1. Those figures exist only once the writer has finished, and they decide how
 * many rows the second writing keeps.
 */
import type { Content, ContentTable, TableCell, TDocumentDefinitions } from "pdfmake/interfaces";
import { GFormat } from "../ui/design/g_format";
import type { PdfWriter } from "./pdf_writer";

/** A4 portrait in points. */
export const a4 = { width: 595.2756, height: 841.8898 } as const;
/**
 * Used on all four sides; the foot applies it again by itself, because pdfmake lays a footer out
 * over the full page width.
 */
const margin = 40;
const bodyWidth = a4.width - 2 * margin;

const grey = "#8A8A8E";
const rule = "#E5E5EA";
const teal = "#0B8C8F";

/** Height of one line of the font at `size` (Roboto's ascender to descender). */
const line = (size: number) => size * 1.172;

/**
 * One table row, its texts already formatted: they are printed as they stand.
 */
export interface DocumentLine {
  article: string;
  quantity: string;
  unitPrice: string;
  total: string;
}

/** What the two documents differ in; the layout is one. */
export interface DocumentContent {
  /**
   * Goes into the PDF's metadata only; the heading on the page is `kind`.
   */
  title: string;
  author: string | null;
  companyName: string | null;
  kind: string;
  number: string | null;
  date: Date | null;
  facts: readonly [label: string, value: string | null][];
  lines: readonly DocumentLine[];
  totalLabel: string;
  total: number | null;
  /**
   * Null or an empty text prints no block; a text of blanks still prints one.
   */
  justification: string | null;
  signerName: string | null;
  signedAt: Date | null;
  originNote: boolean;
}

export const originNote =
  "Rendu hors ligne depuis l'application chantier. Le document de référence est celui édité par le bureau.";
export const noLines = "Aucune ligne détaillée.";

/**
 * Only null and undefined become a dash; an empty string stays empty.
 */
const orDash = (value: string | null | undefined) => (value == null ? "—" : value);

function header(c: DocumentContent): Content {
  return {
    columns: [
      {
        width: "*",
        stack: [
          { text: c.companyName ?? "Vantoril", bold: true, fontSize: 16 },
          { text: c.kind, color: grey, fontSize: 11, margin: [0, 2, 0, 0] },
        ],
      },
      {
        width: "auto",
        alignment: "right",
        stack: [
          { text: orDash(c.number), color: teal, bold: true, fontSize: 16 },
          { text: GFormat.longDate(c.date), color: grey, fontSize: 11, margin: [0, 2, 0, 0] },
        ],
      },
    ],
  };
}

function facts(c: DocumentContent): Content {
  return {
    margin: [0, 24, 0, 0],
    table: {
      widths: [140, "*"],
      body: c.facts.map(([label, value]): TableCell[] => [
        // One point lower than the value: both sit on the row's middle.
        { text: label, color: grey, fontSize: 10, margin: [0, 1, 0, 0] },
        { text: orDash(value), fontSize: 11 },
      ]),
    },
    layout: {
      // Line `i` lies above row `i`, and the last index lies under the last row, so only the
      // table's top edge goes without a rule.
      hLineWidth: (i) => (i === 0 ? 0 : 0.5),
      hLineColor: () => rule,
      vLineWidth: () => 0,
      paddingLeft: () => 0,
      paddingRight: () => 0,
      paddingTop: () => 5,
      paddingBottom: () => 5,
    },
  };
}

const headCell = (text: string, alignment: "left" | "right"): TableCell => ({
  text,
  bold: true,
  fontSize: 10,
  alignment,
});

function lineRow(l: DocumentLine, index: number): TableCell[] {
  return [
    // The id lets the measuring pass see on which page each row landed.
    { text: l.article, fontSize: 10, id: `line-${index}` },
    { text: l.quantity, fontSize: 10, alignment: "right" },
    { text: l.unitPrice, fontSize: 10, alignment: "right" },
    { text: l.total, fontSize: 10, alignment: "right" },
  ];
}

function linesTable(lines: readonly DocumentLine[], omitted: number): Content {
  // With rows left off the table is still drawn, even if none is kept, so that the note has a
  // place.
  if (lines.length === 0 && omitted === 0) {
    return { text: noLines, color: grey, fontSize: 11, margin: [0, 24, 0, 0] };
  }
  const body: TableCell[][] = [
    [
      headCell("Article", "left"),
      headCell("Qté", "right"),
      headCell("P.U.", "right"),
      headCell("Total", "right"),
    ],
    ...lines.map(lineRow),
  ];
  if (omitted > 0) {
    const text =
      omitted === 1
        ? "… et 1 autre ligne, non imprimée faute de place."
        : `… et ${omitted} autres lignes, non imprimées faute de place.`;
    // pdfmake wants a cell for each column even under a span, hence the three empty ones.
    body.push([{ text, colSpan: 4, color: grey, fontSize: 10, italics: true }, {}, {}, {}]);
  }
  // The weights 4, 1.6, 2 and 2 add up to 9.6, so the columns take about 41.7%, 16.7%, 20.8% and
  // 20.8% of the width.
  const share = (n: number) => `${(n / 9.6) * 100}%`;
  const table: ContentTable = {
    margin: [0, 24, 0, 0],
    table: { headerRows: 1, widths: [share(4), share(1.6), share(2), share(2)], body },
    layout: {
      hLineWidth: (i) => (i === 0 ? 0 : i === 1 ? 1 : 0.5),
      hLineColor: () => rule,
      vLineWidth: () => 0,
      paddingLeft: () => 2,
      paddingRight: () => 2,
      paddingTop: () => 6,
      paddingBottom: () => 6,
    },
  };
  return table;
}

/**
 * The amount comes from the content and is not summed from the rows, so leaving rows off does not
 * change it.
 */
function total(c: DocumentContent): Content {
  return {
    margin: [0, 12, 0, 0],
    alignment: "right",
    text: [
      { text: c.totalLabel + "   ", color: grey, fontSize: 11 },
      { text: GFormat.money(c.total), bold: true, fontSize: 14 },
    ],
  };
}

function justification(c: DocumentContent): Content[] {
  if (c.justification == null || c.justification === "") return [];
  return [
    {
      margin: [0, 24, 0, 0],
      stack: [
        { text: "Justification", color: grey, fontSize: 10 },
        { text: c.justification, fontSize: 11, margin: [0, 4, 0, 0] },
      ],
    },
  ];
}

const signatureSpace = { width: 180, height: 70 };
/**
 * The rule's thickness and the margin under it, as `foot` draws them.
 */
const signatureTop = 0.5 + 12;
/**
 * The note's top margin and one line of its text: 10 + 8.79 = 18.79 points.
 */
const noteHeight = 10 + line(7.5);

/** The signature block (and the origin note), drawn at the foot of the page. */
function foot(c: DocumentContent): Content {
  const texts: Content[] = [
    { text: "En attente de validation", color: grey, fontSize: 10 },
    { text: orDash(c.signerName), bold: true, fontSize: 11, margin: [0, 2, 0, 0] },
  ];
  // Counts one line for each text, plus the 2 point gap. Unsigned this gives 26.61, so the texts
  // start 43.39 points down the 70 point space; the signing time adds 10.55 and they start at
  // 32.84.
  let textHeight = line(10) + 2 + line(11);
  if (c.signedAt != null) {
    texts.push({
      text: `${GFormat.longDate(c.signedAt)} à ${GFormat.time(c.signedAt)}`,
      color: grey,
      fontSize: 9,
    });
    textHeight += line(9);
  }
  const stack: Content[] = [
    { canvas: [{ type: "line", x1: 0, y1: 0, x2: bodyWidth, y2: 0, lineWidth: 0.5, lineColor: rule }] },
    {
      margin: [0, 12, 0, 0],
      columns: [
        // Texts sit on the bottom of the signature space.
        { width: "*", stack: texts, margin: [0, Math.max(0, signatureSpace.height - textHeight), 0, 0] },
        {
          width: signatureSpace.width,
          canvas: [
            {
              type: "line",
              x1: 0,
              y1: signatureSpace.height,
              x2: signatureSpace.width,
              y2: signatureSpace.height,
              lineWidth: 0.5,
              lineColor: rule,
            },
          ],
        },
      ],
    },
  ];
  if (c.originNote) stack.push({ text: originNote, color: grey, fontSize: 7.5, margin: [0, 10, 0, 0] });
  return { margin: [margin, 0, margin, 0], stack };
}

/**
 * Must follow any change to what `foot` draws, since the page reserves exactly this much above the
 * bottom margin: 12.5 + 70 + 0.5 + 2 = 85 points, or 103.79 with the origin note.
 */
function footHeight(c: DocumentContent): number {
  return signatureTop + signatureSpace.height + 0.5 + (c.originNote ? noteHeight : 0) + 2;
}

interface Layout {
  definition: TDocumentDefinitions;
  /** Filled by the writer: the pages laid out before the cut, and the rows wholly on page 1. */
  pages: number;
  rowsOnFirstPage: Set<number>;
}

/**
 * Returns before anything is measured: `pages` stays 0 and the set empty until the writer has run
 * the definition. The result object is made first because the callbacks write into it.
 */
function layout(c: DocumentContent, lines: readonly DocumentLine[], omitted: number): Layout {
  const result: Layout = { definition: {} as TDocumentDefinitions, pages: 0, rowsOnFirstPage: new Set() };
  const definition: TDocumentDefinitions & { maxPagesNumber: number } = {
    info: c.author == null ? { title: c.title } : { title: c.title, author: c.author },
    pageSize: { width: a4.width, height: a4.height },
    pageOrientation: "portrait",
    // The foot is laid out in the bottom margin, so the body can never run over it.
    pageMargins: [margin, margin, margin, margin + footHeight(c)],
    defaultStyle: { font: "Roboto", fontSize: 10 },
    content: [header(c), facts(c), linesTable(lines, omitted), total(c), ...justification(c)],
    // The count is taken before `maxPagesNumber` cuts the pages, so a value above 1 reveals that
    // the body overflowed.
    footer: (_page: number, pageCount: number) => {
      result.pages = pageCount;
      return foot(c);
    },
    // Used only to observe where nodes landed; returning false leaves the page breaks as they are.
    pageBreakBefore: (node) => {
      const id = node.id;
      // A row whose article text runs over onto page 2 lists two page numbers and is not counted
      // as fitting.
      if (
        typeof id === "string" &&
        id.startsWith("line-") &&
        node.pageNumbers.length === 1 &&
        node.pageNumbers[0] === 1
      ) {
        // Drops the five characters of the prefix: "line-12" gives 12.
        result.rowsOnFirstPage.add(Number(id.slice(5)));
      }
      return false;
    },
    // Whatever does not fit is left off: the document is one page.
    maxPagesNumber: 1,
  };
  result.definition = definition;
  return result;
}

/**
 * Writes the one-page document. When the lines do not fit, the rows that do are kept and the
 * last one says how many were left off.
 */
export async function writeOnePage(c: DocumentContent, writer: PdfWriter): Promise<Uint8Array> {
  const first = layout(c, c.lines, 0);
  const bytes = await writer.write(first.definition);
  if (first.pages <= 1) return bytes;
  let fit = 0;
  // Counts the unbroken run of rows from index 0, so the rows kept are always the first ones.
  while (first.rowsOnFirstPage.has(fit)) fit += 1;
  // One fitting row gives up its place to the note. With 200 lines of which rows 0 to 19 fit,
  // `fit` is 20, 19 rows are kept and the note speaks of 181. When no row fits, the result stays
  // at 0.
  const kept = Math.max(0, fit - 1);
  return writer.write(layout(c, c.lines.slice(0, kept), c.lines.length - kept).definition);
}
