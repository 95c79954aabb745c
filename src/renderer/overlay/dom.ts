/** Small DOM helpers of the overlay page. */

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

const SVG = 'http://www.w3.org/2000/svg';

export function svg<K extends keyof SVGElementTagNameMap>(tag: K, attrs: Record<string, string | number> = {}): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
  return node;
}

/** Places a node; one already there is left untouched, so nothing about it is laid out or painted again. */
export function at(node: HTMLElement, left: number, top: number): void {
  const [l, t] = [`${left}px`, `${top}px`];
  if (node.style.left !== l) node.style.left = l;
  if (node.style.top !== t) node.style.top = t;
}

export const reducedMotion = (): boolean => window.matchMedia('(prefers-reduced-motion: reduce)').matches;
