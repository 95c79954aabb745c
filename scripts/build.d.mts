/**
 * Types build.mjs for TypeScript callers; build() resolves to the number of bundles attempted.
 */
export const ROOT: string;
export const DIST: string;
export const PAGES: string[];
export function build(options?: { minify?: boolean; quiet?: boolean; clean?: boolean; tolerant?: boolean }): Promise<number>;
