/**
 * Names an Ionic modal's dialog for screen readers. Ionic copies an aria-label only once, when
 * the modal element is created, and a reused modal changes title between openings: the name
 * goes on the dialog inside the modal each time it opens. Its drag handle does nothing when
 * tapped (the sheet is dragged, not cycled) and carries an English name: hidden from
 * assistive technology.
 */
export function nameOverlay(modal: EventTarget | null, title: string): void {
  const root = (modal as Element | null)?.shadowRoot;
  if (!root) return;
  root.querySelector(".modal-wrapper")?.setAttribute("aria-label", title);
  const handle = root.querySelector(".modal-handle");
  if (handle !== null && handle.getAttribute("tabindex") === "-1") handle.setAttribute("aria-hidden", "true");
}
