/*
 * Shows the PDF of one purchase order or requisition, and lets the user sign and decide an order,
 * send the file or print it. Opening loads the subject and picks a signed copy; `_document` then
 * supplies the bytes that the preview, the annotator and the share and print actions work on.
 * Deciding sends the signed file to the repository first and stores it after acceptance, while
 * signing without a decision stores it first and sends it after. Buttons that start such work go
 * through `run`, which admits one action at a time, and state changes that follow a wait are
 * guarded by `isShown`.
 */
import { IonButton, IonIcon, IonSpinner } from "@ionic/react";
import {
  createOutline,
  informationCircleOutline,
  printOutline,
  sendOutline,
  shareSocialOutline,
} from "ionicons/icons";
import { useCallback, useEffect, useRef, useState } from "react";
import { AppLogger } from "vantoril_core";
import { FieldWriteException, WriteOutcomeUnknownException } from "../../../data/field_write_errors";
import { base64ToBytes, bytesToBase64, looksLikePdf } from "../../../documents/base64";
import {
  DocumentDecision,
  signedAtKey,
  signedKey,
  type DocumentRepository,
  type DocumentSubject,
} from "../../../documents/document_subject";
import { pdfShare } from "../../../platform/pdf_share";
import { GTokens } from "../../design/g_tokens";
import { useNavigator } from "../../navigation";
import { useSnackBar } from "../../widgets/snack_bar";
import { PageFrame } from "../page_frame";
import { PdfPreview } from "./pdf_preview";
import { useShown } from "../pushed_page";
import "./document_page.css";

const log = new AppLogger("DocumentPage");

/** What the page reads and writes in the key/value store. */
export interface DocumentMeta {
  /**
   * The signed copy is kept as Base64 text under `signedKey(subject)`; null is taken as no stored
   * copy.
   */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /**
   * The signing time has its own key, `signedAtKey(subject)`, so a copy can be present while its
   * time is null.
   */
  readTimestamp(key: string): Promise<Date | null>;
  writeTimestamp(key: string, time: Date): Promise<void>;
}

export interface DocumentPageProps {
  repository: DocumentRepository;
  meta: DocumentMeta;
  subject: DocumentSubject;
  companyName: string | null;
  signerName: string | null;
  /**
   * Approve and reject open the page in signing mode; review opens it for reading and is the one
   * value for which the server's signed copy is fetched.
   */
  decision: DocumentDecision;
  /** The rejection reason when `decision` is reject. */
  reason: string | null;
  /** Whether the user may sign a purchase order (approve orders). */
  canSign: boolean;
}

export const approvedBanner =
  "Bon de commande approuvé et signé. Le bureau l'a reçu et pourra l'envoyer au fournisseur.";
export const rejectedBanner =
  "Rejet enregistré et signé. La commande ne partira pas ; le bureau a reçu le motif.";
export const unsignedNote =
  "Un bon de commande non signé n'engage pas la société. Signez-le avant de l'envoyer au fournisseur.";

const approveHint =
  "Signez directement sur le document. Votre signature vaut engagement envers le fournisseur.";
const rejectHint =
  "Signez directement sur le document. Votre signature acte le rejet ; le motif saisi l'accompagne.";
const reSignHint = "Signez directement sur le document. La décision déjà enregistrée n'est pas modifiée.";

/** The verb of approving a purchase order. */
const _verb = "Valider";

/** The stored copy, when it is a readable PDF; anything else is ignored (the next document shows). */
function decodeStored(text: string | null, key: string): Uint8Array | null {
  if (text === null) return null;
  try {
    const bytes = base64ToBytes(text);
    // Text that decodes but does not look like a PDF falls through to the same warning as text
    // that is not Base64, and both end as null.
    if (looksLikePdf(bytes)) return bytes;
  } catch {
    // Not Base64.
  }
  log.warning(`[document] copie signée illisible sous ${key}, ignorée`);
  return null;
}

/**
 * The PDF of one purchase order or requisition: the signed copy when there is one, else the
 * server's, else one built on the device. A purchase order is decided here by signing it.
 */
