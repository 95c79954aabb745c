/*
 * Runs the real `Updater` against a local server and a simulated auto-update package, from the
 * feed check through the download to the restart, and then its timers. All tests share one server,
 * which is reset before each of them, and every updater made by `updaterFor` is stopped
 * afterwards. A test arranges releases or faults, calls `check`, and then plays the package's part
 * by emitting events or settling the download. Results are read from the state, the recorded
 * phases, the requests the server saw and the calls the package received.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../../devserver/src/index';
import { SimHttpClient } from '../platform/sim/http/client';
import { ServerRig } from '../work/testing/server-rig';
import { SimUpdater } from '../platform/sim/updater';
import type { HttpClient } from '../platform/types';
import { CHECK_INTERVAL_MS, DOWNLOAD_FAILED, FIRST_CHECK_DELAY_MS, Updater } from './updater';

const MANAGEMENT = 'https://brisemont.test:19680';
const VERSION_PATH = '/desktop/Quorvel/version.json';

let rig: ServerRig;
let server: DevServer;
let http: SimHttpClient;

beforeAll(async () => {
  rig = await ServerRig.start({ appVersion: '1.0.6' });
  ({ server, http } = rig);
});
afterAll(async () => {
  // If the rig failed to start, `rig` is still undefined, and the optional call keeps this hook
  // from adding a second error.
  await rig?.close();
});
beforeEach(() => {
  // Releases, faults and recorded requests all live in the shared server. A request left over from
  // an earlier test would show up in `feedsAsked`. After the reset the server's own feed announces
  // 1.0.6, which the up-to-date case relies on.
  server.control.reset();
  server.control.clearFaults();
  server.control.clearRequests();
});

const started: Updater[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so an updater is stopped once and
  // its timers and package listeners don't reach into the next test.
  for (const u of started.splice(0)) u.stop();
});

/**
 * Builds an updater without starting it: unpackaged and at 1.0.6 unless told otherwise. Tests that
 * need the package's events must call `start` themselves, since that is where the updater
 * subscribes.
 */
function updaterFor(options: { packaged?: boolean; version?: string; http?: HttpClient } = {}) {
  const autoUpdater = new SimUpdater();
  const updater = new Updater({
    app: { isPackaged: options.packaged ?? false, version: options.version ?? '1.0.6', os: 'darwin', arch: 'arm64' },
    http: options.http ?? http,
    autoUpdater,
    // No `downloadHost` is given, so the build's own download host supplies the second and third
    // feeds.
    managementOrigin: () => MANAGEMENT,
  });
  const phases: string[] = [];
  // Listening begins after construction, so the initial "idle" is not recorded. Each later state
  // change adds an entry, even when the phase stays the same.
  updater.on('changed', (s) => phases.push(s.phase));
  started.push(updater);
  return { updater, autoUpdater, phases };
}

/** The feeds asked, by the address each request named. */
const feedsAsked = () => server.control.requests({ path: VERSION_PATH }).map((r) => r.authority);

