/**
 * The event stream, alerts and noticing end to end: the whole app on the live simulated desktop against
 * the local server, signed in as Maren, following what changes on the server without being asked.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../../devserver/src/index';
import type { AppServices } from '../../src/main/main/start';
import type { SimDesktop } from '../../src/main/platform/sim';
import { appPageUrl } from '../../src/main/renderers/renderers';
import type { ShellWindow } from '../../src/main/windows/shell';
import type { Card } from '../../src/shared/work';
import { until } from '../support/live';
import { MAREN, OvalDesk } from '../support/oval-desk';

const PO = 'tallyfield:PO-4471';

let desk: OvalDesk;
let server: DevServer;
let desktop: SimDesktop;
let app: AppServices;

/** The app on a desktop over the same folders: a restart finds the saved session and the files. */
async function launch(env: NodeJS.ProcessEnv = {}): Promise<void> {
  await desk.launch(env);
  ({ desktop, app } = desk);
}

const quit = () => desk.quit();

beforeAll(async () => {
  desk = await OvalDesk.start({ server: { holdSeconds: 5 } });
  ({ server, desktop, app } = desk);
});

afterAll(async () => {
  await desk?.close();
});

// ------------------------------------------------------------------------------------------------------
// The person at the screen

/** The person signs in from the window's sign-in screen, typing their password at the provider. */
const signIn = () => desk.signInFrom(app.windows.lastUsed()!);

/** A request as the oval page sends it through its bridge. */
function asOval(channel: string, ...args: unknown[]): Promise<unknown> {
  const oval = app.oval.live()!.window.contents;
  return desktop.ipc.call({ contents: oval, frameUrl: appPageUrl(desktop.app.appOrigin, 'oval'), isMainFrame: true }, channel, ...args);
}

/** The last work state the oval page received. */
const ovalWork = () => desktop.contents(app.oval.live()!.window.contents).pushesOn('work.changed').at(-1) as { cards: Card[] } | undefined;
const cardOf = (key: string) => app.work.get().cards.find((c) => c.key === key);
const fullReads = () => server.control.requests({ host: 'tallyfield.brisemont.test', path: '/quorvel/v1/items' }).length;
const activityReads = () => server.control.requests({ path: '/quorvel/v1/activities' }).length;
const activeUrl = (shell: ShellWindow): string => shell.getState().tabs.find((t) => t.id === shell.getState().activeId)?.url ?? '';
const noticedFile = () => join(desktop.app.userDataPath(), `noticed-${MAREN.id}.json`);

// ------------------------------------------------------------------------------------------------------

describe('following the server', () => {
  it('refuses injected test events without a local fixture application', async () => {
    await expect(asOval('work.testEvent', { eventId: 'x', type: 'activity.created' })).rejects.toThrow("That isn't available in this version yet.");
  });

  it('brings an item changed on the server to To do without a refresh', async () => {
    await signIn();
    await until(() => ovalWork()?.cards.some((c) => c.key === PO) ?? false, (there) => there);
    const reads = fullReads();
    server.control.changeItem('tallyfield', 'PO-4471', { title: 'Approve purchase order PO-4471 — Kessler Steel, revised quantity' });
    const card = await until(() => ovalWork()?.cards.find((c) => c.key === PO), (c) => c?.title.endsWith('revised quantity') ?? false);
    expect(card?.n).toBeGreaterThan(0);
    expect(fullReads()).toBe(reads);
  });

  it('tells the person of an application error, and the notification opens the item’s record in a browser tab', async () => {
    const title = cardOf(PO)!.title;
    server.control.emit({ type: 'item.updated', app: 'tallyfield', itemId: 'PO-4471', version: String(server.control.item('tallyfield', 'PO-4471').version), severity: 'error' }, ['maren']);
    const note = await until(
      () => desktop.notifications.shown.find((n) => n.title === 'Error in Tallyfield · Harbour Bridge Retrofit'),
      (n) => n !== undefined,
    );
    expect(note).toMatchObject({ body: title, urgency: 'critical' });
    expect(cardOf(PO)?.severity).toBe('error');
    note!.click();
    const shell = app.windows.lastUsed()!;
    await until(() => activeUrl(shell), (u) => u.startsWith(app.work.item(PO)!.url));
    // Opening the item takes its mark away.
    expect(cardOf(PO)?.severity).toBeUndefined();
  });

  it('reads everything again, and then all activity, when the cursor is too old', async () => {
    const loadedAt = app.work.get().loadedAt!;
    const reads = activityReads();
    server.control.settings({ eventBuffer: 2 });
    try {
      // More than the buffer holds, all at once: the poll after the first answer can't be resumed.
      for (let i = 0; i < 5; i++) server.control.emit({ type: 'note', app: 'tallyfield' }, ['maren']);
      await until(() => app.work.get().loadedAt!, (at) => at > loadedAt);
      await until(() => activityReads(), (n) => n >= reads + 3);
    } finally {
      server.control.settings({ eventBuffer: 500 });
    }
  });
});

