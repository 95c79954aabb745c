/**
 * Build settings: values a release is built with rather than configured at run time. Shared because the
 * settings page shows the built-in server as its example. The development values name the local
 * server's hosts (the reserved ".test" domain), so a development build never reaches a real server by
 * accident.
 */

/** Host of the built-in default server; its management origin is this host on MANAGEMENT_PORT. */
export const DEFAULT_SERVER_HOST = 'brisemont.test';
export const MANAGEMENT_PORT = 19680;

/** Host of the suite maker's download server, the second and third place releases are looked for. */
export const DOWNLOAD_SERVER_HOST = 'downloads.norvane.test';

/** The built-in server as a person would type it, for the messages and hints that show an example. */
export const EXAMPLE_SERVER_ADDRESS = `${DEFAULT_SERVER_HOST}:${MANAGEMENT_PORT}`;
