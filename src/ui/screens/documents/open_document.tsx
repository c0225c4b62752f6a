import type { DocumentDecision, DocumentRepository, DocumentSubject } from "../../../documents/document_subject";
import type { Session } from "../../../session/session";
import type { Navigator } from "../../navigation";
import type { DocumentMeta } from "./document_page";

export interface OpenDocumentServices {
  repository: DocumentRepository;
  meta: DocumentMeta;
}

/**
 * Loads the document page's chunk, then pushes the page for the subject and the decision;
 * resolves when the page is closed.
 */
export async function openDocument(
  navigator: Navigator,
  services: OpenDocumentServices,
  session: Session,
  subject: DocumentSubject,
  decision: DocumentDecision,
  reason?: string | null,
): Promise<unknown> {
  const { DocumentPage } = await import("./document_page");
  return navigator.push(
    <DocumentPage
      repository={services.repository}
      meta={services.meta}
      subject={subject}
      companyName={session.user?.companyName ?? null}
      signerName={session.displayName ?? null}
      decision={decision}
      reason={reason ?? null}
      canSign={session.grants.canApproveOrders}
    />,
  );
}
