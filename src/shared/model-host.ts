/**
 * Where the speech model's files come from when the person does not want the public model hub: a mirror
 * of it (an https address laid out as the hub is), or a folder on this computer holding the model's files
 * under its published name. The settings keep what the person wrote; this rule reads it wherever it is used.
 */
export type ModelHost = { kind: 'mirror'; url: string } | { kind: 'folder'; url: string };

export const MODEL_HOST_MAX_CHARS = 2000;

/** The folder of the app's origin that serves the person's model folder, beside the pages' own folders. */
export const MODEL_FOLDER_PATH = 'model';

const withSlash = (url: URL): string => {
  url.search = '';
  url.hash = '';
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url.href;
};

/** An absolute path of this computer, on macOS or Windows, as a file address. */
function folderUrl(path: string): string | null {
  // `?`, `#` and `%` are ordinary in file names but would end or escape the address's path.
  const escaped = path.replace(/%/g, '%25').replace(/\?/g, '%3F').replace(/#/g, '%23').replace(/\\/g, '/');
  const drive = /^[A-Za-z]:\//.test(escaped);
  const unc = escaped.startsWith('//');
  try {
    return withSlash(new URL(unc ? `file:${escaped}` : `file://${drive ? '/' : ''}${escaped}`));
  } catch {
    return null;
  }
}

export function modelHostOf(value: unknown): ModelHost | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '' || text.length > MODEL_HOST_MAX_CHARS) return null;
  if (/^(\/|[A-Za-z]:[\\/]|\\\\)/.test(text)) {
    const url = folderUrl(text);
    return url ? { kind: 'folder', url } : null;
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '') return null;
  if (url.protocol === 'https:' && url.hostname !== '') return { kind: 'mirror', url: withSlash(url) };
  if (url.protocol === 'file:') return { kind: 'folder', url: withSlash(url) };
  return null;
}
