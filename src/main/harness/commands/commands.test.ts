/*
 * Exercises the command reader and the inventory listing on their own, with no browser or harness
 * behind them: spoken phrases go into parse, and hand-built snapshots go into dump and line. The
 * phrase suites are tables whose input becomes the test name through %j, so a failing row names
 * the words that broke. Because they call parse rather than the separate readers, they also pin
 * the order in which parse tries those readers. The listing suite compares exact text, spacing
 * included, so changing a separator in the listing means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import type { InventoryEntry } from '../inventory/types';
import type { Snapshot } from '../harness/snapshot';
import { dump, line } from './dump';
import { parse } from './parse';

describe('browser commands', () => {
  // The null rows mark the edges of the patterns: "numbers" says neither on nor off, and "show
  // numbers off" fails because "show" may lead only the on form. In the plan row the range R1 to
  // R3 becomes three tick steps, while B2, said without a verb of its own, is expected as a press.
  it.each([
    ['numbers on', { kind: 'numbers', on: true }],
    ['Turn markers on!', { kind: 'numbers', on: true }],
    ['show   the numbers.', { kind: 'numbers', on: true }],
    ['turn numbers off', { kind: 'numbers', on: false }],
    ['Hide markers', { kind: 'numbers', on: false }],
    ['numbers', null],
    ['show numbers off', null],
    ['inventory', { kind: 'inventory' }],
    ["What's on the screen?", { kind: 'inventory' }],
    ['list the markers', { kind: 'inventory' }],
    ['tick R1 to R3, then B2', { kind: 'plan', plan: { kind: 'steps', steps: [{ verb: 'tick', marker: 'R1' }, { verb: 'tick', marker: 'R2' }, { verb: 'tick', marker: 'R3' }, { verb: 'press', marker: 'B2' }] } }],
    ['what is the weather', null],
  ])('%j', (input, expected) => {
    expect(parse(input)).toEqual(expected);
  });
});

describe('the browser\u2019s own commands', () => {
  const page = (move: string) => ({ kind: 'page', move });
  // A tab asked for by position is a number; the other targets are words, "last" among them.
  const tab = (target: string | number) => ({ kind: 'tab', target });
  // A key said without a count is expected as times 1, not as a missing field.
  const key = (name: string, times = 1) => ({ kind: 'key', key: name, times });
  /** Every way of saying one command. */
  const all = (said: string[], command: unknown): Array<[string, unknown]> => said.map((s) => [s, command]);

  // Several rows would also fit the looser "go to" pattern, such as "go to the first tab" and "go
  // to the previous page", so they hold only while parse tries page moves and tabs before
  // application names. "tab twelve" reaches 12 by being normalised to "tab 12", whereas "third
  // tab" is looked up as an ordinal. A name after "go to" comes back in lower case with its
  // article kept.
  it.each<[string, unknown]>([
    ...all(['go back', 'Back', 'Go back.', 'back a page', 'go back one page', 'previous page', 'go to the previous page', 'navigate back', 'page back'], page('back')),
    ...all(['go forward', 'forward', 'Go forward!', 'forward a page', 'browser forward'], page('forward')),
    ...all(['reload', 'refresh', 'Reload the page.', 'refresh this page', 'reload page', 'refresh the tab'], page('reload')),
    ...all(['new tab', 'open a new tab', 'Open new tab', 'open a tab'], tab('new')),
    ...all(['close tab', 'close the tab', 'Close this tab.', 'close the current tab'], tab('close')),
    ...all(['next tab', 'go to the next tab', 'switch to next tab'], tab('next')),
    ...all(['previous tab', 'go to the previous tab', 'switch to the previous tab'], tab('previous')),
    ...all(['tab three', 'tab 3', 'go to tab three', 'switch to tab number 3', 'third tab', 'go to the third tab'], tab(3)),
    ['tab twelve', tab(12)],
    ['last tab', tab('last')],
    ['go to the first tab', tab(1)],
    ['go to Tallyfield', { kind: 'go-to', name: 'tallyfield' }],
    ['switch to the Crewhall app', { kind: 'go-to', name: 'the crewhall app' }],
  ])('%j', (input, expected) => {
    expect(parse(input)).toEqual(expected);
  });

  // The count is split off before the key is looked up: "press the down arrow key twice" gives
  // times 2, then loses "the" and "key", and "down arrow" is found among the names of down. "copy
  // that" has no press verb and is matched by the shortcut patterns instead.
  it.each<[string, unknown]>([
    ...all(['press enter', 'Press Enter.', 'hit return', 'press the enter key', 'push enter'], key('enter')),
    ['press tab', key('tab')],
    ...all(['press shift tab', 'press shift-tab', 'press shift+tab', 'hit shift plus tab'], key('shift-tab')),
    ...all(['press escape', 'press esc', 'hit the escape button'], key('escape')),
    ...all(['press space', 'press the space bar', 'hit spacebar'], key('space')),
    ...all(['press up', 'press the up arrow', 'press arrow up'], key('up')),
    ['press left arrow', key('left')],
    ['press right', key('right')],
    ['press down three times', key('down', 3)],
    ['press the down arrow key twice', key('down', 2)],
    ['press down 5 times', key('down', 5)],
    ['press page down', key('page-down')],
    ['press page up two times', key('page-up', 2)],
    ['press home', key('home')],
    ['press end', key('end')],
    ...all(['press backspace', 'press back space'], key('backspace')),
    ['press backspace four times', key('backspace', 4)],
    ['press delete', key('delete')],
    ...all(['select all', 'Select everything.', 'press select all'], key('select-all')),
    ...all(['copy', 'copy that', 'press copy'], key('copy')),
    ['cut it', key('cut')],
    ...all(['paste', 'paste it'], key('paste')),
    ...all(['undo', 'Undo that.'], key('undo')),
    ['undo three times', key('undo', 3)],
    ['redo', key('redo')],
    ['press escape twice', key('escape', 2)],
  ])('%j', (input, expected) => {
    expect(parse(input)).toEqual(expected);
  });

  // B7 is no key name, so these phrases fall through the key reader to the plan reader, which
  // writes a count out as repeated steps and applies it to the last step only. A count over the
  // limit gives too-many from either reader: 21 from the plan, 50 from the key.
  it.each([
    ['press B7 twice', { kind: 'plan', plan: { kind: 'steps', steps: [{ verb: 'press', marker: 'B7' }, { verb: 'press', marker: 'B7' }] } }],
    ['press B7 three times', { kind: 'plan', plan: { kind: 'steps', steps: Array.from({ length: 3 }, () => ({ verb: 'press', marker: 'B7' })) } }],
    ['tick R3 and press B7 twice', { kind: 'plan', plan: { kind: 'steps', steps: [{ verb: 'tick', marker: 'R3' }, { verb: 'press', marker: 'B7' }, { verb: 'press', marker: 'B7' }] } }],
    ['press B7 twenty one times', { kind: 'too-many', times: 21 }],
    ['press down 50 times', { kind: 'too-many', times: 50 }],
  ])('%j', (input, expected) => {
    expect(parse(input)).toEqual(expected);
  });

  // The second column is only the reason shown in the test name; the callback doesn't take it.
  it.each([
    ['page down', 'without "press", the page\u2019s own scrolling'],
    ['enter', 'a key without a verb'],
    ['enter hello in I3', 'a typed command, for the grammar'],
    ['press the blue button', 'no key of that name'],
    ['select all twice', 'a count that means nothing'],
    ['copy that three times', 'a count that means nothing'],
    ['press down 0 times', 'no times at all'],
    ['press tab 3', 'a number that is no count'],
    ['tab', 'no tab named'],
    ['go back to the supplier', 'more words than a move'],
    ['back office', 'a title, not a move'],
    ['next page', 'a page\u2019s own pager, not the history'],
    ['open back office access 3', 'a quick action on a card'],
    ['reload the supplier list', 'not the page'],
  ])('%j is none of the browser\u2019s own commands (%s)', (input) => {
    // Only the kind is checked, because some of these phrases may still be marker plans. A null
    // result gives undefined here, which passes too.
    expect(['page', 'tab', 'key', 'too-many', 'go-to']).not.toContain(parse(input)?.kind);
  });
});

