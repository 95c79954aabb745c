/*
 * Feeds raw attribute text to the three markup parsers and compares the whole result, so a part
 * that should have been dropped shows up as a difference. Each table row is independent, as the
 * parsers keep nothing between calls. Null stands for an absent attribute, and null also comes
 * back when nothing usable was found.
 */
import { describe, expect, it } from 'vitest';
import { parseAttrs, parseBadge, parseState } from './markup';

// Repeated keys don't merge: the last valid value wins, so "flags: blocking; flags: new" gives
// only "new". An invalid later value leaves the earlier one standing, and values are
// case-sensitive, so "Overdue" alone gives null.
describe('declared state', () => {
  it.each([
    [null, null],
    ['', null],
    ['owner: mine', { owner: 'mine' }],
    // Unknown flags and keys drop out; known flags come sorted.
    ['owner: mine; flags: new, error,bogus; colour: red', { owner: 'mine', flags: ['error', 'new'] }],
    ['owner:mine;owner:other', { owner: 'other' }],
    ['owner: mine; owner: someone', { owner: 'mine' }],
    ['urgency:  overdue ', { urgency: 'overdue' }],
    ['urgency: Overdue', null],
    ['flags: blocking; flags: new', { flags: ['new'] }],
    ['flags: blocking; flags: nonsense', { flags: ['blocking'] }],
    ['flags: new,new, escalated', { flags: ['escalated', 'new'] }],
    ['owner none; urgency', null],
    [' owner : none : extra', null],
    ['owner: none;;urgency: soon;', { owner: 'none', urgency: 'soon' }],
  ])('%j gives %j', (text, expected) => {
    expect(parseState(text)).toEqual(expected);
  });
});

// Keys are free here, and a part splits at its first colon only, so "Time: 10:30" keeps "10:30".
// An empty value is kept, but an empty key is dropped.
describe('open attributes', () => {
  it.each([
    [null, null],
    ['', null],
    ['Ticket: T-42', { Ticket: 'T-42' }],
    ['Ticket: T-42; Team: Ops; Team: Infra', { Ticket: 'T-42', Team: 'Infra' }],
    [':no key; no colon; Time: 10:30', { Time: '10:30' }],
    ['  spaced key  :  spaced value  ', { 'spaced key': 'spaced value' }],
    ['Empty:', { Empty: '' }],
    ['   : blank key', null],
  ])('%j gives %j', (text, expected) => {
    expect(parseAttrs(text)).toEqual(expected);
  });

  it('a key named like an object property is kept as plain data', () => {
    const attrs = parseAttrs('__proto__: x; constructor: y');
    // Plain assignment to "__proto__" would reach the prototype setter and add no key; building
    // the record from entries makes it an own property, which Object.keys lists.
    expect(Object.keys(attrs ?? {})).toEqual(['__proto__', 'constructor']);
    expect(attrs?.['__proto__']).toBe('x');
  });
});

// The two attributes fail independently, and a rejected one is reported untrimmed. Distances are
// capped, so "down 500" gives 160; without a valid anchor, the direction supplies it.
describe('badge preferences', () => {
  it.each([
    [null, null, null, null],
    ['top-left', null, { anchor: 'top-left' }, null],
    ['  bottom ', null, { anchor: 'bottom' }, null],
    ['middle', null, null, 'data-nrvn-badge="middle"'],
    [' Top ', null, null, 'data-nrvn-badge=" Top "'],
    ['', null, null, 'data-nrvn-badge=""'],
    [null, 'down 500', { anchor: 'bottom', direction: 'down', distance: 160 }, null],
    [null, ' up-left   12 ', { anchor: 'top-left', direction: 'up-left', distance: 12 }, null],
    [null, 'down-right 0', { anchor: 'bottom-right', direction: 'down-right', distance: 0 }, null],
    ['left', 'up 8', { anchor: 'left', direction: 'up', distance: 8 }, null],
    ['center', 'sideways 4', { anchor: 'center' }, 'data-nrvn-badge-offset="sideways 4"'],
    [null, 'down', null, 'data-nrvn-badge-offset="down"'],
    [null, 'down 4px', null, 'data-nrvn-badge-offset="down 4px"'],
    [null, 'down -4', null, 'data-nrvn-badge-offset="down -4"'],
    [null, 'Down 4', null, 'data-nrvn-badge-offset="Down 4"'],
    [null, 'down4', null, 'data-nrvn-badge-offset="down4"'],
    // An invalid anchor still lets a valid offset choose its own.
    ['nowhere', 'right 3', { anchor: 'right', direction: 'right', distance: 3 }, 'data-nrvn-badge="nowhere"'],
    ['nowhere', 'off 3', null, 'data-nrvn-badge="nowhere" data-nrvn-badge-offset="off 3"'],
  ])('badge %j with offset %j gives %j, ignoring %j', (badge, offset, hint, ignored) => {
    expect(parseBadge(badge, offset)).toEqual({ hint, ignored });
  });
});
