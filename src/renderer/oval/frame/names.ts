/** The first white-space-separated word of a name. Pure. */
export const firstWordOf = (name: string | null | undefined): string => (name ?? '').trim().split(/\s+/)[0] ?? '';
