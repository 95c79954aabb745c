/** Addresses as tabs see them: what the address bar makes of typed text, and origins for comparing pages. */

const WEB_SCHEME = /^https?:\/\//i;

/** Typed text to an address: as typed when it names http or https (in any case), else over https. */
export function addressFromInput(input: string): string {
  const text = input.trim();
  return WEB_SCHEME.test(text) ? text : `https://${text}`;
}

/** An http or https address; the only kind a tab ever shows. */
export function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** A "mailto:" address: the one kind a tab hands to the system, to the mail program. */
export const isMailUrl = (url: string): boolean => /^mailto:/i.test(url.trim());
