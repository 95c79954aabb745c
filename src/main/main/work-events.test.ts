/*
 * Exercises the path from an event to the services that act on it. The first suite feeds events to
 * eventHandlers over fakes that log their calls, waits for the background work to settle and
 * compares the log. The second builds a notice service with buildNotice on a temporary folder, and
 * follows one read through to the broadcast and to the bar's count. The only HTTP port given there
 * rejects each fetch.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Activity } from '../work/score/activity';
import type { WorkEvent } from '../work/service';
import { BarCountsHolder } from './counts';
import { buildNotice, eventHandlers } from './work-events';

const event = (type: string, extra: Partial<WorkEvent> = {}): WorkEvent => ({ eventId: `e-${type}`, type, app: 'tallyfield', project: 'NONE', severity: 'info', ...extra });

/**
 * Each fake writes to one shared list, so a test can compare the order of calls across services.
 * The work's refresh stays pending until finishRefresh is called, which lets a test look at what
 * happened before the work was re-read.
 */
function targets() {
  const calls: string[] = [];
  let finishRefresh!: () => void;
  const s = {
    work: {
      applyEvent: async (e: WorkEvent) => void calls.push(`apply ${e.type}`),
      refresh: () => (calls.push('work.refresh'), new Promise<void>((resolve) => (finishRefresh = resolve))),
    },
    notice: { read: async (app: string) => void calls.push(`notice.read ${app}`), readAll: async () => void calls.push('notice.readAll') },
    messages: { refresh: async () => void calls.push('messages.refresh') },
  };
  // The wrapper is needed because finishRefresh gets its value only when work.refresh runs;
  // returning the variable itself would hand out undefined.
  return { s, calls, finishRefresh: () => finishRefresh() };
}
/**
 * The handlers return before their work has run, since it starts in a promise callback.
 * setImmediate fires after the queued microtasks have drained, so the fakes have logged their
 * calls by then.
 */
const settled = () => new Promise((r) => setImmediate(r));

describe('what each event leads to', () => {
  it.each([
    ['a changed conversation re-reads the conversations and nothing else', event('message.changed'), ['messages.refresh']],
    ['a new activity is applied to the work and reads that application’s activity', event('activity.created', { severity: 'error' }), ['apply activity.created', 'notice.read tallyfield']],
    ['an item event is applied to the work only', event('item.updated', { itemId: 'PO-1' }), ['apply item.updated']],
    ['an activity without an application reads nothing', event('activity.created', { app: undefined }), ['apply activity.created']],
  ])('%s', async (_name, e, expected) => {
    const { s, calls } = targets();
    eventHandlers(s).onEvent(e);
    await settled();
    expect(calls).toEqual(expected);
  });

  it('reads everything again when the cursor is too old, conversations too, and all activity only after the work', async () => {
    const { s, calls, finishRefresh } = targets();
    eventHandlers(s).onTooOld();
    await settled();
    // The two refreshes are independent, so their order is sorted away; the missing notice.readAll
    // shows that it waits for the work. The sort is in place, but a later push still lands last,
    // as at(-1) needs.
    expect(calls.sort()).toEqual(['messages.refresh', 'work.refresh']);
    finishRefresh();
    await settled();
    expect(calls.at(-1)).toBe('notice.readAll');
  });

  it('keeps a failing handler to itself, and a conversation event does nothing while there are no conversations', async () => {
    const { s } = targets();
    const handlers = eventHandlers({ ...s, messages: undefined, work: { ...s.work, applyEvent: () => Promise.reject(new Error('offline')) } });
    expect(() => handlers.onEvent(event('message.changed'))).not.toThrow();
    handlers.onEvent(event('item.updated'));
    // Gives the rejected applyEvent time to surface: Vitest fails a run with an unhandled
    // rejection, so no expect is needed here.
    await settled();
  });
});

describe('the noticing on the bar', () => {
  it('counts activities with the same application, title and severity once on Today, and broadcasts each state', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-noticed-count-'));
    try {
      // The id's length becomes the minute: "a" occurs at 10:01, "bb" at 10:02 and "ccc" at 10:03.
      const mention = (id: string, title: string): Activity => ({
        id,
        type: 'status',
        title,
        occurredAt: `2026-03-01T10:0${id.length}:00Z`,
        url: 'https://tallyfield.brisemont.test/activity',
        severity: 'error',
        mentions: { me: true, persons: [], items: [] },
      });
      const counts = new BarCountsHolder(() => undefined);
      const pushes: { channel: string; value: unknown }[] = [];
      const notice = buildNotice(
        { http: { fetch: () => Promise.reject(new Error('no network in this test')) } },
        {
          work: {
            activities: async () => ({ activities: [mention('a', 'Pier 2 failed'), mention('bb', 'Pier 2 failed'), mention('ccc', 'Pier 3 failed')], cursor: 'c' }),
            activitySources: () => [{ app: 'tallyfield', name: 'Tallyfield' }],
            workRefs: () => [],
          },
          broker: { workToken: () => 'token' },
          settings: { quorvelApp: () => ({ origin: 'https://quorvel.brisemont.test' }), projectIcon: () => null },
          userDataPath: dir,
          broadcast: (channel, value) => void pushes.push({ channel: channel.channel, value }),
          counts,
        },
      );
      notice.setUser('u-1');
      await notice.readAll();
      expect(notice.get().items).toHaveLength(3);
      // "a" and "bb" share application, title and severity and count once; "ccc" has another
      // title, so three items give 2.
      expect(counts.get().today).toBe(2);
      expect(pushes.at(-1)).toEqual({ channel: 'notice.changed', value: notice.get() });
      await notice.flushed();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
