/** HTTP from the main process: `net.fetch` on the default session, or a given session's own `fetch`. */
import { net } from 'electron';
import type { HttpClient, HttpInit } from '../types';
import { fetchWithLimits, type FetchFunction } from './fetch-limits';
import { ElectronSession } from './sessions';

export const http: HttpClient = {
  fetch(url: string, init: HttpInit = {}): Promise<Response> {
    const { session, ...rest } = init;
    if (session !== undefined && !(session instanceof ElectronSession)) return Promise.reject(new Error('Not a session of this platform'));
    const run: FetchFunction = session ? (u, i) => session.native.fetch(u, i) : (u, i) => net.fetch(u, i);
    return fetchWithLimits(run, url, rest);
  },
};
