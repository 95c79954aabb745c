// Request tagging on a simulated browser session, on fake time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimDesktop, type SimSession } from '../../platform/sim';
import { AgentHeader } from './agent-header';

const APP = 'https://tallyfield.brisemont.test';
const PAGE = 7;
const TAG = 'conv/turn';

let desktop: SimDesktop;
let session: SimSession;
let agent: AgentHeader;

beforeEach(() => {
  // The date is faked with the timers, so time measured and time waited advance together. Whatever
  // isn't listed stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  desktop = new SimDesktop();
  session = desktop.session('persist:quorvel');
  agent = new AgentHeader(session);
});

afterEach(async () => {
  vi.useRealTimers();
  await desktop.close();
});

/**
 * Completion is deferred, so a request stays in flight until the test calls `complete()` on it.
 * That lets a test hold a tagging window open.
 */
const send = (url: string, contentsId = PAGE, headers: Record<string, string> = {}) =>
  session.simulateRequest({ url, contentsId, headers, deferCompletion: true });
/**
 * The lookup is exact in its letter case, so a leftover lower-case header would go unnoticed here.
 */
const tagOf = (r: { sentHeaders: Record<string, string> }) => r.sentHeaders['X-NRVN-Agent'];

describe('tagging the driven page\u2019s requests', () => {
  it('tags only the driven page\u2019s requests to its own application', () => {
    agent.begin(PAGE, APP, TAG);
    expect(tagOf(send(`${APP}/work/PO-1`, PAGE, { 'x-nrvn-agent': 'forged', accept: 'text/html' }))).toBe(TAG);
    // Comparing all the headers shows that the forged one was replaced and not sent beside the
    // real one.
    expect(send(`${APP}/work/PO-1`, PAGE, { 'x-nrvn-agent': 'forged' }).sentHeaders).toEqual({ 'X-NRVN-Agent': TAG });
    expect(tagOf(send('https://crewhall.brisemont.test/api'))).toBeUndefined();
    expect(tagOf(send(`${APP}/work`, PAGE + 1))).toBeUndefined();
    // A request that belongs to no page is left untagged, even when it goes to the right
    // application.
    expect(tagOf(send(`${APP}/work`, null as unknown as number))).toBeUndefined();
  });

  it('tags nothing outside a tagging window', () => {
    expect(send(`${APP}/work`).sentHeaders).toEqual({});
  });

  it('goes on after the action until its requests have been quiet for 600 ms', async () => {
    agent.begin(PAGE, APP, TAG);
    const slow = send(`${APP}/work`);
    agent.end();
    // Well past the quiet time, so it is the unfinished `slow` request that keeps the window open.
    await vi.advanceTimersByTimeAsync(2000);
    // Still in flight: later requests of the page are the action's doing too.
    expect(tagOf(send(`${APP}/work.css`))).toBe(TAG);
    slow.complete();
    await vi.advanceTimersByTimeAsync(450);
    expect(tagOf(send(`${APP}/late-but-close`))).toBe(TAG);
    expect(agent.get().window).not.toBeNull();
  });

  it('stops tagging a request that starts more than 750 ms after the action and its last tagged request ended', async () => {
    agent.begin(PAGE, APP, TAG);
    send(`${APP}/work`).complete();
    agent.end();
    // The clock stood still since the request completed and the action ended, so 751 ms counts
    // from both, one past the limit.
    await vi.advanceTimersByTimeAsync(751);
    expect(agent.get().window).toBeNull();
    expect(tagOf(send(`${APP}/work`))).toBeUndefined();
  });

  it('ends 10 s after the action at the latest, even with a request that never completes', async () => {
    agent.begin(PAGE, APP, TAG);
    // Never completed, so quiet never comes and the 10 s limit alone can close the window: still
    // open at 9,900 ms, closed at 10,100 ms.
    send(`${APP}/stream`);
    agent.end();
    await vi.advanceTimersByTimeAsync(9_900);
    expect(agent.get().window).not.toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(agent.get().window).toBeNull();
  });

  it('closes the previous window at once when a new action begins', () => {
    agent.begin(PAGE, APP, TAG);
    agent.end();
    // No time passes after `end()`, so the first window would still be open if this call didn't
    // close it.
    agent.begin(PAGE + 1, 'https://crewhall.brisemont.test', 'conv/turn-2');
    expect(tagOf(send(`${APP}/work`))).toBeUndefined();
    expect(tagOf(send('https://crewhall.brisemont.test/work', PAGE + 1))).toBe('conv/turn-2');
  });
});
