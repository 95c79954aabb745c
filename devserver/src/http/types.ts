import type { IncomingHttpHeaders } from 'node:http';

/** One request as a handler sees it. The body is read on demand, within the size limit. */
export interface Req {
  method: string;
  /** The host name from the Host header, lower case, without the port. */
  host: string;
  /** The Host header as sent (with the port when there was one). */
  authority: string;
  /** The full address as the client asked for it. */
  url: URL;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  cookies: Record<string, string>;
  remoteAddress: string;
  /** Path parameters of the matched route, percent-decoded. */
  params: Record<string, string>;
  /** Aborted when the client goes away (a long poll stops waiting). */
  signal: AbortSignal;
  text(): Promise<string>;
  header(name: string): string | undefined;
}

export interface Reply {
  status: number;
  headers?: Record<string, string | string[]>;
  body?: string | Buffer;
}

export type Handler = (req: Req) => Reply | Promise<Reply>;

export interface Route {
  method: string;
  /** "/items/:id/actions/:action"; a last segment "*rest" takes the remainder of the path. */
  path: string;
  handler: Handler;
}

/** A failure that becomes an answer in the error shape of the host that raised it. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
    readonly extra?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** What each host contributes: its routes and how it shapes a refusal. */
export interface Site {
  routes: Route[];
  error(status: number, message: string, code?: string, extra?: Record<string, unknown>): Reply;
}
