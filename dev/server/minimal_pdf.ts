// PDFs written by hand: enough for the stand-in server's documents, with
// no font files or PDF library to load. Text is set in Helvetica (WinAnsi), so
// French accents survive; characters beyond Latin-1 become "?".

function pdfText(line: string): string {
  let out = "";
  for (const ch of line) {
    const code = ch.codePointAt(0)!;
    const byte = code <= 0xff ? ch : "?";
    out += byte === "(" || byte === ")" || byte === "\\" ? "\\" + byte : byte;
  }
  return "(" + out + ")";
}

function pageContent(lines: readonly string[]): string {
  const ops: string[] = ["BT", "/F1 16 Tf", "50 790 Td", "20 TL"];
  lines.forEach((line, i) => {
    if (i === 1) ops.push("/F1 11 Tf", "16 TL");
    ops.push(pdfText(line) + " '");
  });
  ops.push("ET");
  return ops.join("\n");
}

/** A valid single-page A4 PDF showing the given lines, first one as a title. */
export function minimalPdf(lines: readonly string[]): Uint8Array {
  return pagedPdf([lines]);
}

/** A valid A4 PDF of one page per list of lines, each page's first line as its title. */
export function pagedPdf(pages: readonly (readonly string[])[]): Uint8Array {
  // Objects: 1 catalog, 2 page tree, 3 font, then a page and its content for each page.
  const pageIds = pages.map((_, i) => 4 + 2 * i);
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(" ")}] /Count ${pages.length} >>`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>",
  ];
  pages.forEach((lines, i) => {
    const content = pageContent(lines);
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageIds[i] + 1} 0 R >>`,
      `<< /Length ${Buffer.byteLength(content, "latin1")} >>\nstream\n${content}\nendstream`,
    );
  });

  let body = "%PDF-1.4\n%\xe2\xe3\xcf\xd3\n";
  const offsets: number[] = [];
  objects.forEach((obj, i) => {
    offsets.push(Buffer.byteLength(body, "latin1"));
    body += `${i + 1} 0 obj\n${obj}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(body, "latin1");
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) body += String(off).padStart(10, "0") + " 00000 n \n";
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return new Uint8Array(Buffer.from(body, "latin1"));
}
