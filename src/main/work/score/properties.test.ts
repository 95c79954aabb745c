/**
 * Random JSON through every normaliser: none throws, and whatever comes out keeps the contract's rules.
 * The values are shaped like the records (right field names, values of any kind) so that many of them
 * pass and their kept fields get checked, not only their rejection.
 */
import { describe, it } from 'vitest';
import fc from 'fast-check';
import { normalize, collectOf, type Item } from './item';
import { action, MAX_CHOICES, type OfferedAction } from './action';
import { normalizeAnswers, normalizeQuestions, TYPES } from './questions';
import { ACTIVITY_TYPES, normalizeActivity } from './activity';
import { checkParam } from '../../../shared/params';
import { buildCard, GROUP_ORDER } from '../service/card';
import type { Ref } from './fields';

/**
 * The time limit at the end of the test has to leave room for this many runs, so raise the two
 * together.
 */
const RUNS = 100_000;
// Short lists by default keep the runs fast; the limits on long lists get lists of their own below.
fc.configureGlobal({ baseSize: 'xsmall' });

// Long texts are made by repeating, which is far cheaper to generate than long random strings.
const long = fc.tuple(fc.nat(2100), fc.constantFrom(' ', 'x', '\u00e9'), fc.constantFrom('', '!', ' ')).map(([n, c, end]) => c.repeat(n) + end);
/**
 * Lengths reach past every text limit checked below. A long run of spaces ending in '!' tries the
 * order of cutting and testing: 600 spaces and a mark, cut to 500, is blank and must be refused.
 */
const text = fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom('', ' ', '\t\n', 'open', 'blocked', 'NONE'), long);
const url = fc.oneof(
  fc.constantFrom('https://ledger.brisemont.test/t/1', 'http://x', 'HTTPS://a.test', 'javascript:x', 'https://', ' https://a'),
  fc.string().map((s) => `https://${s}`),
);
// Random JSON is costly to generate; most fields get one of these wrong values, a few a random one.
const ODD = [null, true, false, 0, -0, -1, 7, 1.5, 1e308, '', ' ', 'x', '7', 'true', [], [1], ['x'], {}, { id: 'x' }, { a: [null] }];
/**
 * One value in ten is random JSON, the others come from the list above.
 */
const anything = fc.oneof({ weight: 9, arbitrary: fc.constantFrom(...ODD) }, { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) });
/**
 * For optional fields: three in four have the right shape, and the rest show that a wrong value is
 * dropped without harm to its record.
 */
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.oneof({ weight: 3, arbitrary: arb }, { weight: 1, arbitrary: anything });
/** For the fields a record needs: mostly right, so that enough records pass to have their other fields checked. */
const mostly = <T>(arb: fc.Arbitrary<T>) => fc.oneof({ weight: 15, arbitrary: arb }, { weight: 1, arbitrary: anything });
/**
 * Four in five are short fixed texts that pass where a title or state is wanted. ' padded ' is
 * among them because text is kept untrimmed.
 */
const word = fc.oneof({ weight: 4, arbitrary: fc.constantFrom('t1', 'Approve the budget', 'open', 'blocked', 'x', 'Ann Lee', ' padded ') }, { weight: 1, arbitrary: text });
/**
 * No key is required, so references without an id turn up too and have to be left out of the
 * result.
 */
const refLike = fc.record({ id: maybe(text), app: maybe(text), relation: maybe(fc.constantFrom('blocks', 'blockedBy', 'relatesTo', 'x')) }, { requiredKeys: [] });
/**
 * The limits are drawn without regard to the type, so a number may get a day as its min and a date
 * may get a double, which includes NaN and the infinities. Lists of up to 60 options cross the
 * limit of 50, and the short random ids in the other lists may be empty or repeat.
 */
