import { useIonAlert } from "@ionic/react";
import { useCallback } from "react";
import "./ui.css";

export interface ConfirmDialogOptions {
  title: string;
  message: string;
  /** The text button that cancels ("Annuler", "Renoncer"). */
  cancelText: string;
  /** The filled button that confirms. */
  confirmText: string;
  /** The confirm button in red (a deletion, a cancellation). */
  destructive?: boolean;
}

const confirmRole = "confirm";

/**
 * A modal dialog answering yes or no. Dismissing it (a tap outside, the back button) answers no.
 */
export function useConfirmDialog(): (options: ConfirmDialogOptions) => Promise<boolean> {
  const [present] = useIonAlert();
  return useCallback(
    ({ title, message, cancelText, confirmText, destructive }: ConfirmDialogOptions) =>
      new Promise<boolean>((resolve) => {
        void present({
          header: title,
          message,
          cssClass: "confirm-dialog",
          buttons: [
            { text: cancelText, role: "cancel", cssClass: "confirm-dialog-cancel" },
            {
              text: confirmText,
              role: confirmRole,
              cssClass: destructive ? "confirm-dialog-confirm confirm-dialog-destructive" : "confirm-dialog-confirm",
            },
          ],
          onDidDismiss: (e) => resolve(e.detail.role === confirmRole),
        });
      }),
    [present],
  );
}