export function DocumentPage(props: DocumentPageProps) {
  const { repository, meta, subject, companyName, signerName, decision, reason, canSign } = props;
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const [signedPdf, setSignedPdf] = useState<Uint8Array | null>(null);
  const [signedAt, setSignedAt] = useState<Date | null>(null);
  const [loading, setLoading] = useState(true);
  // True while the decision is being sent; it disables both buttons of the deciding bar, Annuler
  // included.
  const [submitting, setSubmitting] = useState(false);
  // Set once the repository has accepted the decision; `isDeciding` then turns false and the page
  // switches to its reading title and bar.
  const [decided, setDecided] = useState(false);
  const isShown = useShown();
  // The latest values, for the actions that continue after a wait.
  const held = useRef({ signedPdf, signedAt });
  /** A decision sent without answer: what was signed, for the next attempt. */
  const unanswered = useRef<{ signed: Uint8Array; at: Date } | null>(null);
  // Renewed on each render. `_document` is memoized without the signed copy among its
  // dependencies, so it reads this ref to get the current copy rather than the one from the render
  // that created it.
  held.current = { signedPdf, signedAt };

  const isOrder = subject.kind === "order";
  const approving = decision === DocumentDecision.approve;
  const isDeciding = decision !== DocumentDecision.review && !decided;
  // A requisition is exempt. For an order, sending stays blocked until a signed copy is held,
  // whatever `canSign` says.
  const needsSignature = isOrder && signedPdf === null;

  // Loading: the lines, the stored copy and, in review, the server's signed copy.
  useEffect(() => {
    void (async () => {
      let local: Uint8Array | null = null;
      let stored: Date | null = null;
      let server: Uint8Array | null = null;
      try {
        // Must come before the preview asks for its PDF: a document built on the device is given
        // `subject.lines`.
        await subject.load(repository);
        const key = signedKey(subject);
        let text: string | null = null;
        try {
          // If the time cannot be read after the text was, the copy is still used with a null
          // time; if the text cannot be read, both stay null and loading goes on.
          text = await meta.read(key);
          stored = await meta.readTimestamp(signedAtKey(subject));
        } catch (error) {
          log.warning("[document] copie signée non lue : " + String(error));
        }
        local = decodeStored(text, key);
        if (decision === DocumentDecision.review) {
          server = await subject.serverSignedPdf(repository);
          // Bytes that do not look like a PDF are dropped here, so they neither hide nor overwrite
          // the stored copy.
          if (server !== null && !looksLikePdf(server)) server = null;
          if (server !== null) {
            const b64 = bytesToBase64(server);
            // `text` is what was just read, so an identical copy is not written again. A failed
            // write is only logged, since the page shows `server` from memory.
            if (b64 !== text) await meta.write(key, b64).catch((e: unknown) => log.warning(String(e)));
          }
        }
      } finally {
        // Runs even when loading threw, so the spinner gives way to the preview and the buttons.
        if (isShown()) {
          // The server's copy wins over the stored one; outside review `server` stays null and the
          // stored copy is used.
          setSignedPdf(server ?? local);
          setSignedAt(stored);
          setLoading(false);
        }
      }
    })();
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** The PDF to show, sign or share; nothing is remembered between calls. */
  const _document = useCallback(async (): Promise<Uint8Array> => {
    // Taken before the waits, so a PDF built below carries the signing time held when the call
    // began.
    const held_ = held.current;
    if (held_.signedPdf !== null) return held_.signedPdf;
    const server = await subject.serverPdf(repository);
    // Null, or bytes that do not look like a PDF, lead to building one on the device, whereas a
    // rejected call is passed on to the caller.
    if (server !== null && looksLikePdf(server)) return server;
    if (subject.kind === "order") {
      const { PurchaseOrderDocument } = await import("../../../documents/purchase_order_document");
      return new PurchaseOrderDocument(
        subject.order,
        subject.lines,
        companyName,
        signerName,
        held_.signedAt,
      ).build();
    }
    const { RequisitionDocument } = await import("../../../documents/requisition_document");
    return new RequisitionDocument(
      subject.requisition,
      subject.lines,
      companyName,
      signerName,
      held_.signedAt,
    ).build();
  }, [subject, repository, companyName, signerName]);

  // Opens the annotator as a new page and waits for its result; both callers take undefined as no
  // signature and stop.
  const annotate = async (options: {
    source: Uint8Array;
    title: string;
    hint: string;
    actionLabel: string;
    actionColor: number | null;
  }): Promise<Uint8Array | undefined> => {
    const { DocumentAnnotator } = await import("../../annotator/document_annotator");
    return navigator.push<Uint8Array>(<DocumentAnnotator {...options} signerName={signerName} />);
  };

  const fail = (error: unknown, prefix = "") => {
    // The page may have closed during the wait; its error message is then dropped.
    if (!isShown()) return;
    const message = error instanceof Error ? error.message : String(error);
    void snackBar.showError(prefix + message);
  };

  const decideLabel = approving ? `Signer et ${_verb.toLowerCase()}` : "Signer et rejeter";
  const decideColor = approving ? GTokens.teal : GTokens.red;

  // Takes the signed bytes from an unanswered attempt or from the annotator, sends them with the
  // decision, and on acceptance stores them and returns to the first screen. The check on `kind`
  // also narrows the type, which gives access to `subject.order`.
  const _signAndDecide = async () => {
    if (subject.kind !== "order") return;
    // A refused decision kept no copy: each attempt signs the unsigned document.
    // Sent without answer: the same signed document goes again, once the server has been read.
    let signed = unanswered.current?.signed;
    // On a retry the earlier time goes out again with the same bytes. The current time is just a
    // starting value, replaced below when a new signature is made.
    let at = unanswered.current?.at ?? new Date();
    if (signed === undefined) {
      const source = await _document();
      if (!isShown()) return;
      signed = await annotate({
        source,
        title: decideLabel,
        hint: approving ? approveHint : rejectHint,
        actionLabel: approving ? _verb : "Rejeter",
        actionColor: decideColor,
      });
      if (signed === undefined || !isShown()) return;
      at = new Date();
    }
    setSubmitting(true);
    try {
      // Sent before anything is stored, so a refusal leaves no signed copy on the device that a
      // later opening would show as valid.
      await repository.savePurchaseOrderDocument(
        subject.order.id,
        approving,
        signed,
        subject.fileName,
        approving ? null : reason,
        at,
        signerName,
      );
    } catch (error) {
      if (isShown()) setSubmitting(false);
      if (error instanceof FieldWriteException) {
        // An unknown outcome keeps bytes and time, so the next tap skips the annotator and sends
        // the same pair. Any other field write error clears them, so the next tap asks for a new
        // signature.
        unanswered.current = error instanceof WriteOutcomeUnknownException ? { signed, at } : null;
        fail(error);
        return;
      }
      // Reaches `run`, which logs it and shows the general message; `unanswered` keeps the value
      // it had.
      throw error;
    }
    unanswered.current = null;
    // Accepted: only now is the copy the order's signed copy. It is stored while the pages
    // go back to the first screen.
    const kept = (async () => {
      // A storage failure ends here: the decision is already accepted, and letting the error out
      // would make `run` announce a failure.
      try {
        await meta.write(signedKey(subject), bytesToBase64(signed));
        await meta.writeTimestamp(signedAtKey(subject), at);
      } catch (error) {
        log.warning("[document] copie signée non enregistrée : " + String(error));
      }
    })();
    // Returning `kept` holds `busy` until the write is over, even though the page is gone.
    if (!isShown()) return kept;
    setSignedPdf(signed);
    setSignedAt(at);
    setSubmitting(false);
    setDecided(true);
    await Promise.all([kept, navigator.popToRoot()]);
  };

  // Signs an order without deciding it. The local copy is written first, so it remains when the
  // office cannot be reached; a storage error ends the action before anything is sent.
  const _reSign = async () => {
    if (subject.kind !== "order") return;
    const source = await _document();
    if (!isShown()) return;
    const signed = await annotate({
      source,
      title: "Signature",
      hint: reSignHint,
      actionLabel: "Enregistrer",
      actionColor: null,
    });
    if (signed === undefined || !isShown()) return;
    const at = new Date();
    await meta.write(signedKey(subject), bytesToBase64(signed));
    await meta.writeTimestamp(signedAtKey(subject), at);
    if (!isShown()) return;
    setSignedPdf(signed);
    setSignedAt(at);
    try {
      await subject.saveSignature(repository, signed, at, signerName);
    } catch (error) {
      if (!(error instanceof FieldWriteException)) throw error;
      // Without answer the office may have it: "pas encore reçue" would not be known.
      if (error instanceof WriteOutcomeUnknownException) fail(error, "Signature enregistrée sur cet appareil. ");
      else fail(error, "Signature enregistrée sur cet appareil, mais pas encore reçue au bureau : ");
    }
  };

  const _send = async () => {
    // Outside the try: a failure to get the document reaches `run` and its general message, while
    // the message below is kept for sharing itself.
    const bytes = await _document();
    if (!isShown()) return;
    try {
      await pdfShare.current.share(bytes, subject.fileName);
    } catch (error) {
      log.warning("[document] partage impossible : " + String(error));
      fail(new Error("Le document n'a pas pu être partagé."));
    }
  };

  const _print = async () => {
    try {
      // `_document()` is awaited inside the try, so failing to get the document also gives the
      // printing message.
      await pdfShare.current.print(await _document(), subject.fileName);
    } catch (error) {
      log.warning("[document] impression impossible : " + String(error));
      fail(new Error("Le document n'a pas pu être imprimé."));
    }
  };

  // One action at a time: a second tap while the annotator opens would push it twice.
  const busy = useRef(false);
  // Wraps an action as a click handler. A ref changes at once, whereas state would wait for a
  // render and a quick second tap could still see the old value. The release sits in `finally`, so
  // success, cancelling and failure all free the buttons.
  const run = (action: () => Promise<void>) => () => {
    if (busy.current) return;
    busy.current = true;
    action()
      .catch((error: unknown) => {
        log.warning("[document] " + String(error));
        fail(new Error("Une erreur est survenue. Réessayez."));
      })
      .finally(() => {
        busy.current = false;
      });
  };

  const _actions = () => {
    if (isDeciding) {
      return (
        <div className="document-bar-row">
          <button
            type="button"
            className="document-button document-button-grey"
            style={{ flex: 1 }}
            disabled={submitting}
            onClick={() => void navigator.pop()}
          >
            Annuler
          </button>
          <button
            type="button"
            className="document-button document-button-filled"
            style={{ flex: 2, background: GTokens.css(decideColor) }}
            disabled={submitting}
            onClick={run(_signAndDecide)}
          >
            <IonIcon aria-hidden="true" icon={createOutline} className="document-button-icon" />
            {decideLabel}
          </button>
        </div>
      );
    }
    // A user who may not sign gets Fermer in this place, and sending stays disabled for the
    // unsigned order.
    const offerSign = isOrder && signedPdf === null && canSign;
    return (
      <>
        {needsSignature ? (
          <div className="document-note">
            <IonIcon aria-hidden="true" icon={informationCircleOutline} className="document-note-icon" />
            <span>{unsignedNote}</span>
          </div>
        ) : null}
        <div className="document-bar-row">
          {offerSign ? (
            <button
              type="button"
              className="document-button document-button-filled"
              style={{ flex: 1, background: GTokens.css(GTokens.teal) }}
              onClick={run(_reSign)}
            >
              <IonIcon aria-hidden="true" icon={createOutline} className="document-button-icon" />
              Signer
            </button>
          ) : (
            <button
              type="button"
              className="document-button document-button-grey"
              style={{ flex: 1 }}
              onClick={() => void navigator.pop()}
            >
              Fermer
            </button>
          )}
          <button
            type="button"
            className="document-button document-button-filled document-button-theme"
            style={{ flex: signedPdf !== null ? 2 : 1 }}
            disabled={needsSignature}
            onClick={run(_send)}
          >
            <IonIcon aria-hidden="true" icon={sendOutline} className="document-button-icon" />
            {signedPdf !== null ? "Envoyer le document" : "Envoyer"}
          </button>
        </div>
      </>
    );
  };

  const title = isDeciding ? (approving ? _verb : "Rejeter") : "Document";
  const canPrint = !isDeciding && pdfShare.current.canPrint;

  // While a decision is pending the header offers neither printing nor sharing, so the unsigned
  // document cannot leave from there.
  const actions = isDeciding ? undefined : (
    <>
      {canPrint ? (
        <IonButton onClick={run(_print)} disabled={loading} title="Imprimer" aria-label="Imprimer">
          <IonIcon aria-hidden="true" slot="icon-only" icon={printOutline} />
        </IonButton>
      ) : null}
      <IonButton
        onClick={run(_send)}
        disabled={loading || needsSignature}
        title={needsSignature ? "Signez d'abord" : "Envoyer"}
        aria-label={needsSignature ? "Signez d'abord" : "Envoyer"}
      >
        <IonIcon aria-hidden="true" slot="icon-only" icon={shareSocialOutline} />
      </IonButton>
    </>
  );

  // The preview is mounted only after loading, so its first call to `_document` already sees the
  // signed copy. Passing `signedPdf` as `version` makes it ask again once a signature has replaced
  // the document.
  return (
    <PageFrame
      title={title}
      className="document-page"
      actions={actions}
      footer={loading ? undefined : <div className="document-bar">{_actions()}</div>}
    >
      {loading ? (
        <div className="pdf-preview-state">
          <IonSpinner name="circular" color="primary" aria-label="Chargement" />
        </div>
      ) : (
        <>
          {decided && isOrder ? (
            <div className="document-banner" role="status">
              {approving ? approvedBanner : rejectedBanner}
            </div>
          ) : null}
          <PdfPreview document={_document} version={signedPdf} />
        </>
      )}
    </PageFrame>
  );
}