const paramLike = fc.record(
  {
    type: maybe(fc.constantFrom('text', 'number', 'date', 'choice', 'file')),
    required: maybe(fc.boolean()),
    min: maybe(fc.oneof(fc.double(), fc.constantFrom('2026-01-01', '2026-1-1'))),
    max: maybe(fc.oneof(fc.double(), fc.constantFrom('2026-12-31'))),
    step: maybe(fc.double()),
    options: maybe(
      fc.oneof(
        fc.array(fc.record({ id: maybe(fc.string({ maxLength: 3 })), label: maybe(text) }, { requiredKeys: [] }), { maxLength: 4 }),
        fc.tuple(fc.nat(60), fc.nat(3)).map(([n, dup]) => Array.from({ length: n }, (_, i) => ({ id: `o${i % (dup + n)}`, label: `O${i}` }))),
      ),
    ),
  },
  { requiredKeys: [] },
);
/**
 * The 60 letters with a tail pass once cut, while 'bad id' never does. '__proto__' fits the
 * pattern for parameter names, so it has to come through as an ordinary name. Up to six parameters
 * go past the four that are looked at, and size 'small' overrides the global setting so that
 * fuller objects turn up.
 */
const actionLike = fc.record(
  {
    id: mostly(fc.oneof({ weight: 6, arbitrary: fc.constantFrom('approve', 'sign-off', 'a_b', 'submit', 'x'.repeat(60) + ' tail', 'bad id', 'x'.repeat(70)) }, { weight: 1, arbitrary: text })),
    label: mostly(word),
    style: maybe(fc.constantFrom('primary', 'ghost')),
    confirm: maybe(text),
    params: maybe(fc.dictionary(fc.oneof({ weight: 9, arbitrary: fc.constantFrom('reason', 'owner', 'hours', 'due', '__proto__', 'n-1') }, { weight: 1, arbitrary: fc.string({ maxLength: 45 }) }), paramLike, { maxKeys: 6, size: 'small' })),
  },
  { requiredKeys: ['id', 'label'] },
);
/**
 * Five fields are required, so their odds multiply: at 15 in 16 each, about 72 in 100 records have
 * the right shape in all five, where 3 in 4 would give about 24. Questions and answers ride along
 * in the same record because the test hands it to their normalisers as well. The question id
 * 'constructor' tries a name that plain objects already have on their prototype, and max from -5
 * to 200 goes past both ends of the range for collect.
 */
const itemLike = fc.record(
  {
    id: mostly(word),
    kind: mostly(fc.constantFrom('task', 'questionSet', 'questionSet', 'task', 'Task')),
    version: anything,
    title: mostly(word),
    summary: maybe(text),
    state: mostly(word),
    participation: maybe(fc.constantFrom('person', 'group', 'global', 'all')),
    level: maybe(fc.constantFrom('important', 'headsup', 'fyi', 'urgent')),
    due: maybe(fc.oneof(fc.date({ noInvalidDate: true }).map((d) => d.toISOString()), text)),
    requestedBy: maybe(text),
    project: maybe(text),
    projectName: maybe(text),
    url: mostly(url),
    progress: maybe(fc.double()),
    taskType: maybe(fc.constantFrom('work', 'approval', 'review', 'signoff', 'chore')),
    impact: maybe(
      fc.record(
        {
          criticalPath: anything,
          waiting: maybe(fc.double()),
          unblocks: maybe(fc.array(refLike, { maxLength: 8 })),
          blockedBy: maybe(fc.oneof(text, refLike)),
          objective: maybe(text),
          objectiveName: maybe(text),
          weight: maybe(fc.double()),
        },
        { requiredKeys: [] },
      ),
    ),
    refs: maybe(fc.array(refLike, { maxLength: 4 })),
    actions: maybe(fc.array(actionLike, { maxLength: 10, size: 'small' })),
    collect: maybe(
      fc.record(
        {
          allowed: maybe(fc.boolean()),
          external: anything,
          max: maybe(fc.integer({ min: -5, max: 200 })),
          domains: maybe(
            fc.oneof(
              fc.array(fc.constantFrom('Brisemont.TEST', 'ab', 'x y.test', 'a'.repeat(191)), { maxLength: 3 }),
              fc.nat(60).map((n) => Array.from({ length: n }, (_, i) => `d${i}.test`)),
            ),
          ),
          sent: maybe(fc.integer({ min: -3, max: 9 })),
          answered: maybe(fc.double()),
          due: maybe(text),
        },
        { requiredKeys: [] },
      ),
    ),
    questions: maybe(
      fc.array(
        fc.record(
          {
            id: mostly(fc.constantFrom('q1', 'q2', 'constructor', '')),
            text: mostly(word),
            type: mostly(fc.constantFrom(...TYPES, 'slider')),
            required: anything,
            min: maybe(fc.integer({ min: -30, max: 30 })),
            max: maybe(fc.integer({ min: -30, max: 30 })),
            options: maybe(fc.array(fc.record({ id: mostly(fc.constantFrom('a', 'b', '')), label: mostly(word) }, { requiredKeys: [] }), { maxLength: 4 })),
          },
          { requiredKeys: ['id', 'text', 'type'] },
        ),
        { maxLength: 5 },
      ),
    ),
    answers: maybe(fc.dictionary(fc.constantFrom('q1', 'q2', 'x', '__proto__', 'constructor'), fc.oneof(anything, fc.constantFrom('a', 'b', ['a', 'z'])))),
  },
  { requiredKeys: ['id', 'kind', 'title', 'state', 'url'] },
);
/**
 * The words 'launch' and 'fatal' have to fall back to 'other' and 'info'. Every third person is
 * blank, so 25 entries leave 16 after filtering, while up to 25 valid items do run into the cut at
 * 20.
 */
