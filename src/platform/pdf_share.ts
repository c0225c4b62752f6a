import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem, type FilesystemPlugin } from "@capacitor/filesystem";
import { Share, type SharePlugin } from "@capacitor/share";
import { bytesToBase64 } from "../documents/base64";

/** Hands a PDF to the platform: its share sheet, or a download where there is none. */
export interface PdfShare {
  share(bytes: Uint8Array, fileName: string): Promise<void>;
  /** Whether `print` can reach a printer on this platform. */
  readonly canPrint: boolean;
  print(bytes: Uint8Array, fileName: string): Promise<void>;
}

/** The user closing the share sheet is no failure. */
function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === "AbortError") return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** Android: the file goes to the app's cache directory, then to the system share sheet. */
export class CapacitorPdfShare implements PdfShare {
  readonly canPrint = false;

  constructor(
    private readonly files: Pick<FilesystemPlugin, "writeFile"> = Filesystem,
    private readonly sheet: Pick<SharePlugin, "share"> = Share,
  ) {}

  async share(bytes: Uint8Array, fileName: string): Promise<void> {
    const { uri } = await this.files.writeFile({
      path: fileName,
      data: bytesToBase64(bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await this.sheet.share({ files: [uri] });
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
  }

  print(): Promise<void> {
    return Promise.reject(new Error("Impression indisponible sur cet appareil."));
  }
}

/** The browser: the Web Share API with a file where it is offered, else a download. */
export class WebPdfShare implements PdfShare {
  readonly canPrint = typeof window !== "undefined" && typeof window.print === "function";

  async share(bytes: Uint8Array, fileName: string): Promise<void> {
    const file = new File([bytes.slice()], fileName, { type: "application/pdf" });
    if (typeof navigator.share === "function" && navigator.canShare?.({ files: [file] }) === true) {
      try {
        await navigator.share({ files: [file] });
        return;
      } catch (error) {
        if (isCancel(error)) return;
        // Refused by the browser (no user gesture left, say): fall back to the download.
      }
    }
    this.download(file);
  }

  private download(file: File): void {
    const url = URL.createObjectURL(file);
    const link = document.createElement("a");
    link.href = url;
    link.download = file.name;
    link.style.display = "none";
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }

  /** The browser's own PDF viewer prints it, from a hidden frame. */
  async print(bytes: Uint8Array, fileName: string): Promise<void> {
    const url = URL.createObjectURL(new File([bytes.slice()], fileName, { type: "application/pdf" }));
    const frame = document.createElement("iframe");
    frame.style.cssText = "position:fixed;width:0;height:0;border:0;right:0;bottom:0";
    frame.title = fileName;
    frame.src = url;
    await new Promise<void>((done) => {
      frame.onload = () => done();
      document.body.appendChild(frame);
    });
    frame.contentWindow?.print();
    setTimeout(() => {
      frame.remove();
      URL.revokeObjectURL(url);
    }, 60_000);
  }
}

let _shared: PdfShare | null = null;

/** The share service of this platform; replaceable so that test pages can watch it. */
export const pdfShare = {
  get current(): PdfShare {
    _shared ??= Capacitor.isNativePlatform() ? new CapacitorPdfShare() : new WebPdfShare();
    return _shared;
  },
  set current(share: PdfShare) {
    _shared = share;
  },
};
