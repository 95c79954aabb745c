/*
 * Tests the leak check from both sides. Each planted leak, be it a timer, a subscription or a
 * poll, must make the check throw and say where it began; a run that ended everything it started
 * must pass. The pieces under test are the app's real clock, settings store and event stream, with
 * only the server faked.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { systemClock } from '../../src/main/common/clock';
import type { HttpClient } from '../../src/main/platform/types';
import { SettingsStore } from '../../src/main/settings/store';
import { WorkEvents } from '../../src/main/work/events';
import { watchLeaks } from './leaks';

/** A server that holds every request for good, as a long-poll does until the app lets go. */
const holding: HttpClient = { fetch: (_url, init) => new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))) };

describe('the leak check', () => {
  it.each([
    ['a timer set through the app\'s clock', () => void systemClock.setTimeout(() => undefined, 60_000), /setTimeout from .*leaks\.test\.ts/],
    [
      'a subscription on the settings store',
      () => {
        const folder = mkdtempSync(join(tmpdir(), 'leaks-'));
        // The function that ends the subscription is thrown away, so nothing can end it; removing
        // the folder afterwards only tidies the disk.
        new SettingsStore(folder).on('changed', () => undefined);
        rmSync(folder, { recursive: true, force: true });
      },
      /subscription "changed" from .*leaks\.test\.ts/,
    ],
    [
      'the event stream still polling',
      () =>
        new WorkEvents({
          http: holding,
          broker: { workToken: () => 'token' },
          settings: { quorvelApp: () => ({ origin: 'https://quorvel.brisemont.test' }) },
          // The held request never answers, so neither callback has anything to do.
          onEvent: () => undefined,
          onTooOld: () => undefined,
        }).start(),
      /poll "the event stream" from WorkEvents\.start/,
    ],
  ])('fails a run that leaves %s behind, naming where it began', (_what, plant, named) => {
    // Watching has to begin before the leak is planted, so that its start is seen.
    const leaks = watchLeaks();
    plant();
    // The pattern is tested against the error's message, so a leak reported without its origin
    // fails too.
    expect(() => leaks.check()).toThrow(named);
  });

  // Covers a cleared timer, a fired one and an ended subscription. The short timer is awaited, so
  // it has fired by the time of the check.
  it('passes a run whose timers fired or were cleared and whose subscriptions ended', async () => {
    const leaks = watchLeaks();
    const folder = mkdtempSync(join(tmpdir(), 'leaks-'));
    const stop = new SettingsStore(folder).on('changed', () => undefined);
    systemClock.clearTimeout(systemClock.setTimeout(() => undefined, 60_000));
    await new Promise<void>((resolve) => systemClock.setTimeout(resolve, 1));
    stop();
    rmSync(folder, { recursive: true, force: true });
    expect(() => leaks.check()).not.toThrow();
  });
});
