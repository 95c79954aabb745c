/** The app's own four pages. Everything else that renders is web content and is never trusted. */
export const PAGE_NAMES = ['shell', 'oval', 'settings', 'overlay'] as const;
export type PageName = (typeof PAGE_NAMES)[number];

export const isPageName = (value: unknown): value is PageName =>
  typeof value === 'string' && (PAGE_NAMES as readonly string[]).includes(value);
