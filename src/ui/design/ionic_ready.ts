/**
 * Resolves once the Ionic element `el` is upgraded and has rendered: a component's own markup
 * (its shadow root, its inner spinners) exists only then, not when React mounts it.
 */
export async function ionicReady<T extends HTMLElement>(el: T): Promise<T> {
  await customElements.whenDefined(el.localName);
  await (el as T & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
  return el;
}
