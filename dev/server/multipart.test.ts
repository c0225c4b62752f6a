/*
 * Checks the multipart reader on a body encoded by the platform itself and on short handwritten
 * bodies that must be refused.
 */
import { describe, expect, it } from "vitest";
import { boundaryOf, parseMultipart } from "./multipart";

describe("multipart", () => {
  it("reads the boundary of a form content type", () => {
    expect(boundaryOf("multipart/form-data; boundary=----abc123")).toBe("----abc123");
    expect(boundaryOf('multipart/form-data; boundary="q x"')).toBe("q x");
    expect(boundaryOf("application/json")).toBeNull();
    expect(boundaryOf(undefined)).toBeNull();
  });

  it("reads the parts of a form built by the platform's FormData", async () => {
    const form = new FormData();
    // The bytes include CR LF and two dashes, the start of a delimiter without its boundary, and
    // 0xff, which is not valid UTF-8; the part must come back uncut and undecoded.
    const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff]);
    form.append("file", new Blob([pdf], { type: "application/pdf" }), "BC-1.pdf");
    form.append("decision", "rejected");
    form.append("rejectReason", "Prix trop élevé\r\nà revoir");
    const request = new Request("http://x/", { method: "POST", body: form });
    const body = Buffer.from(await request.arrayBuffer());
    const parts = parseMultipart(body, boundaryOf(request.headers.get("content-type")!)!);
    expect(parts.map((p) => p.name)).toEqual(["file", "decision", "rejectReason"]);
    expect(parts[0]).toMatchObject({ filename: "BC-1.pdf", contentType: "application/pdf" });
    expect([...parts[0]!.data]).toEqual([...pdf]);
    expect(parts[1]!.filename).toBeNull();
    expect(parts[2]!.data.toString("utf8")).toBe("Prix trop élevé\r\nà revoir");
  });

  // With boundary "b", the first body has no "--b", the second has no delimiter after its value,
  // and the third is closed properly but never sets a name.
  it.each([
    ["no boundary at all", "hello"],
    ["a part that never ends", '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue'],
    ["a part without a name", "--b\r\nContent-Type: text/plain\r\n\r\nvalue\r\n--b--"],
  ])("refuses %s", (_label, text) => {
    expect(() => parseMultipart(Buffer.from(text), "b")).toThrow();
  });
});