describe('checking the release folders of the local server', () => {
  it('passes over a server feed that answers 404 and takes 1.0.7 from the download server', async () => {
    server.control.setRelease('server', null);
    server.control.setRelease('download', { version: '1.0.7', notes: 'Quicker sign-in.' });
    const { updater, autoUpdater, phases } = updaterFor();
    expect(updater.get()).toEqual({ current: '1.0.6', phase: 'idle' });

    // The release names no minimum, so its own version takes that place: 1.0.7 is newer than
    // 1.0.6, which makes the update required.
    await expect(updater.check()).resolves.toEqual({
      current: '1.0.6',
      phase: 'available',
      source: 'downloads.norvane.test',
      latest: '1.0.7',
      required: true,
      notes: 'Quicker sign-in.',
    });
    expect(phases).toEqual(['checking', 'available']);
    // The third feed, at the alternative port, is not asked because the search ends at the first
    // valid answer.
    expect(feedsAsked()).toEqual(['brisemont.test:19680', 'downloads.norvane.test']);
    const [first] = server.control.requests({ path: VERSION_PATH });
    expect(first.headers).toMatchObject({ 'user-agent': 'Quorvel/1.0.6 (darwin; arm64)', 'cache-control': 'no-cache' });
    // An unpackaged run tells the person but never downloads.
    expect(autoUpdater.calls).toEqual([]);
  });

  it.each([
    {
      name: 'the server announcing the running version: up to date, from the server',
      // The download server holds 1.0.7 here, but 1.0.6 from the first feed is already a valid
      // answer, so the newer release is not looked for.
      arrange: () => undefined,
      state: { phase: 'none', latest: '1.0.6', source: 'brisemont.test:19680' },
      asked: ['brisemont.test:19680'],
    },
    {
      name: 'a two-part version on the server is skipped',
      // 1.1 would compare as newer than 1.0.6, but it lacks a third part, so the file counts as no
      // answer and the search goes on.
      arrange: () => server.control.setRelease('server', { version: '1.1', files: { 'version.json': '{"version":"1.1"}' } }),
      state: { phase: 'available', latest: '1.0.7', source: 'downloads.norvane.test' },
      asked: ['brisemont.test:19680', 'downloads.norvane.test'],
    },
    {
      name: 'a version file that is not JSON is skipped',
      // `JSON.parse` throws on this text, and `readFeed` turns that into null like any other
      // failure.
      arrange: () => server.control.setRelease('server', { version: '2.0.0', files: { 'version.json': 'version: 2.0.0' } }),
      state: { phase: 'available', latest: '1.0.7', source: 'downloads.norvane.test' },
      asked: ['brisemont.test:19680', 'downloads.norvane.test'],
    },
    {
      name: 'a server failing with 500 is skipped',
      arrange: () => server.control.fault({ host: 'brisemont.test', path: VERSION_PATH, status: 500 }),
      state: { phase: 'available', latest: '1.0.7', source: 'downloads.norvane.test' },
      asked: ['brisemont.test:19680', 'downloads.norvane.test'],
    },
    {
      name: 'a server that drops the connection is skipped',
      arrange: () => server.control.fault({ host: 'brisemont.test', path: VERSION_PATH, drop: true }),
      state: { phase: 'available', latest: '1.0.7', source: 'downloads.norvane.test' },
      asked: ['brisemont.test:19680', 'downloads.norvane.test'],
    },
    {
      name: 'with the standard download address failing too, port 19680 answers',
      // Both download addresses share one host, so the fault matches either. With `times: 1` it is
      // spent on the standard address, and the request to port 19680 gets through.
      arrange: () => {
        server.control.setRelease('server', null);
        server.control.fault({ host: 'downloads.norvane.test', path: VERSION_PATH, status: 503, times: 1 });
      },
      state: { phase: 'available', latest: '1.0.7', source: 'downloads.norvane.test:19680' },
      asked: ['brisemont.test:19680', 'downloads.norvane.test', 'downloads.norvane.test:19680'],
    },
  ])('$name', async ({ arrange, state, asked }) => {
    // Set before `arrange`, so a row only has to describe what differs from a download server that
    // offers 1.0.7.
    server.control.setRelease('download', { version: '1.0.7' });
    arrange();
    const { updater } = updaterFor();
    expect(await updater.check()).toMatchObject(state);
    expect(feedsAsked()).toEqual(asked);
  });

  it('ends in "none" without a source when no feed answers', async () => {
    // Without a host the fault hits all three feeds. The failures leave no error in the state: a
    // check that finds nothing looks the same as having no update.
    server.control.fault({ path: VERSION_PATH, status: 502 });
    const { updater, phases } = updaterFor();
    const state = await updater.check();
    expect(state).toEqual({ current: '1.0.6', phase: 'none' });
    expect(phases).toEqual(['checking', 'none']);
    expect(feedsAsked()).toHaveLength(3);
  });

  it('reads 1.0.10 as newer than a running 1.0.9', async () => {
    server.control.setRelease('server', { version: '1.0.10' });
    const { updater } = updaterFor({ version: '1.0.9' });
    expect(await updater.check()).toMatchObject({ phase: 'available', latest: '1.0.10' });
  });

  it.each([
    ['a minimum newer than the running version', '1.0.7', true],
    ['a minimum equal to the running version', '1.0.6', false],
    ['an older minimum', '1.0.1', false],
    ['no minimum', undefined, true],
  ])('%s makes the update required: %s', async (_name, minimum, required) => {
    // Required means the minimum is newer than the running 1.0.6: 1.0.7 is, an equal 1.0.6 is not.
    // With no minimum, the announced 1.0.8 is compared instead.
    server.control.setRelease('server', { version: '1.0.8', ...(minimum ? { minimum } : {}) });
    const { updater } = updaterFor();
    expect(await updater.check()).toMatchObject({ phase: 'available', required });
  });
});

