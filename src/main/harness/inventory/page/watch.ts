/// <reference lib="dom" />
/**
 * What changed in the page since the last call: one observer of the documents and shadow roots the
 * inventory read, kept in the world's memory. An observer, unlike a listener, is invisible to the page
 * and changes nothing in it; it lets the next call reuse what it found before about every element the
 * change didn't touch. The changes are taken at the start of each call, so nothing waits on the page.
 */

/** Past this many changes between two calls, forgetting everything is cheaper than sorting them out. */
export const CHANGES_MAX = 400;

export interface Changes {
  /** Elements whose own attributes changed, and nodes put into the document (possibly moved): all they hold is read anew. */
  attributed: Element[];
  /** Elements whose content changed: what each of them and its ancestors says of its content is read anew. */
  touched: Element[];
  /** Elements whose children came or went. */
  parents: Element[];
  /** An element appeared, left or changed its attributes: the candidates are looked up anew. */
  structural: boolean;
  /** A label came or went, or an id or a label's "for" changed: any control's name may have changed. */
  references: boolean;
  /** Too many to sort out. */
  overflow: boolean;
  /** Anything at all. */
  any: boolean;
}

const none = (): Changes => ({ attributed: [], touched: [], parents: [], structural: false, references: false, overflow: false, any: false });

/** Attributes that tie a label to its control by id. */
const REFERENCE_ATTRS = new Set(['id', 'for']);

const hostOf = (n: Node | null): Element | null => (n && n.nodeType === Node.DOCUMENT_FRAGMENT_NODE ? ((n as ShadowRoot).host ?? null) : null);

/** The element a change is about: the node itself, a text's parent, or a shadow root's host. */
const elementOf = (n: Node): Element | null =>
  n.nodeType === Node.ELEMENT_NODE ? (n as Element) : (n.parentElement ?? hostOf(n) ?? hostOf(n.parentNode));

const holdsLabel = (el: Element): boolean => el.localName === 'label' || el.querySelector('label') !== null;

export class Watch {
  readonly #observer: MutationObserver;
  readonly #observed = new WeakSet<Node>();
  #pending: Changes = none();
  /** Changes seen since the watch began, for a positions call to tell whether anything moved. */
  count = 0;

  constructor() {
    this.#observer = new MutationObserver((records) => this.#add(records));
  }

  /** Starts watching a document or shadow root; once each. */
  observe(root: Document | ShadowRoot): void {
    if (this.#observed.has(root)) return;
    this.#observed.add(root);
    this.#observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
  }

  /** How many changes were seen, those the observer holds but has not yet handed over included. */
  settled(): number {
    this.#add(this.#observer.takeRecords());
    return this.count;
  }

  /** What changed since the last take, emptied. */
  take(): Changes {
    this.#add(this.#observer.takeRecords());
    const out = this.#pending;
    this.#pending = none();
    return out;
  }

  #add(records: MutationRecord[]): void {
    if (records.length === 0) return;
    const p = this.#pending;
    this.count += records.length;
    p.any = true;
    if (p.overflow) return;
    if (p.attributed.length + p.touched.length + records.length > CHANGES_MAX) {
      p.overflow = true;
      p.attributed = [];
      p.touched = [];
      p.parents = [];
      return;
    }
    for (const r of records) {
      const at = elementOf(r.target);
      if (r.type === 'attributes') {
        p.structural = true;
        if (at) p.attributed.push(at);
        if (r.attributeName && REFERENCE_ATTRS.has(r.attributeName)) p.references = true;
      } else if (r.type === 'childList') {
        if (at) p.touched.push(at);
        if (at) p.parents.push(at);
        for (const n of [r.addedNodes, r.removedNodes]) {
          for (let i = 0; i < n.length; i++) {
            const node = n[i];
            if (node.nodeType !== Node.ELEMENT_NODE) continue;
            // Words put in or taken out (a clock's text, a count) leave the candidates as they were.
            p.structural = true;
            if (n === r.addedNodes) p.attributed.push(node as Element);
            // A label came or went: any control may have gained or lost it.
            if (!p.references && holdsLabel(node as Element)) p.references = true;
          }
        }
      } else if (at) {
        p.touched.push(at);
      }
    }
  }
}
