// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { Directory } from "@capacitor/filesystem";
import { CapacitorPdfShare, WebPdfShare } from "./pdf_share";

/**
 * Plain ASCII, so btoa on the same text gives the Base64 of exactly these bytes.
 */
const bytes = new TextEncoder().encode("%PDF-1.4 document");

describe("CapacitorPdfShare", () => {
  // The argument decides how the share sheet ends; by default it succeeds. Options are recorded
  // before that outcome, so a failing share is listed too.
  function fakes(share: () => Promise<unknown> = async () => ({})) {
    const written: unknown[] = [];
    const shared: unknown[] = [];
    const files = {
      writeFile: vi.fn(async (options: unknown) => {
        written.push(options);
        // Fixed whatever path was asked for, so the check on shared proves that the sheet receives
        // the URI returned by the write, not the file name.
        return { uri: "file:///data/cache/DA-2025-003.pdf" };
      }),
    };
    const sheet = {
      share: vi.fn(async (options: unknown) => {
        shared.push(options);
        return share();
      }),
    };
    return { files, sheet, written, shared };
  }

  it("writes the PDF in Base64 to the cache directory under its name, then shares that file", async () => {
    const f = fakes();
    await new CapacitorPdfShare(f.files as never, f.sheet as never).share(bytes, "DA-2025-003.pdf");
    expect(f.written).toEqual([
      {
        path: "DA-2025-003.pdf",
        data: btoa("%PDF-1.4 document"),
        directory: Directory.Cache,
        recursive: true,
      },
    ]);
    expect(f.shared).toEqual([{ files: ["file:///data/cache/DA-2025-003.pdf"] }]);
  });

  // The plugin's cancellation is recognised by "cancel" in the message, in any case; "No Activity
  // found" lacks it, so the very same error object is rethrown.
  it.each([
    ["a closed share sheet is no failure", new Error("Share canceled"), false],
    ["another failure reaches the caller", new Error("No Activity found"), true],
  ])("%s", async (_label, error, throws) => {
    const f = fakes(async () => {
      throw error;
    });
    const sharing = new CapacitorPdfShare(f.files as never, f.sheet as never).share(bytes, "x.pdf");
    if (throws) await expect(sharing).rejects.toBe(error);
    else await expect(sharing).resolves.toBeUndefined();
  });
});

describe("WebPdfShare", () => {
  const nav = navigator as unknown as { share?: unknown; canShare?: unknown };
  afterEach(() => {
    delete nav.share;
    delete nav.canShare;
    // Puts back the real link click; share and canShare were set directly on navigator and have to
    // be deleted by hand.
    vi.restoreAllMocks();
  });

  /** Downloads started: the names of the links clicked. */
  function watchDownloads(): string[] {
    const names: string[] = [];
    // A regular function, because this must be the clicked link; an arrow function could not read
    // its download name.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    // Assigned rather than spied on, since jsdom does not implement object URLs.
    URL.createObjectURL = vi.fn(() => "blob:pdf");
    URL.revokeObjectURL = vi.fn();
    return names;
  }

  it("downloads the file under its name where the browser cannot share files", async () => {
    const downloads = watchDownloads();
    await new WebPdfShare().share(bytes, "BC-2025-0124.pdf");
    expect(downloads).toEqual(["BC-2025-0124.pdf"]);
  });

  // The message "x" says nothing about cancelling, so the exception's name alone separates the
  // cases: AbortError ends quietly, while NotAllowedError falls through to the download.
  it.each([
    ["shares the file and downloads nothing", async () => {}, []],
    [
      "takes a closed share sheet as done",
      async () => Promise.reject(new DOMException("x", "AbortError")),
      [],
    ],
    [
      "downloads when the browser refuses to share",
      async () => Promise.reject(new DOMException("x", "NotAllowedError")),
      ["DA-7.pdf"],
    ],
  ])("with the Web Share API: %s", async (_label, answer, expected) => {
    const downloads = watchDownloads();
    const shared: File[] = [];
    // True only when asked with at least one file, so the share must be probed with the PDF
    // itself.
    nav.canShare = (data: { files?: File[] }) => (data.files?.length ?? 0) > 0;
    nav.share = vi.fn(async (data: { files: File[] }) => {
      shared.push(...data.files);
      return answer();
    });
    await new WebPdfShare().share(bytes, "DA-7.pdf");
    expect(shared.map((f) => [f.name, f.type])).toEqual([["DA-7.pdf", "application/pdf"]]);
    expect(downloads).toEqual(expected);
  });
});