describe('downloading in a packaged run', () => {
  // Runs after the file's own `beforeEach`, so the reset there does not wipe this release.
  beforeEach(() => server.control.setRelease('server', { version: '1.0.7', notes: 'Quicker sign-in.' }));

  it('downloads from the feed that announced it, shows the progress, and installs on restart', async () => {
    const { updater, autoUpdater } = updaterFor({ packaged: true });
    updater.start();
    expect(autoUpdater.callsOf('configure')).toEqual([[{ autoDownload: true, autoInstallOnAppQuit: true, disableDifferentialDownload: true }]]);

    expect(await updater.check()).toMatchObject({ phase: 'available', source: 'brisemont.test:19680' });
    // `check` does not wait for the download, but `#download` runs up to its first await at once,
    // so both calls are already recorded when `check` resolves.
    expect(autoUpdater.callsOf('setFeedURL')).toEqual([['https://brisemont.test:19680/desktop/Quorvel/']]);
    expect(autoUpdater.callsOf('checkForUpdates')).toHaveLength(1);

    autoUpdater.emit('download-progress', { percent: 41.6 });
    // 41.6 is rounded to 42. Version and notes are still there because a state change keeps the
    // fields it doesn't mention.
    expect(updater.get()).toMatchObject({ phase: 'downloading', percent: 42, latest: '1.0.7', notes: 'Quicker sign-in.' });

    // "Check for updates" during a download changes nothing and asks no feed.
    server.control.clearRequests();
    expect(await updater.check()).toMatchObject({ phase: 'downloading', percent: 42 });
    expect(feedsAsked()).toEqual([]);

    // The phase is still "downloading", so this restart must do nothing; quitting now would leave
    // nothing to install.
    updater.restart();
    expect(autoUpdater.callsOf('quitAndInstall')).toEqual([]);
    autoUpdater.emit('update-downloaded');
    expect(updater.get().phase).toBe('ready');
    expect((await updater.check()).phase).toBe('ready');
    updater.restart();
    expect(autoUpdater.callsOf('quitAndInstall')).toEqual([[true, true]]);
  });

  it('shows a failed download as available with its reason, and tries again at the next check', async () => {
    const { updater, autoUpdater } = updaterFor({ packaged: true });
    updater.start();
    await updater.check();
    autoUpdater.emit('download-progress', { percent: 10 });
    autoUpdater.emit('error', new Error('The signature of the release does not match.'));
    // A failure returns to "available" rather than to a phase of its own. That phase lets `check`
    // run again, and the cleared download flag lets it ask the package again.
    expect(updater.get()).toMatchObject({ phase: 'available', error: 'The signature of the release does not match.' });

    const again = await updater.check();
    // The old reason is cleared as soon as the new check begins, before any feed answers.
    expect(again.error).toBeUndefined();
    expect(autoUpdater.callsOf('checkForUpdates')).toHaveLength(2);

    // A blank message would leave the page with nothing to show, so the general text replaces it.
    autoUpdater.emit('error', new Error(''));
    expect(updater.get().error).toBe(DOWNLOAD_FAILED);
  });

  it('asks again at the next check when asking for the download failed', async () => {
    const { updater, autoUpdater } = updaterFor({ packaged: true });
    updater.start();
    // The request for the download itself fails here, before there is a download to wait for.
    // `#download` must still clear its flag, or the second check would find the release without
    // asking for it.
    autoUpdater.nextCheck = new Error('offline');
    await updater.check();
    await updater.check();
    expect(autoUpdater.callsOf('checkForUpdates')).toHaveLength(2);
  });

  it('asks for one download at a time when checks overlap', async () => {
    const { updater, autoUpdater } = updaterFor({ packaged: true });
    updater.start();
    // Neither check is turned away early, because "checking" doesn't block another check, and both
    // find the release. The flag that the first one sets before its first await is what holds back
    // the second download.
    await Promise.all([updater.check(), updater.check()]);
    expect(autoUpdater.callsOf('checkForUpdates')).toHaveLength(1);
  });

  it('a slow check that ends after the download began leaves the download showing', async () => {
    const { updater, autoUpdater } = updaterFor({ packaged: true });
    updater.start();
    // Only the first request is held for 400 ms, so the second check overtakes it and starts the
    // download.
    server.control.fault({ host: 'brisemont.test', path: VERSION_PATH, delayMs: 400, times: 1 });
    const slow = updater.check();
    // The fault is used up once the slow request has arrived.
    await vi.waitUntil(() => server.control.faults().length === 0);
    await updater.check();
    autoUpdater.emit('download-progress', { percent: 5 });
    // The slow check looks at the phase again after its feed answers. Without that second look it
    // would put "available" over the running download.
    expect(await slow).toMatchObject({ phase: 'downloading', percent: 5 });
    expect(autoUpdater.callsOf('checkForUpdates')).toHaveLength(1);
  });

  it('an unpackaged run never sets up the package, even when a release is available', async () => {
    const { updater, autoUpdater } = updaterFor({ packaged: false });
    updater.start();
    expect((await updater.check()).phase).toBe('available');
    expect(autoUpdater.calls).toEqual([]);
  });
});

