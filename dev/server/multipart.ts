// Reads a multipart/form-data body, as the signed-document upload sends it.

export interface FormPart {
  name: string;
  /**
   * Null when the disposition has no filename parameter, as for a plain form field.
   */
  filename: string | null;
  contentType: string | null;
  /**
   * A view into the body passed to parseMultipart, not a copy: changing one changes the other.
   */
  data: Buffer;
}

export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\b/i.test(contentType)) return null;
  // A quoted boundary may hold spaces ("q x"); an unquoted one ends at a space or semicolon.
  const m = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2]!) : null;
}

/**
 * The key must directly follow a semicolon and optional spaces, so looking up "name" does not
 * match inside "filename". The quoted form is tried first, and its backslash escapes are removed.
 */
function headerParam(header: string, key: string): string | null {
  const m =
    new RegExp(`;\\s*${key}="((?:[^"\\\\]|\\\\.)*)"`, "i").exec(header) ??
    new RegExp(`;\\s*${key}=([^;\\s]+)`, "i").exec(header);
  return m ? m[1]!.replace(/\\(.)/g, "$1") : null;
}

/** Splits the body into its parts; throws on a body that is not well formed. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from("--" + boundary);
  const parts: FormPart[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new Error("multipart: boundary not found");
  for (;;) {
    // On each pass pos stands at the first dash of a delimiter; anything before the first one is
    // skipped.
    pos += delimiter.length;
    // Two dashes after the boundary mark the end, and whatever follows them is ignored.
    if (body.subarray(pos, pos + 2).toString() === "--") return parts;
    if (body.subarray(pos, pos + 2).toString() !== "\r\n") throw new Error("multipart: malformed delimiter");
    pos += 2;
    const headerEnd = body.indexOf("\r\n\r\n", pos);
    if (headerEnd < 0) throw new Error("multipart: headers not terminated");
    const headers = body.subarray(pos, headerEnd).toString("utf8").split("\r\n");
    // The CR LF before a delimiter belongs to the delimiter, so it stays out of the data; an empty
    // value gives next equal to headerEnd + 4.
    const next = body.indexOf(Buffer.concat([Buffer.from("\r\n"), delimiter]), headerEnd + 4);
    if (next < 0) throw new Error("multipart: part not terminated");
    let name: string | null = null;
    let filename: string | null = null;
    let contentType: string | null = null;
    for (const h of headers) {
      const colon = h.indexOf(":");
      const key = h.slice(0, colon).trim().toLowerCase();
      const value = h.slice(colon + 1).trim();
      if (key === "content-disposition") {
        name = headerParam(value, "name");
        filename = headerParam(value, "filename");
      } else if (key === "content-type") {
        contentType = value;
      }
    }
    if (name == null) throw new Error("multipart: part without a name");
    parts.push({ name, filename, contentType, data: body.subarray(headerEnd + 4, next) });
    // Skips that CR LF to land on the next delimiter.
    pos = next + 2;
  }
}
