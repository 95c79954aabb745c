/** The frame of every page of a suite application: sidebar, top bar with the person's menu, content. */
import { h, type Safe } from '../../http/reply';
import { documentHtml } from '../../pages/document';
import type { App } from '../../catalog';
import { MANAGEMENT_ORIGIN } from '../../hosts';

export type Theme = 'light' | 'dark';

/**
 * What a page needs besides its own content. The page functions pass it through to page(), and
 * also take the application's name, its single project and the csrf value from it for their own
 * markup.
 */
export interface Frame {
  app: App;
  theme: Theme;
  personName: string;
  personTitle: string;
  /** Who acts as the person, shown as a banner. */
  actingBy?: string;
  /**
   * Goes as a hidden field into the sign-out form here and into the posting forms of the item and
   * list pages.
   */
  csrf: string;
  /**
   * Decides which sidebar link is marked as current. A new section needs a value here and a
   * matching nav call in page().
   */
  section: 'work' | 'activity';
  /**
   * The kind serves twice: as a CSS class, and to pick the role, "alert" for an error and "status"
   * for ok.
   */
  flash?: { kind: 'ok' | 'error'; text: string };
  search?: string;
}

/**
 * Takes the first letters of the first two words, not of the first and last: "ada van berg" gives
 * "AV". The filter drops the empty pieces that leading or trailing spaces leave behind, and an
 * empty name gives an empty string.
 */
const initials = (name: string) => name.split(/\s+/).filter(Boolean).slice(0, 2).map((w) => w[0]?.toUpperCase()).join('');

/**
 * The content must already be Safe markup built with h, while the title is a plain string that
 * ends up in the document's title before the application's name.
 */
export function page(f: Frame, title: string, content: Safe): string {
  // The key is typed as a Frame section, so a link for an unknown section fails to compile. The
  // current link gets both a class for its look and aria-current for screen readers.
  const nav = (href: string, label: string, key: Frame['section']) =>
    h`<a href="${href}" class="${f.section === key ? 'active' : ''}" ${f.section === key ? h`aria-current="page"` : ''}>${label}</a>`;
  // The search form is a GET to /work, so searching from another page leads to the list. The theme
  // link is a bare query string: the browser keeps the current path and replaces the query.
  // Signing out is a post with the csrf value, not a link.
  const body = h`<div class="shell">
  <aside class="sidebar" aria-label="${f.app.name}">
    <div class="brand"><img src="${MANAGEMENT_ORIGIN}/brand/${f.app.code}/mark" alt="" width="32" height="32"><div><strong>${f.app.name}</strong><span>${f.app.tagline}</span></div></div>
    <nav aria-label="Main">${nav('/work', 'My work', 'work')}${nav('/activity', 'Activity', 'activity')}</nav>
    <p class="sidebar-foot">Veldspring suite</p>
  </aside>
  <div class="main">
    ${f.actingBy ? h`<div class="acting" role="status">${f.actingBy} is acting as ${f.personName}. Everything done here is recorded as done by ${f.actingBy} for ${f.personName}.</div>` : ''}
    <header class="topbar">
      <form class="search" role="search" method="get" action="/work"><input type="search" name="q" value="${f.search ?? ''}" placeholder="Search ${f.app.name}" aria-label="Search ${f.app.name}"></form>
      <div class="menu-wrap">
        <button type="button" class="person" aria-haspopup="menu" aria-expanded="false" aria-controls="person-menu" data-menu="person-menu"><span class="avatar" aria-hidden="true">${initials(f.personName)}</span><span class="who"><strong>${f.personName}</strong><span>${f.personTitle}</span></span></button>
        <div class="menu" id="person-menu" role="menu" hidden>
          <a role="menuitem" href="?mode=${f.theme === 'dark' ? 'light' : 'dark'}">${f.theme === 'dark' ? 'Light theme' : 'Dark theme'}</a>
          <form method="post" action="/sign-out"><input type="hidden" name="csrf" value="${f.csrf}"><button type="submit" role="menuitem">Sign out</button></form>
        </div>
      </div>
    </header>
    <main class="content" id="content">
      ${f.flash ? h`<div class="flash ${f.flash.kind}" role="${f.flash.kind === 'error' ? 'alert' : 'status'}">${f.flash.text}</div>` : ''}
      ${content}
    </main>
  </div>
</div>`;
  return documentHtml({ title: `${title} · ${f.app.name}`, stylesheet: 'suite.css', theme: f.theme, scripts: ['suite.js'], bodyClass: `app-${f.app.code}`, body });
}

/** A page outside the frame (signing in, signed out). */
export function bare(app: App, theme: Theme, title: string, content: Safe, scripts: string[] = []): string {
  // Takes the application and theme directly instead of a Frame, because outside the frame there
  // need not be a person, a section or a csrf value.
  const body = h`<main class="bare"><div class="bare-card"><div class="brand"><img src="${MANAGEMENT_ORIGIN}/brand/${app.code}/mark" alt="" width="36" height="36"><div><strong>${app.name}</strong><span>${app.tagline}</span></div></div>${content}</div></main>`;
  // Loads no script unless the caller names one, whereas page() always loads suite.js.
  return documentHtml({ title: `${title} · ${app.name}`, stylesheet: 'suite.css', theme, scripts, bodyClass: `app-${app.code}`, body });
}
