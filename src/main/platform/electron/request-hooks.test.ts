/*
 * Drives `RequestHooks` with a fake installer and an error spy, so the checks concern when engine
 * listeners go in or out and how failures are contained. The installer's recorded calls are
 * compared as a whole list, which also catches a redundant install or removal.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OutgoingRequest } from '../types';
import { RequestHooks } from './request-hooks';

const request: OutgoingRequest = { id: 1, url: 'https://hr.brisemont.test/a', method: 'GET', headers: { Accept: '*/*' }, contentsId: 7, resourceType: 'xhr' };
const done = { id: 1, url: request.url, contentsId: 7, statusCode: 200 };

function setup() {
  const installer = { headers: vi.fn(), completion: vi.fn() };
  const onError = vi.fn();
  return { installer, onError, hooks: new RequestHooks(installer, onError) };
}

describe('request hooks of one session', () => {
  it('installs the engine listener only while a hook is set, and replaces the hook in place', () => {
    const { installer, hooks } = setup();
    expect(hooks.beforeSendHeaders(request)).toBeNull();
    hooks.setHook(() => ({ A: '1' }));
    hooks.setHook((r) => ({ ...r.headers, 'X-NRVN-Agent': 'c/t' }));
    expect(hooks.beforeSendHeaders(request)).toEqual({ Accept: '*/*', 'X-NRVN-Agent': 'c/t' });
    hooks.setHook(null);
    hooks.setHook(null);
    // Four `setHook` calls cause two installer calls: replacing a hook and clearing an already
    // empty one change nothing for the engine.
    expect(installer.headers.mock.calls).toEqual([[true], [false]]);
    expect(hooks.beforeSendHeaders(request)).toBeNull();
  });

  it('sends a request unchanged when the hook throws, and reports the failure', () => {
    const { onError, hooks } = setup();
    hooks.setHook(() => {
      throw new Error('hook broke');
    });
    expect(hooks.beforeSendHeaders(request)).toBeNull();
    expect(onError).toHaveBeenCalledOnce();
  });

  it('reports completion to every listener until the last one leaves', () => {
    const { installer, onError, hooks } = setup();
    const first = vi.fn();
    const second = vi.fn(() => {
      throw new Error('listener broke');
    });
    const stopFirst = hooks.onCompleted(first);
    const stopSecond = hooks.onCompleted(second);
    hooks.completed(done);
    expect(first).toHaveBeenCalledWith(done);
    // The second listener's throw goes to `onError` and does not escape from `completed`.
    expect(onError).toHaveBeenCalledOnce();
    stopFirst();
    // Stopping twice must not count twice: `second` is still subscribed, so the engine listeners
    // have to stay until `stopSecond`.
    stopFirst();
    hooks.completed(done);
    expect(first).toHaveBeenCalledOnce();
    stopSecond();
    expect(installer.completion.mock.calls).toEqual([[true], [false]]);
  });

  it('keeps a listener added twice until both subscriptions end', () => {
    const { installer, hooks } = setup();
    const listener = vi.fn();
    const stopA = hooks.onCompleted(listener);
    const stopB = hooks.onCompleted(listener);
    // Both subscriptions wrap the same function, yet this ends just one, so the next completion
    // calls the listener once rather than twice or not at all.
    stopA();
    hooks.completed(done);
    expect(listener).toHaveBeenCalledOnce();
    stopB();
    expect(installer.completion.mock.calls).toEqual([[true], [false]]);
  });
});
