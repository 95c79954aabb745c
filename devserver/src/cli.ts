/**
 * `npm run devserver`: the local server on its own. Prints its port, the CA certificate's path and the
 * network file to point the app at (QUORVEL_DEV_NETWORK), then runs until interrupted.
 */
import { startDevServer, type DevServerOptions } from './index';
import { HOST } from './hosts';

const USAGE = `usage: npm run devserver -- [--port N] [--data DIR] [--session-seconds N] [--production]
  --port N             the loopback port (default 19680, or a free one when that is taken; 0 picks a free one)
  --data DIR           certificates, keys, release folders and network.json (default .devserver-data)
  --session-seconds N  life of sign-in sessions (default 3600)
  --production         say the server is a production one (no acting as someone)`;

export const DEFAULT_PORT = 19680;

/**
 * Returns the options, or a string to print instead: the usage text for help, or an error followed
 * by the usage. Options not given stay undefined, so the caller can tell an absent port from port
 * 0.
 */
export function parseArgs(argv: string[]): DevServerOptions | string {
  const o: DevServerOptions = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // Advances the loop's own index, so the value isn't then read as an option: for `--port 8080`,
    // `i` goes from 0 to 1 and the loop resumes at 2.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      return v;
    };
    const whole = (v: string, max: number) => {
      // Text such as "abc" becomes NaN, which fails the integer test along with fractions.
      const n = Number(v);
      if (!Number.isInteger(n) || n < 0 || n > max) throw new Error(`${a} takes a whole number up to ${max}`);
      return n;
    };
    try {
      if (a === '--port') o.port = whole(value(), 65535);
      else if (a === '--data') o.dataDir = value();
      else if (a === '--session-seconds') o.sessionSeconds = Math.max(1, whole(value(), 86400 * 30));
      else if (a === '--production') o.nonProduction = false;
      else if (a === '--help' || a === '-h') return USAGE;
      else return `unknown option ${a}\n${USAGE}`;
    } catch (err) {
      return `${(err as Error).message}\n${USAGE}`;
    }
  }
  return o;
}

export async function main(argv: string[], extra: Partial<DevServerOptions> = {}): Promise<void> {
  const parsed = parseArgs(argv);
  if (typeof parsed === 'string') {
    console.log(parsed);
    // Only the help text begins with "usage", as errors put their message first. Help therefore
    // exits with 0 and a bad option with 2.
    process.exitCode = parsed.startsWith('usage') ? 0 : 2;
    return;
  }
  const options = { ...parsed, ...extra };
  let server;
  try {
    // `??` keeps an explicit 0, which asks for a free port; `||` would replace it with the
    // default.
    server = await startDevServer({ ...options, port: options.port ?? DEFAULT_PORT });
  } catch (err) {
    // Another copy (or anything else) holds the usual port: any port does, since the host map names it.
    if (options.port !== undefined || (err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    // Reached only when no port was asked for; a port that was named and is taken makes the start
    // fail instead of moving elsewhere.
    server = await startDevServer({ ...options, port: 0 });
  }
  console.log(`devserver: listening on 127.0.0.1:${server.port}`);
  console.log(`devserver: CA certificate ${server.caPath}`);
  console.log(`devserver: network file ${server.networkFile}`);
  console.log(`devserver: sign in at ${server.url(HOST.quorvel, '/')} (people and passwords: devserver/README.md)`);
  console.log(`devserver: run the app with QUORVEL_DEV_NETWORK=${server.networkFile}`);
  // Exits only after the server has closed. The handlers are registered with `once`, so repeating
  // a signal while closing hangs no longer runs this one.
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