/**
 * The defaults describe an entry whose line is just marker and label, so each optional part of a
 * line shows only when a test asks for it. The overrides are spread last and win.
 */
const entry = (n: number, over: Partial<InventoryEntry> = {}): InventoryEntry => ({
  class: 'B', index: n, label: `Button ${n}`, enabled: true, container: null, state: null, attrs: null, surface: 'page',
  hint: null, hintIgnored: null, x: 0, y: 0, w: 1, h: 1, offscreen: false, ...over,
});
/**
 * The id is 64 characters long so that its shortening to 12 shows, and the default address has a
 * query so that its removal shows.
 */
const snap = (entries: InventoryEntry[], url = 'https://tallyfield.brisemont.test/work?q=1'): Snapshot => ({ id: '0123456789abcdef'.repeat(4), url, entries, viewport: { w: 1, h: 1 }, text: [] });

describe('the inventory listing', () => {
  // Classes with no entries are still counted as 0. Three heading lines come first, so index 4 is
  // the second entry, I1.
  it('heads the list with the page, the snapshot and the count per class', () => {
    const text = dump(snap([entry(1), entry(1, { class: 'I', label: null, value: 'hello' }), entry(2, { class: 'D', sub: 1 })]));
    expect(text.split('\n').slice(0, 3)).toEqual(['tallyfield.brisemont.test/work', 'Snapshot 0123456789ab · 3 markers (1 B · 1 I · 1 D · 0 M · 0 C · 0 R)', '']);
    expect(text.split('\n')[4]).toBe('I1  (no label)  = hello');
  });

  // The text given as the address can't be parsed as a URL, so it must appear unchanged as the
  // heading. The length is 3 heading lines, 80 entries and the closing line for the other 20.
  it('lists 80 of 100 markers and says how many more', () => {
    const lines = dump(snap(Array.from({ length: 100 }, (_, n) => entry(n + 1)), 'not an address')).split('\n');
    expect(lines[0]).toBe('not an address');
    expect(lines).toHaveLength(3 + 80 + 1);
    expect(lines.at(-1)).toBe('… and 20 more');
  });

  // Sets nearly every optional part at once to pin their order. The state has no urgency, which
  // must leave no gap in the brackets; the second entry's hint has no direction, so its anchor
  // stands alone.
  it('shows what the harness made of the markup, hints it ignored included', () => {
    const e = entry(7, {
      label: 'Save', enabled: false, surface: 'dialog', offscreen: true, state: { owner: 'mine', flags: ['new'] },
      hint: { anchor: 'top', direction: 'up', distance: 4 }, hintIgnored: 'data-nrvn-badge="middle"',
    });
    expect(line(e)).toBe('B7  Save  (disabled)  [mine, new]  {dialog}  (scroll)  ⌖ top up 4  ⚠ badge hint ignored: data-nrvn-badge="middle"');
    expect(line(entry(3, { hint: { anchor: 'center' } }))).toBe('B3  Button 3  ⌖ center');
  });
});