const activityLike = fc.record(
  {
    id: mostly(word),
    type: maybe(fc.constantFrom(...ACTIVITY_TYPES, 'launch')),
    title: mostly(word),
    occurredAt: mostly(fc.oneof(fc.date({ noInvalidDate: true }).map((d) => d.toISOString()), text)),
    actor: maybe(text),
    url: mostly(url),
    summary: maybe(text),
    mentions: maybe(
      fc.record(
        {
          me: anything,
          persons: maybe(fc.oneof(fc.array(text, { maxLength: 3 }), fc.nat(25).map((n) => Array.from({ length: n }, (_, i) => (i % 3 ? `P${i}` : ''))))),
          items: maybe(fc.oneof(fc.array(refLike, { maxLength: 3 }), fc.nat(25).map((n) => Array.from({ length: n }, (_, i) => ({ id: `i${i}` }))))),
        },
        { requiredKeys: [] },
      ),
    ),
    visibility: anything,
    severity: maybe(fc.constantFrom('info', 'warning', 'error', 'fatal')),
    project: maybe(text),
    projectName: maybe(text),
  },
  { requiredKeys: ['id', 'title', 'occurredAt', 'url'] },
);

/**
 * Written out here instead of calling str, so that a mistake in str cannot hide itself. Lengths
 * are UTF-16 units, as in the cut that str makes.
 */
const isText = (v: unknown, max: number) => typeof v === 'string' && v.trim() !== '' && v.length <= max;
const optText = (v: unknown, max: number) => v === undefined || isText(v, max);
/**
 * isText runs first, so the cast is sound by the time the pattern is tried.
 */
const isWeb = (v: unknown) => isText(v, 2000) && /^https?:\/\//.test(v as string);
const oneOfOrAbsent = (v: unknown, list: readonly unknown[]) => v === undefined || list.includes(v);

/** A plain check: expect() is too slow for a hundred thousand records. */
function must(condition: boolean, rule: string, value?: unknown): void {
  // The value is turned into text only on failure and cut to 300 characters, as a whole record
  // could swamp the message. Throwing is what tells fast-check that the property failed.
  if (!condition) throw new Error(`${rule}: ${JSON.stringify(value)?.slice(0, 300)}`);
}

/** What went out survives a trip through JSON: no undefined fields, no NaN or endless numbers. */
function jsonSafe(v: unknown): void {
  // An undefined value inside an object reaches the last branch and fails. That makes this
  // stricter than toEqual, which takes an undefined field for a missing one.
  if (typeof v === 'number') must(Number.isFinite(v), 'finite number', v);
  else if (Array.isArray(v)) v.forEach(jsonSafe);
  else if (typeof v === 'object' && v !== null) for (const x of Object.values(v)) jsonSafe(x);
  else must(v === null || typeof v === 'string' || typeof v === 'boolean', 'JSON value', String(v));
}

function checkRef(r: Ref): void {
  must(isText(r.id, 200) && optText(r.app, 100) && oneOfOrAbsent(r.relation, ['blocks', 'blockedBy', 'relatesTo']), 'reference', r);
}

/**
 * Used both for actions found on an item and for a raw value read directly as an action.
 */
