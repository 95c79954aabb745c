/**
 * The script the live desktop runs in a world of its own in every page's main frame: it reports what the
 * engine would report without asking the page (title, icons, context menus) through a binding only that
 * world can see. Kept as source text: it runs in the page, not here.
 */
export const SIM_WORLD = '__quorvel_sim__';
export const PAGE_EVENT_BINDING = '__quorvelSimPageEvent';

export const PAGE_SCRIPT = `(() => {
  if (window.top !== window) return;
  const send = (msg) => { try { ${PAGE_EVENT_BINDING}(JSON.stringify(msg)); } catch {} };
  let title = null, icons = null;
  const report = () => {
    const t = document.title;
    if (t !== title && (t || title !== null)) { title = t; if (t) send({ kind: 'title', title: t }); }
    const links = [...document.querySelectorAll('link[rel~="icon" i], link[rel="shortcut icon" i]')].map((l) => l.href).filter(Boolean);
    const list = links.length ? links : (/^https?:/.test(location.href) ? [new URL('/favicon.ico', location.href).href] : []);
    const key = JSON.stringify(list);
    if (key !== icons && document.readyState !== 'loading') { icons = key; if (list.length) send({ kind: 'favicons', urls: list }); }
  };
  new MutationObserver(report).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['href', 'rel'] });
  document.addEventListener('DOMContentLoaded', report);
  window.addEventListener('contextmenu', (e) => {
    if (e.defaultPrevented) return;
    const t = e.target instanceof Element ? e.target : null;
    const link = t && t.closest('a[href]');
    const editable = !!t && (t.isContentEditable || (t.matches('input, textarea') && !t.disabled && !t.readOnly));
    send({ kind: 'context-menu', x: e.clientX, y: e.clientY, linkURL: link ? link.href : '', selectionText: String(getSelection() || ''), isEditable: editable });
  });
})();`;

/**
 * Run in that world at a point of the page: the tooltip the engine would show there (the nearest title,
 * an empty one hiding those above it) and the drag region the point lies in (the nearest element that
 * says "drag" or "no-drag").
 */
export const POINT_INFO = `((x, y) => {
  let title = null, region = 'none';
  for (let el = document.elementFromPoint(x, y); el; el = el.parentElement) {
    if (title === null && el.hasAttribute('title')) title = el.getAttribute('title');
    if (region === 'none') {
      const r = getComputedStyle(el).getPropertyValue('-webkit-app-region') || getComputedStyle(el).getPropertyValue('app-region');
      if (r === 'drag' || r === 'no-drag') region = r;
    }
  }
  return { title, region };
})`;
