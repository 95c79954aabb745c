/**
 * A full To do read of 10 applications with 500 items each, served by the local server: how much of it
 * is our own normalising, scoring and ordering, and how much is waiting for the server.
 *
 *   npm run bench -- work
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer } from '../devserver/src/index';
import { SimHttpClient } from '../src/main/platform/sim/http/client';
import { SettingsStore } from '../src/main/settings/store';
import { AppCatalog } from '../src/main/apps/catalog';
import { AppTokens } from '../src/main/work/tokens';
import { WorkService } from '../src/main/work/service/service';
import { acceptItem } from '../src/main/work/service/reader';
import { buildCard, itemKey, numbered } from '../src/main/work/service/card';
import { callServer } from '../src/main/server/client';
import { MAREN, TestBroker } from '../src/main/work/testing/fakes';
import { sessionFor } from '../src/main/work/testing/world';
import type { Card } from '../src/shared/work';
import { median, report, timeRuns } from './lib';

const APPS = 10;
const ITEMS = 500;
/**
 * With 500 items an application this makes exactly 10 pages each, which is also the page limit of
 * the loop in `fetchAll`; more items or smaller pages would end that loop before the last page.
 */
const PAGE = 50;
const RUNS = 7;
const ROOT = process.cwd();

/**
 * Order matters: `seed` adds application entries from the fourth code on, so the first three must
 * already be in the seed's own `apps.json`.
 */
const CODES = ['tallyfield', 'crewhall', 'plotline', 'ledgerway', 'fieldbook', 'siteline', 'gatehouse', 'millrace', 'keystone', 'tideway'];

/** One believable item of many: every kind, type and impact the score reads, some actions with params. */
function item(app: string, i: number): Record<string, unknown> {
  // Every seventh index, starting at 0, is a question set: 72 of the 500 items, leaving 428 tasks.
  // The other fields cycle with different divisors, so their combinations vary; item 13 is a
  // review task due `@+4d` with progress 69.
  const kind = i % 7 === 0 ? 'questionSet' : 'task';
  const types = ['work', 'approval', 'review', 'signoff'];
  return {
    id: `${app.slice(0, 3).toUpperCase()}-${i}`,
    kind,
    ...(kind === 'task' ? { taskType: types[i % 4] } : {}),
    title: `Item ${i} of ${app}: check the figures for the ${i % 12 + 1}th batch`,
    summary: 'A summary long enough to look like what people write in these applications, with a figure or two: €12,400.',
    state: i % 11 === 0 ? 'blocked' : 'open',
    participation: 'person',
    due: `@${i % 2 ? '+' : '-'}${i % 9}d`,
    created: '@-3d',
    requestedBy: i % 3 ? 'Tomas Ekberg' : 'Priya Raman',
    project: i % 5 ? 'P-HBR-0042' : 'NONE',
    ...(i % 5 ? { projectName: 'Harbour Bridge Retrofit' } : {}),
    progress: (i * 13) % 100,
    impact: {
      criticalPath: i % 6 === 0,
      waiting: i % 4,
      unblocks: i % 8 === 0 ? [{ id: `X-${i}`, app: 'plotline' }] : [],
      objectiveName: 'Deck reopened by October',
      weight: (i * 7) % 100,
    },
    refs: [{ id: `R-${i}`, app: 'crewhall', relation: 'relatesTo' }],
    audience: ['maren'],
    actions:
      kind === 'task'
        ? [
            { id: 'approve', label: 'Approve', style: 'primary', confirm: 'Approve it?', effect: { state: 'done' } },
            { id: 'reject', label: 'Reject', params: { reason: { type: 'text', required: true } }, effect: { state: 'done' } },
            { id: 'log', label: 'Log progress', params: { percent: { type: 'number', min: 0, max: 100, step: 5 } }, effect: {} },
          ]
        : [{ id: 'submit', label: 'Submit' }],
    ...(kind === 'questionSet'
      ? { questions: [{ id: 'q1', type: 'yesno', text: 'All fine?', required: true }], collect: { allowed: true, max: 10, domains: ['ardenvoss.test'] } }
      : {}),
  };
}

/** The local server's seed with ten applications of 500 items each for Maren. */
function seed(dir: string): string {
  // The seed is copied first because the writes below change `apps.json` and the work files; the
  // repository's own seed stays as it is.
  const out = join(dir, 'seed');
  cpSync(join(ROOT, 'devserver', 'seed'), out, { recursive: true });
  const apps = JSON.parse(readFileSync(join(out, 'apps.json'), 'utf8')) as { apps: Record<string, unknown>[] };
  const template = apps.apps[1];
  // Seven entries are added, each a copy of the second application's with only code, name and
  // members replaced, so every other field is the template's.
  for (const code of CODES.slice(3, APPS)) {
    apps.apps.push({ ...template, code, name: code[0].toUpperCase() + code.slice(1), members: 'all' });
  }
  writeFileSync(join(out, 'apps.json'), JSON.stringify(apps));
  for (const code of CODES.slice(0, APPS)) {
    // Written for all ten codes, replacing any work file the seed already had under that name, so
    // each application's file holds exactly 500 items.
    writeFileSync(join(out, 'work', `${code}.json`), JSON.stringify({ items: Array.from({ length: ITEMS }, (_, i) => item(code, i)), activities: [] }));
  }
  return out;
}