function checkAction(a: OfferedAction): void {
  must(/^[A-Za-z0-9_-]{1,60}$/.test(a.id) && isText(a.label, 60) && optText(a.confirm, 300), 'action', a);
  // An action without a style has to be not primary, which this comparison covers too.
  must(a.primary === (a.style === 'primary'), 'primary style', a);
  // Absent parameters are allowed and differ from an empty list, which goes on through the checks
  // below.
  if (!a.params) return;
  must(a.params.length <= 4, 'at most four parameters', a);
  for (const p of a.params) {
    must(/^[A-Za-z0-9_-]{1,40}$/.test(p.name), 'parameter name', p);
    if (p.type === 'number') {
      // Equal limits are allowed; they leave a single value to enter.
      must(p.min === undefined || p.max === undefined || p.min <= p.max, 'min not above max', p);
      must(p.step === undefined || p.step > 0, 'step above 0', p);
    } else if (p.type === 'date') {
      // Shape only, as in the rule itself: 2026-02-30 would pass.
      must([p.min, p.max].every((d) => d === undefined || /^\d{4}-\d{2}-\d{2}$/.test(d)), 'date limits', p);
    } else if (p.type === 'choice') {
      must(p.options.length >= 1 && p.options.length <= MAX_CHOICES, 'choice count', p);
      must(new Set(p.options.map((o) => o.id)).size === p.options.length, 'distinct choices', p);
      // An option id only has to be non-empty and may be white space, so isText is used for the
      // label alone.
      must(p.options.every((o) => o.id.length > 0 && o.id.length <= 200 && isText(o.label, 120)), 'choice option', p);
    }
    // Whatever the person types, the check answers with a value or a message.
    const result = checkParam(p.name, p, p.type === 'choice' ? p.options[0].id : '7');
    // A refusal is a fine answer, since '7' may lie outside the limits of a number. Only an
    // accepted number has to be finite.
    must(!result.ok || typeof result.value !== 'number' || Number.isFinite(result.value), 'checked number', result);
  }
}

/**
 * Repeats the lengths used in item.ts by hand, so a limit changed there has to be changed here as
 * well.
 */
const TEXTS = [['summary', 500], ['due', 40], ['created', 40], ['updated', 40], ['requestedBy', 120], ['project', 100], ['projectName', 200]] as const;

/**
 * Checks the item field by field first and then builds a card from it, so a broken item is
 * reported under its own rule and not as a strange card.
 */
function checkItem(item: Item): void {
  must(isText(item.id, 200) && isText(item.title, 500) && isText(item.state, 40) && isWeb(item.url), 'required fields', item);
  must(item.kind === 'task' || item.kind === 'questionSet', 'kind', item.kind);
  must(typeof item.version === 'string' && item.version.length <= 100, 'version', item.version);
  for (const [name, max] of TEXTS) must(optText(item[name], max), name, item[name]);
  // The name may stand only beside a project that is present and is not the marker for none.
  must(item.projectName === undefined || (item.project !== undefined && item.project !== 'NONE'), 'project name', item);
  must(oneOfOrAbsent(item.level, ['important', 'headsup', 'fyi']), 'level', item.level);
  must(oneOfOrAbsent(item.taskType, ['work', 'approval', 'review', 'signoff']), 'task type', item.taskType);
  must(oneOfOrAbsent(item.participation, ['person', 'group', 'global']), 'participation', item.participation);
  const { impact } = item;
  must(typeof impact.criticalPath === 'boolean', 'critical path', impact);
  // Three forms are allowed: a plain id, a reference or null. Null needs no check, and undefined
  // would fail inside checkRef.
  if (typeof impact.blockedBy === 'string') must(isText(impact.blockedBy, 200), 'blocked by id', impact);
  else if (impact.blockedBy !== null) checkRef(impact.blockedBy);
  // Both lists may be absent, which counts as empty here.
  for (const r of [...(impact.unblocks ?? []), ...(item.refs ?? [])]) checkRef(r);
  must(optText(impact.objective, 200) && optText(impact.objectiveName, 120), 'objective', impact);
  must((item.actions ?? []).length <= 8, 'at most eight actions', item.actions);
  for (const a of item.actions ?? []) checkAction(a);
  if (item.collect) {
    const c = item.collect;
    must(item.kind === 'questionSet', 'collect only on sets', item);
    must(Number.isInteger(c.max) && c.max >= 0 && c.max <= 50, 'collect max', c);
    // The pattern has no i flag, so it also proves that the domains were lowered.
    must((c.domains ?? []).length <= 50 && (c.domains ?? []).every((d) => /^[a-z0-9.-]{3,190}$/.test(d)), 'domains', c);
    must([c.sent, c.answered].every((n) => n === undefined || (Number.isInteger(n) && n >= 0)), 'collect counts', c);
  }
  jsonSafe(item);
  // A kept number can be as large as 1e308, and here such extremes reach the card as well. An item
  // without a project is passed on as 'NONE'.
  const card = buildCard({ app: 'a', name: 'A' }, `a:${item.id}`, item, { project: item.project ?? 'NONE', projectName: item.projectName }, undefined);
  // NaN and the infinities are not integers, so a score that overflowed fails here too.
  must(Number.isInteger(card.score), 'whole score', card.score);
  must(GROUP_ORDER.includes(card.group), 'group', card.group);
  // 'submit' is among the generated action ids, so sets that offer it do turn up.
  must(item.kind !== 'questionSet' || !card.actions.some((a) => a.id === 'submit'), 'no submit on a set', card.actions);
  jsonSafe(card);
}

