import { useIonModal } from "@ionic/react";
import { useCallback, useMemo, useRef, type ComponentType } from "react";
import { nameOverlay } from "../design/overlay_name";
import "./purchasing_pages.css";

/** What a sheet's content receives besides its own props: how to close with a result. */
export type SheetProps<P, R> = P & { onClose: (result?: R) => void };

interface HostProps<P, R> {
  content: ComponentType<SheetProps<P, R>>;
  props: () => P;
  onClose: (result?: R) => void;
}

function SheetHost<P, R>({ content: Content, props, onClose }: HostProps<P, R>) {
  return (
    <div className="bottom-sheet">
      <Content {...props()} onClose={onClose} />
    </div>
  );
}

const chosenRole = "chosen";

/**
 * A bottom sheet on the light grey page colour with a drag handle. The returned function shows
 * `content` with the given props and resolves with what it closed with, or undefined when it
 * was dismissed (dragged down, a tap outside, the back button). Asking again while the sheet
 * is open returns the pending answer. `name` (the sheet's title) names it for screen readers.
 */
export function useBottomSheet<P, R>(
  content: ComponentType<SheetProps<P, R>>,
  cssClass: string,
  name: string | ((props: P) => string),
): (props: P) => Promise<R | undefined> {
  const propsRef = useRef<P | null>(null);
  const dismissRef = useRef<(data?: unknown, role?: string) => void>(() => {});
  const pending = useRef<Promise<R | undefined> | null>(null);
  const hostProps = useMemo<HostProps<P, R>>(
    () => ({
      content,
      props: () => propsRef.current!,
      onClose: (result) => dismissRef.current({ result }, result === undefined ? "cancel" : chosenRole),
    }),
    [content],
  );
  const [present, dismiss] = useIonModal(SheetHost as ComponentType<HostProps<P, R>>, hostProps);
  dismissRef.current = dismiss;

  return useCallback(
    (props: P) => {
      if (pending.current) return pending.current;
      propsRef.current = props;
      const answer = new Promise<R | undefined>((resolve) => {
        present({
          cssClass: `bottom-sheet-modal ${cssClass}`,
          breakpoints: [0, 1],
          initialBreakpoint: 1,
          handle: true,
          onWillPresent: (e) => nameOverlay(e.target, typeof name === "string" ? name : name(props)),
          onDidDismiss: (e) => {
            pending.current = null;
            const data = e.detail.data as { result?: R } | undefined;
            resolve(e.detail.role === chosenRole ? data?.result : undefined);
          },
        });
      });
      pending.current = answer;
      return answer;
    },
    [present, cssClass, name],
  );
}
