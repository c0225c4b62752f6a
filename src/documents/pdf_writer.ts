import type { TDocumentDefinitions } from "pdfmake/interfaces";
import { writeWithPdfMake } from "./pdfmake_load";

/** Turns a page-layout description into the bytes of a saved PDF. */
export interface PdfWriter {
  write(definition: TDocumentDefinitions): Promise<Uint8Array>;
}

/** The writer of the app: pdfmake in the browser (and the Android WebView). */
export const browserPdfWriter: PdfWriter = { write: writeWithPdfMake };

/** A definition to write, or null to only ready pdfmake. */
export interface PdfWorkerRequest {
  id: number;
  definition: TDocumentDefinitions | null;
}

export type PdfWorkerAnswer = { id: number; bytes: Uint8Array | null } | { id: number; error: string };

/** The worker could not be started or has stopped: the page writes the PDF itself. */
class NoPdfWorker extends Error {}

interface Asked {
  done: (bytes: Uint8Array | null) => void;
  fail: (error: Error) => void;
}

let worker: Worker | null = null;
let workerFailed = false;
let nextId = 1;
const asked = new Map<number, Asked>();

function pdfWorker(): Worker | null {
  if (worker !== null) return worker;
  if (workerFailed || typeof Worker === "undefined") return null;
  try {
    worker = new Worker(new URL("./pdf_worker.ts", import.meta.url), { type: "module" });
  } catch {
    workerFailed = true;
    return null;
  }
  worker.onmessage = (event: MessageEvent<PdfWorkerAnswer>) => {
    const answer = event.data;
    const waiting = asked.get(answer.id);
    asked.delete(answer.id);
    if (waiting === undefined) return;
    if ("error" in answer) waiting.fail(new Error(answer.error));
    else waiting.done(answer.bytes);
  };
  // Its own errors come back as answers: this is the script failing to load or run at all.
  worker.onerror = (event) => {
    event.preventDefault();
    workerFailed = true;
    worker?.terminate();
    worker = null;
    for (const waiting of asked.values()) waiting.fail(new NoPdfWorker());
    asked.clear();
  };
  return worker;
}

function ask(definition: TDocumentDefinitions | null): Promise<Uint8Array | null> {
  const w = pdfWorker();
  if (w === null) return Promise.reject(new NoPdfWorker());
  const id = nextId++;
  return new Promise((done, fail) => {
    asked.set(id, { done, fail });
    try {
      w.postMessage({ id, definition } satisfies PdfWorkerRequest);
    } catch (error) {
      // A definition holding functions (table layouts, footers) cannot be sent.
      asked.delete(id);
      fail(error instanceof DOMException && error.name === "DataCloneError" ? new NoPdfWorker() : error);
    }
  });
}

/**
 * Writes in a worker, so the page's thread neither loads pdfmake nor lays the pages out;
 * without a worker (or for a definition that cannot be sent to one) the page writes it.
 */
export const offThreadPdfWriter: PdfWriter = {
  async write(definition) {
    try {
      const bytes = await ask(definition);
      if (bytes !== null) return bytes;
    } catch (error) {
      if (!(error instanceof NoPdfWorker)) throw error;
    }
    return writeWithPdfMake(definition);
  },
};

/**
 * Readies the off-thread writer ahead of a document to build, so the build does not wait for
 * it. Without a worker nothing is loaded ahead: pdfmake's load would hold the page's thread.
 */
export function preloadPdfWriter(): void {
  readied ??= ask(null).catch(() => {
    readied = null;
    return null;
  });
}

let readied: Promise<unknown> | null = null;
