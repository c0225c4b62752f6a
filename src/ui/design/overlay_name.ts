/**
 * Names an Ionic modal's dialog for screen readers. Ionic copies an aria-label only once, when
 * the modal element is created, and a reused modal changes title between openings: the name
 * goes on the dialog inside the modal each time it opens. Its drag handle does nothing when
 * tapped (the app's sheets are dragged, never cycled by a tap) and carries an English name:
 * hidden from assistive technology.
 */
export function nameOverlay(modal: EventTarget | null, title: string): void {
  const root = (modal as Element | null)?.shadowRoot;
  if (!root) return;
  root.querySelector(".modal-wrapper")?.setAttribute("aria-label", title);
  root.querySelector(".modal-handle")?.setAttribute("aria-hidden", "true");
}