/**
 * Checks one full read, fetches the same pages once to keep them, then times three things one
 * after another: fetching alone, the full read, and the card building over the kept pages.
 */
async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-work-'));
  const server = await startDevServer({
    dataDir: join(dir, 'server'),
    seedDir: seed(dir),
    assetsDir: join(ROOT, 'devserver', 'assets'),
    itemsPageSize: PAGE,
    log: () => undefined,
  });
  try {
    const http = new SimHttpClient({ network: server.network });
    const settings = new SettingsStore(dir);
    const broker = new TestBroker();
    broker.own = await sessionFor(http, MAREN);
    broker.signedIn(MAREN.id);
    const catalog = new AppCatalog({ http, broker, settings });
    const tokens = new AppTokens({ http, broker, settings });
    const work = new WorkService({ http, catalog, tokens, projectIcon: (p) => settings.projectIcon(p) });

    const first = await work.refresh();
    const cards = first.cards.length;
    // Stops before anything is timed if the read is not complete (10 sources and 5,000 cards),
    // since the shares and the time per item would otherwise describe a smaller job.
    if (first.sources.length !== APPS || cards !== APPS * ITEMS) {
      throw new Error(`expected ${APPS * ITEMS} cards from ${APPS} applications, got ${cards} from ${first.sources.length}`);
    }

    // The same requests the full read makes (manifest, then every page), only fetched and parsed.
    const listed = await catalog.list();
    const apps = listed.ok ? listed.apps : [];
    // Tokens are fetched once, out here, so the timed fetches contain no token requests.
    const appTokens = await Promise.all(apps.map(async (a) => ({ ...a, token: await tokens.for(a.code, a.name) })));
    const pages: { origin: string; app: string; name: string; items: unknown[] }[] = [];
    // `keep` is true for one untimed call only. If the timed runs kept their pages too, `pages`
    // would grow by another 5,000 items a run and `own` would measure a larger job. Applications
    // are read in parallel, but the pages of one follow each other, since each request needs the
    // `next` of the answer before.
    const fetchAll = async (keep: boolean) => {
      await Promise.all(
        appTokens.map(async (a) => {
          const origin = `https://${a.host}`;
          await callServer(http, `${origin}/.well-known/nrvn-quorvel.json`, { client: true, timeoutMs: 10_000 });
          let page: string | null = null;
          for (let n = 0; n < 10; n++) {
            const q = new URLSearchParams({ kind: 'task,questionSet', state: 'open', ...(page ? { page } : {}) });
            const answer = await callServer(http, `${origin}/quorvel/v1/items?${q}`, { token: a.token.ok ? a.token.token : '', client: true, timeoutMs: 30_000 });
            // A failed answer ends the benchmark instead of passing as a fast page.
            if (answer.kind !== 'ok') throw new Error(`${a.code} answered ${answer.kind}`);
            if (keep) pages.push({ origin, app: a.code, name: a.name, items: answer.body.items as unknown[] });
            page = typeof answer.body.next === 'string' ? answer.body.next : null;
            if (!page) break;
          }
        }),
      );
    };
    await fetchAll(true);

    // Works on the pages already in memory and makes no requests of its own. Items that
    // `acceptItem` turns down are skipped, and `numbered` runs once over the cards of all
    // applications together.
    const own = (): Card[] => {
      const built: Card[] = [];
      // One clock reading serves all cards of a run, so they are built against the same moment.
      const now = Date.now();
      for (const p of pages) {
        for (const raw of p.items) {
          const it = acceptItem(raw, p.origin);
          if (!it) continue;
          const key = itemKey(p.app, it.id);
          built.push(buildCard({ app: p.app, name: p.name }, key, it, work.projectOf(p.app, key, it), undefined, { now, iconFor: (x) => settings.projectIcon(x) ?? undefined }));
        }
      }
      return numbered(built);
    };

    // The trailing underscore keeps these times apart from `server`, which the `finally` block
    // still needs to close.
    const server_ = await timeRuns(() => fetchAll(false), RUNS);
    const full = await timeRuns(() => work.refresh(), RUNS);
    // 21 runs against 7 for the others; only medians are compared, so the counts need not match.
    const mine = await timeRuns(own, RUNS * 3);

    report(`work: full To do read of ${APPS} applications × ${ITEMS} items (${cards} cards, ${PAGE} per page)`, [
      { label: 'waiting for the server (fetch and parse only)', ms: server_ },
      { label: 'full read (WorkService.refresh)', ms: full },
      { label: 'our own normalising, scoring and ordering', ms: mine },
    ], 'full read (WorkService.refresh)');
    // The two shares come from separate timings and need not add up to 100%. With medians of 50 ms
    // for our own work, 130 ms for fetching and 200 ms for the full read, they print as 25.0% and
    // 65.0%.
    const share = median(mine) / median(full);
    const waiting = median(server_) / median(full);
    console.log(`  share of a full read in our own work: ${(share * 100).toFixed(1)}%; waiting for the server: ${(waiting * 100).toFixed(1)}%`);
    // Milliseconds over cards, times 1,000, gives microseconds: 50 ms over 5,000 cards is 10.0 µs.
    console.log(`  per item, our own work takes ${((median(mine) / cards) * 1000).toFixed(1)} µs`);
  } finally {
    // The server closes first because its data folder lies inside the one removed next; both steps
    // also run when the benchmark throws.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
