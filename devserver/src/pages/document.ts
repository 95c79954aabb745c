/** The outer HTML of every page the server renders. */
import { h, type Safe } from '../http/reply';

/**
 * Wraps a page's body in the full HTML document, with its stylesheet and scripts loaded from
 * /assets/.
 */
export interface DocumentOptions {
  title: string;
  stylesheet: string;
  body: Safe;
  theme?: 'light' | 'dark';
  scripts?: string[];
  bodyClass?: string;
  accent?: string;
}

export function documentHtml(o: DocumentOptions): string {
  // The doctype is added outside the h template, whose value is the finished string. Deferred
  // scripts run in order once the page is parsed.
  return `<!doctype html>\n${h`<html lang="en" data-theme="${o.theme ?? 'light'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${o.title}</title>
<link rel="stylesheet" href="/assets/${o.stylesheet}">
${(o.scripts ?? []).map((s) => h`<script src="/assets/${s}" defer></script>`)}
</head>
<body class="${o.bodyClass ?? ''}" data-accent="${o.accent ?? ''}">
${o.body}
</body>
</html>`.value}\n`;
}
