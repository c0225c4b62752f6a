/// <reference lib="webworker" />
// Writes PDFs off the page's thread: loading pdfmake and laying out a signed copy's page
// images take the best part of a second on a phone, while the signer draws or waits.
import type { TDocumentDefinitions } from "pdfmake/interfaces";
import type { PdfWorkerAnswer, PdfWorkerRequest } from "./pdf_writer";
import { loadPdfMake, writeWithPdfMake } from "./pdfmake_load";

/** One page holding one white pixel as a PNG, as a signed copy's pages are. */
const warmUp: TDocumentDefinitions = {
  pageMargins: [0, 0, 0, 0],
  content: [
    {
      image:
        "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC",
      width: 1,
      height: 1,
    },
  ],
};

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<PdfWorkerRequest>) => {
  const { id, definition } = event.data;
  const answer = (message: PdfWorkerAnswer, transfer: Transferable[] = []) =>
    scope.postMessage(message, transfer);
  void (async () => {
    try {
      if (definition === null) {
        await loadPdfMake();
        // A first write compiles the writer's code: paid here, not by the signer waiting.
        await writeWithPdfMake(warmUp).catch(() => {});
        answer({ id, bytes: null });
        return;
      }
      // A copy of its own: the writer's buffer may be a view on a larger one.
      const bytes = (await writeWithPdfMake(definition)).slice();
      answer({ id, bytes }, [bytes.buffer]);
    } catch (error) {
      answer({ id, error: error instanceof Error ? error.message : String(error) });
    }
  })();
};