describe('what Quorvel noticed', () => {
  let key: string;
  let noticedAt: number;

  it('notices an activity that mentions the person, and keeps it in their file', async () => {
    const { id } = server.control.addActivity('crewhall', {
      type: 'message',
      title: 'Ines asked you about the onboarding plan',
      actor: 'Ines Carvalho',
      visibility: 'person',
      audience: ['maren'],
      mentions: { people: ['maren'] },
    });
    key = `crewhall:${String(id)}`;
    const item = await until(() => app.notice.get().items.find((i) => i.key === key), (i) => i !== undefined);
    expect(item).toMatchObject({ tier: 'mention', why: 'Ines Carvalho mentioned you', appName: 'Crewhall', project: 'NONE' });
    noticedAt = item!.noticedAt;
    const pushed = desktop.contents(app.oval.live()!.window.contents).pushesOn('notice.changed').at(-1) as { items: { key: string }[] };
    expect(pushed.items.map((i) => i.key)).toContain(key);
    expect(app.counts.get().today).toBeGreaterThan(0);
    await app.notice.flushed();
    expect(readFileSync(noticedFile(), 'utf8')).toContain(key);
  });

  it('still shows it after a restart of the app, from the file', async () => {
    await quit();
    await launch({ QUORVEL_WORK_FIXTURE: 'http://127.0.0.1:9' });
    await until(() => app.broker.getState().status, (s) => s === 'signed-in');
    // Signed in again from the saved session. Noticed anew it would carry a new time; from the file it keeps its own.
    const item = await until(() => app.notice.get().items.find((i) => i.key === key), (i) => i !== undefined);
    expect(item?.noticedAt).toBe(noticedAt);
  });

  it('lets the pages inject a test event once a fixture application takes part', async () => {
    // Once the work is read, its applications are known by name.
    await until(() => app.work.get().loadedAt, (at) => at !== null);
    await asOval('work.testEvent', { eventId: 'injected-1', type: 'activity.created', app: 'crewhall', severity: 'error' });
    const note = await until(() => desktop.notifications.shown.find((n) => n.title === 'Error in Crewhall · No Project Attached'), (n) => n !== undefined);
    expect(note?.body).toBe('Something failed. Open Crewhall to see what.');
  });

  it('is dismissed for good', async () => {
    const state = (await asOval('notice.dismiss', key, false)) as { items: { key: string }[] };
    expect(state.items.map((i) => i.key)).not.toContain(key);
    await asOval('work.refresh');
    await app.notice.readAll();
    await app.notice.flushed();
    expect(app.notice.get().items.map((i) => i.key)).not.toContain(key);
    const saved = JSON.parse(readFileSync(noticedFile(), 'utf8')) as { items: { key: string }[]; dismissed: string[] };
    expect(saved.dismissed).toContain(key);
    expect(saved.items.map((i) => i.key)).not.toContain(key);
  });
});
