/**
 * Build settings: values a release is built with rather than configured at run time. They live in
 * src/shared so the pages can show them too.
 */
export { DEFAULT_SERVER_HOST, MANAGEMENT_PORT, DOWNLOAD_SERVER_HOST } from '../../shared/build';
