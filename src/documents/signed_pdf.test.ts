/*
 * Checks that writeImagePdf puts each image on its own A4 page, fitted and centred. Hand-made PNGs
 * go through the Node writer, then pdf.js reads the saved bytes back and yields the page sizes and
 * image positions. Those are compared with fitOnA4, so the test covers the written file and not
 * just the definition given to the writer.
 */
import { describe, expect, it } from "vitest";
import { deflateSync } from "node:zlib";
import { getDocument, OPS } from "pdfjs-dist/legacy/build/pdf.mjs";
import { nodePdfWriter } from "../test_support/node_pdf";
import { a4 } from "./document_layout";
import { fitOnA4, writeImagePdf } from "./signed_pdf";

/** A grey PNG of the given size, written by hand. */
function png(width: number, height: number): Uint8Array {
  // The CRC-32 table that PNG checksums use, one entry per byte value; the unsigned shift keeps
  // entries from turning negative.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length counts the data alone, while the checksum covers type and data. An empty IEND is
  // therefore 12 bytes long with a length of 0.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const out = Buffer.alloc(4 + body.length + 4);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 4 + body.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  // Each row is one filter byte followed by one grey byte per pixel. At width 400 the filter bytes
  // sit at 0, 401, 802 and so on, and must be 0 (no filter) instead of the grey fill.
  const raw = Buffer.alloc((width + 1) * height, 0x80);
  for (let y = 0; y < height; y++) raw[y * (width + 1)] = 0;
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk("IHDR", header),
      chunk("IDAT", deflateSync(raw)),
      chunk("IEND", Buffer.alloc(0)),
    ]),
  );
}

/** Per page: its size and where its one image is painted (the transform's scale and offset). */
async function imagePlacements(bytes: Uint8Array) {
  // pdf.js may take over the buffer it receives, so it gets a copy and the caller's bytes stay
  // usable.
  const doc = await getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
  try {
    const pages = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const ops = await page.getOperatorList();
      let matrix = [1, 0, 0, 1, 0, 0];
      const images: number[][] = [];
      ops.fnArray.forEach((fn, i) => {
        // Keeps the latest transform only, so an image is recorded with the one set last before it
        // is painted.
        if (fn === OPS.transform) matrix = ops.argsArray[i] as number[];
        if (fn === OPS.paintImageXObject) images.push(matrix);
      });
      pages.push({ width: page.view[2] - page.view[0], height: page.view[3] - page.view[1], images });
    }
    return pages;
  } finally {
    await doc.destroy();
  }
}

describe("writeImagePdf", () => {
  it("gives one A4 page per image, each fitted and centred whatever its proportions", async () => {
    const sources = [
      { width: 1191, height: 1684 }, // A4 at 144 dpi
      { width: 1684, height: 1191 }, // landscape
      { width: 400, height: 100 }, // a wide strip
    ];
    const bytes = await writeImagePdf(
      sources.map((s) => ({ ...s, png: png(s.width, s.height) })),
      nodePdfWriter,
    );
    const pages = await imagePlacements(bytes);
    expect(pages).toHaveLength(3);
    pages.forEach((page, i) => {
      expect(page.width).toBeCloseTo(a4.width, 3);
      expect(page.height).toBeCloseTo(a4.height, 3);
      expect(page.images, `page ${i + 1}`).toHaveLength(1);
      // With d = -200 and e = 500, the height is 200 and the lower edge is at 300.
      const [a, , , d, x, e] = page.images[0];
      // The image is drawn flipped (negative height) from its top edge.
      const [w, h, y] = [Math.abs(a), Math.abs(d), d < 0 ? e + d : e];
      const fit = fitOnA4(sources[i].width, sources[i].height);
      expect(w).toBeCloseTo(fit.width, 1);
      expect(h).toBeCloseTo(fit.height, 1);
      // Centred: equal space on both sides (PDF y runs upwards).
      expect(x).toBeCloseTo((a4.width - w) / 2, 1);
      expect(y).toBeCloseTo((a4.height - h) / 2, 1);
      // At least one side must fill the page, which an image that is centred but too small would
      // fail. The tolerance leaves room for the 0.01 that fitOnA4 takes off.
      expect(Math.min(a4.width - w, a4.height - h)).toBeLessThan(0.5);
    });
  });
});
