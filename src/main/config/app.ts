/**
 * Who the app is to the server: its product name and the version the release was built as. The version
 * comes from package.json so the client header and the update check can never disagree with the build.
 */
import { version } from '../../../package.json';

export const PRODUCT_NAME = 'Quorvel';
export const APP_VERSION: string = version;