describe('every way a download ends lets the next check ask again', () => {
  beforeEach(() => server.control.setRelease('server', { version: '1.0.7', notes: 'Quicker sign-in.' }));

  // The third row reports one failure twice. The event clears the download flag, so the later
  // rejection finds it cleared and doesn't report again.
  it.each([
    { name: 'the package finds nothing to download', end: (u: SimUpdater) => (u.nextCheck = 'nothing'), error: undefined },
    { name: 'the download promise rejects without an error event', end: (u: SimUpdater) => u.settleDownload(new Error('The release file is damaged.')), error: 'The release file is damaged.' },
    { name: 'the download promise rejects after an error event', end: (u: SimUpdater) => (u.emit('error', new Error('Offline.')), u.settleDownload(new Error('Offline.'))), error: 'Offline.' },
  ])('$name', async ({ end, error }) => {
    const { updater, autoUpdater } = updaterFor({ packaged: true });
    updater.start();
    // Called both before and after the check because the rows act at different moments: "nothing"
    // must be in place before the package is asked, while a rejection needs a download that is
    // already running.
    end(autoUpdater);
    await updater.check();
    end(autoUpdater);
    await autoUpdater.idle();
    // Progress the package reports afterwards never claims a download that is not running.
    autoUpdater.emit('download-progress', { percent: 50 });
    // Had that progress been accepted, the phase would be "downloading" with no download to end
    // it, and every later check would return early.
    expect(updater.get().phase).toBe('available');
    expect(updater.get().error).toBe(error);

    await updater.check();
    expect(autoUpdater.callsOf('checkForUpdates')).toHaveLength(2);
  });

  it('a release whose package feed still lists the running version downloads at the check after the upload', async () => {
    const zip = (v: string) => Buffer.from(`Quorvel ${v} for macOS`).toString('base64');
    const b64 = (text: string) => Buffer.from(text).toString('base64');
    // Half uploaded: the version file names 1.0.7, the package's own feed still 1.0.6.
    server.control.setRelease('server', {
      version: '1.0.6',
      base64: true,
      files: { 'version.json': b64(JSON.stringify({ version: '1.0.7' })), 'Quorvel-1.0.6.zip': zip('1.0.6') },
      installer: 'Quorvel-1.0.6.zip',
    });
    const { updater, autoUpdater, phases } = updaterFor({ packaged: true });
    // Lets the simulated package read its own feed over the same server, as a package at 1.0.6.
    // While that feed lists 1.0.6 too, there is nothing to download.
    autoUpdater.package = { http, version: '1.0.6' };
    updater.start();
    expect(await updater.check()).toMatchObject({ phase: 'available', latest: '1.0.7' });
    await autoUpdater.idle();
    expect(updater.get().phase).toBe('available');

    server.control.setRelease('server', { version: '1.0.7', base64: true, files: { 'Quorvel-1.0.7.zip': zip('1.0.7') }, installer: 'Quorvel-1.0.7.zip' });
    await updater.check();
    await autoUpdater.idle();
    expect(updater.get()).toMatchObject({ phase: 'ready', latest: '1.0.7', percent: 100 });
    // The first check ends at "available" because no download followed. The second goes on to
    // "downloading" and "ready", and "ready" is entered once, as `#onDownloaded` ignores a repeat.
    expect(phases).toEqual(['checking', 'available', 'checking', 'available', 'downloading', 'ready']);
    // The package's feed is read at both checks, the archive only at the one that offered
    // something newer.
    expect(server.control.requests({ path: '/desktop/Quorvel/latest.yml' })).toHaveLength(2);
    expect(server.control.requests({ path: '/desktop/Quorvel/Quorvel-1.0.7.zip' })).toHaveLength(1);
  });
});

describe('the schedule', () => {
  // Restored in a hook so that a failing test can't leave fake timers behind for tests that wait
  // on real requests.
  afterEach(() => vi.useRealTimers());

  it('checks 5 seconds after start and then every 6 hours', async () => {
    vi.useFakeTimers();
    // With every feed answering 404, one check costs three fetches, so the counts 3, 6 and 9 below
    // stand for one, two and three checks. Each call builds a new response, since a body can be
    // used only once.
    const fetch = vi.fn(async () => new Response('{}', { status: 404 }));
    const { updater } = updaterFor({ http: { fetch } });
    updater.start();
    // The second start must change nothing; a second set of timers would double the counts.
    updater.start();
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_DELAY_MS - 1);
    expect(fetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(updater.get().phase).toBe('none');
    // The interval is set up when the first check fires, not at start, so the second check is due
    // 5,000 + 21,600,000 ms after start. Stopping 1 ms short of that and then taking the last step
    // pins the exact moment.
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS - 1);
    expect(fetch).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(6);
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    expect(fetch).toHaveBeenCalledTimes(9);
  });

  it('never keeps the process alive', () => {
    // Node lists only timers that hold the process open here, so an unreferenced one leaves the
    // count unchanged. At this point only the five-second timer exists.
    const timers = () => process.getActiveResourcesInfo().filter((r) => r === 'Timeout').length;
    const before = timers();
    const { updater } = updaterFor({ http: { fetch: async () => new Response('', { status: 404 }) } });
    updater.start();
    expect(timers()).toBe(before);
  });
});
