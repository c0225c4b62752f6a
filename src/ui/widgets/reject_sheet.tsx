import { useIonModal } from "@ionic/react";
import { useCallback, useMemo, useRef, useState } from "react";
import { nameOverlay } from "../design/overlay_name";
import "./ui.css";

export interface RejectSheetTexts {
  /** Heading; every screen uses "Motif du rejet". */
  title: string;
  /** Who receives the reason and why it is needed. */
  message: string;
  /** Placeholder of the reason field. */
  hint: string;
}

export interface RejectSheetProps extends RejectSheetTexts {
  /** Called once with the trimmed reason, or with nothing when the user cancels. */
  onClose: (reason?: string) => void;
}

/** Content of the sheet that asks for the mandatory reason of a rejection. */
export function RejectSheet({ title, message, hint, onClose }: RejectSheetProps) {
  const [text, setText] = useState("");
  const reason = text.trim();
  return (
    <div className="reject-sheet">
      <h2 className="reject-sheet-title">{title}</h2>
      <p className="reject-sheet-message">{message}</p>
      <textarea
        className="reject-sheet-field"
        rows={3}
        value={text}
        placeholder={hint}
        aria-label={title}
        autoFocus
        enterKeyHint="enter"
        onChange={(e) => setText(e.target.value)}
      />
      <div className="reject-sheet-actions">
        <button type="button" className="reject-sheet-cancel" onClick={() => onClose()}>
          Annuler
        </button>
        <button
          type="button"
          className="reject-sheet-confirm"
          disabled={reason === ""}
          onClick={() => {
            if (reason !== "") onClose(reason);
          }}
        >
          Confirmer le rejet
        </button>
      </div>
    </div>
  );
}

const confirmRole = "confirm";

/**
 * Shows the reject sheet as a bottom sheet. The returned function resolves with the trimmed
 * reason, or with undefined when the user cancels, drags the sheet down or taps outside it.
 * Asking again while the sheet is open returns the pending answer.
 */
export function useRejectSheet({ title, message, hint }: RejectSheetTexts): () => Promise<string | undefined> {
  const dismissRef = useRef<(data?: unknown, role?: string) => void>(() => {});
  const pending = useRef<Promise<string | undefined> | null>(null);
  const props = useMemo<RejectSheetProps>(
    () => ({
      title,
      message,
      hint,
      onClose: (reason) => dismissRef.current(reason, reason === undefined ? "cancel" : confirmRole),
    }),
    [title, message, hint],
  );
  const [present, dismiss] = useIonModal(RejectSheet, props);
  dismissRef.current = dismiss;

  return useCallback(() => {
    if (pending.current) return pending.current;
    const answer = new Promise<string | undefined>((resolve) => {
      present({
        cssClass: "reject-sheet-modal",
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        handle: false,
        keyboardClose: false,
        onWillPresent: (e) => nameOverlay(e.target, title),
        onDidPresent: (e) => {
          (e.target as HTMLElement | null)?.querySelector("textarea")?.focus();
        },
        onDidDismiss: (e) => {
          pending.current = null;
          const { data, role } = e.detail;
          resolve(role === confirmRole && typeof data === "string" && data.trim() !== "" ? data.trim() : undefined);
        },
      });
    });
    pending.current = answer;
    return answer;
  }, [present, title]);
}
