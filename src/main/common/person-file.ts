/**
 * The name of one person's own file in the user-data folder: a kind, the user id and an extension.
 * A user id comes from the server: anything in it that could name another folder or is not allowed in a
 * file name is written as "%" and its code, so it stays one file of the user-data folder (the ids the
 * server issues have none of it).
 */
export function personFileName(kind: string, userId: string, extension = '.json'): string {
  const safe = userId.replace(/[^A-Za-z0-9_.-]/g, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`);
  return `${kind}-${safe}${extension}`;
}