describe('random records through every normaliser', () => {
  it('never throw and never break the contract', () => {
    // Four values in six are items, one is an activity and one is JSON of no set shape, which may
    // be a bare number, a text or null.
    const value = fc.oneof({ weight: 4, arbitrary: itemLike }, { weight: 1, arbitrary: activityLike }, { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) });
    // Each value goes through all the normalisers, whatever it was shaped for, so they also meet
    // records meant for another one. On a failure fast-check shrinks the value and reports the
    // seed to repeat it with.
    fc.assert(
      fc.property(value, (raw) => {
        const item = normalize(raw);
        if (item) checkItem(item);
        // The cast is only for the compiler. The ?. covers null, and on a number or a text the
        // missing property is simply undefined.
        const r = raw as Record<string, unknown> | null;
        const questions = normalizeQuestions(r?.questions);
        must(questions.length <= 200, 'at most 200 questions');
        for (const q of questions) {
          must(isText(q.id, 100) && isText(q.text, 1000) && TYPES.includes(q.type), 'question', q);
          // Both ends are kept: max has to be above min, by 20 at the most, so 0 to 20 passes
          // while 0 to 21 and 5 to 5 fail.
          if (q.type === 'scale') must(q.max > q.min && q.max - q.min <= 20, 'scale span', q);
          if (q.type === 'single' || q.type === 'multi') must(q.options.length > 0, 'options', q);
        }
        // Takes the questions that were kept, not the raw ones, so an answer to a dropped question
        // has to disappear with it.
        const answers = normalizeAnswers(r?.answers, questions);
        must(Object.keys(answers).every((id) => questions.some((q) => q.id === id)), 'answers name questions', answers);
        jsonSafe(answers);
        const activity = normalizeActivity(raw);
        if (activity) {
          must(isText(activity.id, 200) && isText(activity.title, 500) && isWeb(activity.url), 'activity fields', activity);
          // Parsed again from the kept text, because the cut could have changed what it says.
          must(!Number.isNaN(Date.parse(activity.occurredAt)), 'activity time', activity.occurredAt);
          must(ACTIVITY_TYPES.includes(activity.type) && ['info', 'warning', 'error'].includes(activity.severity), 'activity enums', activity);
          must(activity.mentions.persons.length <= 20 && activity.mentions.items.length <= 20, 'mentions', activity.mentions);
          jsonSafe(activity);
        }
        // normalize reads this block on question sets alone; the direct call tries it on the other
        // records too.
        const collect = collectOf(r?.collect);
        if (collect) jsonSafe(collect);
        // Item and activity records are generated without a label, so nearly all actions get their
        // check through checkItem; this call mainly shows that odd input does not throw.
        const offered = action(raw);
        if (offered) checkAction(offered);
      }),
      { numRuns: RUNS },
    );
    // About eight seconds alone, and three times that beside the rest of the suite on a busy machine.
  }, 120_000);
});
