/*
 * Pins down which commands become plans, and which must give null. Most tables run a command
 * through parsePlan, flatten the plan to one line of text with show and brief, and compare that
 * line with the expected one. In rows that must fail, the second column is the reason, which only
 * feeds the test title. A few tests call readPlan, chunk, markers or typeShorthand directly,
 * because parsePlan turns an excessive repeat count into null and takes no inherited verb. The
 * last test feeds random word sequences to parsePlan and checks the plan's markers against those
 * that said finds.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { chunk, markers, parsePlan, readPlan, typeShorthand } from './plan';
import { said } from './said';
import type { Plan, Step } from './words';

/**
 * Prints each optional field that is set, so a stray field changes the line and fails the row. The
 * tests are against undefined, not truthiness, so a value of 0 would still show. Text goes through
 * JSON.stringify, which makes its exact ends visible.
 */
const show = (s: Step) => {
  const more = [
    s.text !== undefined ? JSON.stringify(s.text) : null,
    s.value !== undefined ? `=${s.value}` : null,
    s.by !== undefined ? `by ${s.by}` : null,
    s.direction !== undefined ? `${s.direction} ${s.extent}` : null,
  ].filter((x) => x !== null);
  // A scroll of the page itself has an empty marker, printed as "page". In "scroll page down page"
  // the first "page" is therefore the target and the last one the extent.
  return [s.verb, s.marker || 'page', ...more].join(' ');
};
/**
 * Null passes through, so a refused command shows up as a failed comparison, not a thrown error.
 * The leading "all" keeps a set plan apart from a steps plan, since no step verb is "all".
 */
const brief = (plan: Plan | null): string | null => {
  if (!plan) return null;
  return plan.kind === 'set' ? `all ${plan.verb} ${plan.value}` : plan.steps.map(show).join(', ');
};
/**
 * Both ends count, hence the + 1: 940 to 989 gives 50 steps, exactly RANGE_MAX.
 */
const range = (verb: string, letter: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, k) => `${verb} ${letter}${from + k}`).join(', ');

describe('pressing, showing and describing one marker', () => {
  // "check box 1" presses while "check C1" ticks: in the first, the words name the marker and
  // leave no verb, and a piece without a verb falls back to press.
  it.each([
    ['B7', 'press B7'],
    ['be seven', 'press B7'],
    ['button 7', 'press B7'],
    ['b-7', 'press B7'],
    ['Press B7.', 'press B7'],
    ['click b 7', 'press B7'],
    ['tap B7', 'press B7'],
    ['hit B7', 'press B7'],
    ['open the B7', 'press B7'],
    ['select B7', 'press B7'],
    ['choose on b7', 'press B7'],
    ['pick B7!', 'press B7'],
    ['D8 point 3', 'press D8.3'],
    ['show D8', 'show D8'],
    ['expand M1', 'show M1'],
    ['hover M2', 'show M2'],
    ['hover over M2', 'show M2'],
    ['tick C1', 'tick C1'],
    ['check box 1', 'press C1'],
    ['check C1', 'tick C1'],
    ['untick R2', 'untick R2'],
    ['uncheck R2', 'untick R2'],
    ['describe B1', 'describe B1'],
    ['explain B1', 'describe B1'],
    ['what is B1', 'describe B1'],
    ['what’s B1', 'describe B1'],
    ["What's B1?", 'describe B1'],
  ])('%j gives %j', (input, expected) => {
    expect(brief(parsePlan(input))).toBe(expected);
  });
});

describe('groups, ranges and verbs carried over', () => {
  // readPlan calls markers afresh for each group between "then"s, so the carried verb starts out
  // undefined there; inside a group, each piece takes the verb of the last step before it. R1 to
  // R50 is the widest range from R1: the limit is 1 + 50 - 1 = 50.
  it.each([
    ['tick R1 to R4, then B7', 'tick R1, tick R2, tick R3, tick R4, press B7'],
    // A verb never crosses "then".
    ['tick R1, then R2', 'tick R1, press R2'],
    ['tick R1 and then R2', 'tick R1, press R2'],
    ['tick R1, and then R2', 'tick R1, press R2'],
    ['tick R1 THEN R2', 'tick R1, press R2'],
    ['tick R1, R2 and R3', 'tick R1, tick R2, tick R3'],
    ['tick R1 & R2', 'tick R1, tick R2'],
    ['check C1 and uncheck C2, C3', 'tick C1, untick C2, untick C3'],
    ['tick R1 to 3', 'tick R1, tick R2, tick R3'],
    ['tick r1-r3', 'tick R1, tick R2, tick R3'],
    ['tick r1 - 3', 'tick R1, tick R2, tick R3'],
    ['tick R1 through R3', 'tick R1, tick R2, tick R3'],
    ['tick row three thru five', 'tick R3, tick R4, tick R5'],
    ['tick R5 to R5', 'tick R5'],
    ['tick R1 to R50', range('tick', 'R', 1, 50)],
    ['press B940 to 989', range('press', 'B', 940, 989)],
    ['describe B1 then press B2', 'describe B1, press B2'],
    ['B7, then, B8', 'press B7, press B8'],
    ['tick R1 then', 'tick R1'],
    ['press B7 then type hi in I2', 'press B7, type I2 "hi"'],
  ])('%j gives %j', (input, expected) => {
    expect(brief(parsePlan(input))).toBe(expected);
  });

  // One unreadable group voids the whole plan, even when earlier groups gave steps. A group that
  // markers can't read is still offered to typeShorthand, so these rows must miss the short typed
  // form as well.
  it.each([
    ['tick R1 to B4', 'a range across classes'],
    ['tick R4 to R1', 'a range that runs backwards'],
    ['tick R1 to R51', 'a range of more than 50'],
    ['press D8.1 to 3', 'a range from a sub-number'],
    ['tick R1, banana', 'a piece that is no marker'],
    ['press', 'a verb alone'],
    ['B7 B8', 'two markers without a separator'],
    ['press B1234', 'a four-digit number'],
    ['then', 'nothing left after splitting'],
    ['', 'nothing said'],
    ['numbers on', 'another command'],
    ['hello there', 'ordinary words'],
    ['tick R1 then hello', 'one group that is not a command'],
  ])('%j gives no plan (%s)', (input, _why) => {
    expect(parsePlan(input)).toBeNull();
  });
});

describe('typing', () => {
  // The text is cut from the words as said, which keeps its case, while the marker is read from
  // normalised words. "type in in I3" works because the text needs at least one character: the
  // first "in" becomes the text and the second the separator. "type in I1 Hello World" has no
  // second "in", so it falls through to the short form.
  it.each([
    ['type hello in I3', 'type I3 "hello"'],
    ['Type "Hello" into the input three', 'type I3 "Hello"'],
    ['type “Hello” into I3', 'type I3 "Hello"'],
    ["type 'Hello there' in I3", 'type I3 "Hello there"'],
    ['TYPE Hello World In I3', 'type I3 "Hello World"'],
    ['enter Hello World into I1', 'type I1 "Hello World"'],
    ['write one two in eye four', 'type I4 "one two"'],
    ['type in in I3', 'type I3 "in"'],
    // The grammar types into any marker; the action refuses what isn't a text box.
    ['type x in b7', 'type B7 "x"'],
    ['I1: Hello World', 'type I1 "Hello World"'],
    ['Input 1 Hello World', 'type I1 "Hello World"'],
    ['type in I1 Hello World', 'type I1 "Hello World"'],
    ['type into I1 Hello', 'type I1 "Hello"'],
    ['eye one = Hi', 'type I1 "Hi"'],
    ['I1 : "Quoted"', 'type I1 "Quoted"'],
    ['input one two three four', 'type I1 "two three four"'],
    ['I12,; greetings', 'type I12 "greetings"'],
  ])('%j gives %j', (input, expected) => {
    expect(brief(parsePlan(input))).toBe(expected);
  });

  // The text ends at the first " in " that leaves it non-empty: "type sign in please in I3" gives
  // the text "sign" and the target "please in I3". A target that is no marker ends the reading at
  // once, with no try at the short form.
  it.each([
    ['type sign in please in I3', 'a text holding " in " is cut there, leaving no marker'],
    ['type hello in the box', 'the target is no marker'],
    ['type hello in I3 then type sign in here in I4', 'one typed group fails the whole plan'],
    ['I1:', 'nothing to type'],
    ['B1 hello', 'only text boxes take the short form'],
    ['type hello', 'no target'],
  ])('%j gives no plan (%s)', (input) => {
    expect(parsePlan(input)).toBeNull();
  });
});

describe('repeat counts', () => {
  // The count is taken off the end before the marker is read, so "button 7 4 times" is button 7
  // with a count of 4. Twenty is REPEAT_MAX itself and still allowed.
  it.each([
    ['press B7 twice', 'press B7, press B7'],
    ['press B7 three times', 'press B7, press B7, press B7'],
    ['Press bee seven two times.', 'press B7, press B7'],
    ['click button 7 4 times', 'press B7, press B7, press B7, press B7'],
    ['B7 twice', 'press B7, press B7'],
    ['press B7 once', 'press B7'],
    ['press B7 thrice', 'press B7, press B7, press B7'],
    ['press B7 1 time', 'press B7'],
    ['press B7 twenty times', Array.from({ length: 20 }, () => 'press B7').join(', ')],
    ['tick R3 and press B7 twice', 'tick R3, press B7, press B7'],
    ['press B7 twice, then tick R1', 'press B7, press B7, tick R1'],
    ['press D8 point 3 twice', 'press D8.3, press D8.3'],
  ])('%j gives %j', (input, expected) => {
    expect(brief(parsePlan(input))).toBe(expected);
  });

  // A count other than 1 is accepted only for a press of one marker, and must be at least 1.
  it.each([
    ['tick R3 twice', 'a second tick finds the box ticked'],
    ['show D8 twice', 'opening twice'],
    ['tick R3 and R4 twice', 'the verb carried over is still tick'],
    ['press B1 to B3 twice', 'a range'],
    ['press B7 0 times', 'no times at all'],
    ['press B three times', 'no marker: "B 3 times" is B3 with a stray word'],
    ['press B7 times', 'a count without a number'],
    ['press B7 twice please', 'words after the count'],
  ])('%j gives no plan (%s)', (input) => {
    expect(parsePlan(input)).toBeNull();
  });

  // Reading goes on after an excessive count, so a later group such as "hello" can still turn the
  // result into null.
  it('refuses a count over the most there is as a whole, but only when the rest is a command', () => {
    expect(readPlan('press B7 21 times')).toEqual({ kind: 'too-many', times: 21 });
    expect(readPlan('tick R3 and press B7 forty two times')).toEqual({ kind: 'too-many', times: 42 });
    expect(readPlan('press B7 1000 times then tick R1')).toEqual({ kind: 'too-many', times: 1000 });
    expect(readPlan('press B7 50 times then hello')).toBeNull();
    expect(parsePlan('press B7 21 times')).toBeNull();
  });
});

describe('value controls', () => {
  // In "set D3 to 40 and D4 to 20" the carried "set" sends the second piece to the value reader;
  // as an ordinary piece, "D4 to 20" would be a range of 17 markers.
  it.each([
    ['set D3 to 40', 'set D3 =40'],
    ['Set the D3 to forty.', 'set D3 =40'],
    ['set dee three at 12', 'set D3 =12'],
    ['set D3 to minus 5', 'set D3 =-5'],
    ['set D3 to 2 point 5', 'set D3 =2.5'],
    ['set D3 to 40 and D4 to 20', 'set D3 =40, set D4 =20'],
    ['raise D3', 'raise D3'],
    ['increase D3 by 10', 'raise D3 by 10'],
    ['lower D3 by 5', 'lower D3 by 5'],
    ['reduce D3 by five', 'lower D3 by 5'],
    ['decrease D3 and D4', 'lower D3, lower D4'],
    // Naming the value to reach is setting it, whichever way it moves.
    ['raise D3 to 50', 'set D3 =50'],
    ['lower D3 to 5', 'set D3 =5'],
    ['raise D3 then press B7', 'raise D3, press B7'],
    ['tick R1 and raise D3', 'tick R1, raise D3'],
    ['set D3 to 40, then tick R1 to R2', 'set D3 =40, tick R1, tick R2'],
  ])('%j gives %j', (input, expected) => {
    expect(brief(parsePlan(input))).toBe(expected);
  });

  // The amount after "by" must be above zero, and "set" always needs a value, whereas "raise" and
  // "lower" can stand alone.
  it.each([
    ['set D3', 'no value to reach'],
    ['set D3 to loud', 'a value that is no number'],
    ['lower D3 by 0', 'a move of nothing'],
    ['raise D3 through D5', 'a range of value controls'],
    ['set D3 to 40 and press', 'a verb alone after it'],
  ])('%j gives no plan (%s)', (input) => {
    expect(parsePlan(input)).toBeNull();
  });
});

describe('scrolling', () => {
  // Scroll forms are tried before any other reading of a piece. A bare direction moves one step,
  // "a page" a page, and "all the way", "top" or "bottom" goes to the end.
  it.each([
    ['scroll down', 'scroll page down step'],
    ['Scroll up.', 'scroll page up step'],
    ['scroll the page down', 'scroll page down step'],
    ['scroll right', 'scroll page right step'],
    ['scroll down a page', 'scroll page down page'],
    ['page down', 'scroll page down page'],
    ['page up', 'scroll page up page'],
    ['scroll to the top', 'scroll page up end'],
    ['scroll to bottom', 'scroll page down end'],
    ['scroll all the way down', 'scroll page down end'],
    ['scroll D4 down', 'scroll D4 down step'],
    ['scroll the list four up', 'scroll D4 up step'],
    ['scroll down in D4', 'scroll D4 down step'],
    ['scroll D4 down a page', 'scroll D4 down page'],
    ['scroll D4 all the way up', 'scroll D4 up end'],
    ['scroll D4 to the bottom', 'scroll D4 down end'],
    ['scroll to the top of D4', 'scroll D4 up end'],
    ['page down in D4', 'scroll D4 down page'],
    ['scroll down then press B7', 'scroll page down step, press B7'],
    // A scroll lends its verb to nothing after it.
    ['scroll down and B7', 'scroll page down step, press B7'],
    ['scroll D4 down, then D4.3', 'scroll D4 down step, press D4.3'],
  ])('%j gives %j', (input, expected) => {
    expect(brief(parsePlan(input))).toBe(expected);
  });

  it.each(['scroll', 'scroll sideways', 'scroll D4', 'page D4', 'scroll down the hall', 'scroll D4 to R2'])('%j gives no plan', (input) => {
    expect(parsePlan(input)).toBeNull();
  });
});

describe('set commands', () => {
  it.each([
    ['tick all the escalated ones', 'all tick escalated'],
    ['check all of the overdue items', 'all tick overdue'],
    ['Uncheck all mine.', 'all untick mine'],
    ['untick all the new rows', 'all untick new'],
    ['tick all blocking', 'all tick blocking'],
    ['check all the “error” ones', 'all tick error'],
    ['tick all of now', 'all tick now'],
    ['tick all the escalated', 'all tick escalated'],
  ])('%j gives %j', (input, expected) => {
    expect(brief(parsePlan(input))).toBe(expected);
  });

  it.each(['tick all the red ones', 'tick all the ones', 'press all the escalated ones', 'tick every escalated one'])(
    '%j is no set command',
    (input) => {
      // Only a set plan fails here; null or a plan of steps would both pass.
      const plan = parsePlan(input);
      expect(plan?.kind === 'set' ? plan : null).toBeNull();
    },
  );

  // The set pattern is matched against the whole command before it is split at "then", and no
  // single group is tried against it later.
  it('a set command must be the whole text', () => {
    expect(parsePlan('tick all the escalated ones then B7')).toBeNull();
  });
});

describe('the pieces of the grammar', () => {
  it('a piece inherits the verb before it and falls back to press', () => {
    expect(chunk('r1', 'tick')).toEqual([{ verb: 'tick', marker: 'R1' }]);
    expect(chunk('r1')).toEqual([{ verb: 'press', marker: 'R1' }]);
    expect(chunk('show r1', 'tick')).toEqual([{ verb: 'show', marker: 'R1' }]);
    expect(chunk('d8.3 to 4')).toBeNull();
  });

  it('a group is split at commas, "and" and "&", and fails as a whole', () => {
    expect((markers('tick R1 , R2&R3 and R4') as Step[]).map(show)).toEqual(['tick R1', 'tick R2', 'tick R3', 'tick R4']);
    expect((markers('tick R1, , R2') as Step[]).map(show)).toEqual(['tick R1', 'tick R2']);
    expect(markers('tick R1, R2 please')).toBeNull();
    expect(markers(' , ')).toBeNull();
  });

  // The head is at most three words and leaves at least one for the text. With "input one, hello"
  // it starts at two words, drops the comma and finds I1; a lone "I1" leaves nothing to try.
  it('the short typed form tries the longest head first', () => {
    expect(typeShorthand('input one, hello')).toEqual({ verb: 'type', marker: 'I1', text: 'hello' });
    expect(typeShorthand('I1')).toBeNull();
  });
});

describe('plans keep to what was said', () => {
  const WORDS = [
    'press', 'tick', 'show', 'b', 'r', 'i', '7', '1', '4', 'to', 'then', ',', 'and', 'button', 'row', 'seven', 'three', 'point', '3', 'type', 'hello',
    'in', 'I3', 'be', '-', 'through', 'D8', ':', 'twice', 'times', 'once', 'two', 'set', 'raise', 'lower', 'by', 'at', 'forty', 'scroll', 'down',
    'page', 'up', 'the', 'top',
  ];
  // Typed steps are left out: the short form reads its head apart from the text after it, which may run
  // into it when the whole is normalised ("I3 point 7" types "point 7" but names I3.7).
  // A scroll of the page itself acts on no marker.
  it('every marker a plan presses, shows, ticks, sets, scrolls or describes is among the markers the command names', () => {
    // parsePlan and said read ranges with separate patterns, so a change to one alone can fail
    // here. The check runs one way: said may name more than the plan uses, as with the ends of a
    // backwards range.
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...WORDS), { minLength: 1, maxLength: 8 }), (words) => {
        const input = words.join(' ');
        const plan = parsePlan(input);
        if (!plan || plan.kind !== 'steps') return true;
        const named = said(input);
        return plan.steps.every((s) => s.verb === 'type' || (s.verb === 'scroll' && s.marker === '') || named.has(s.marker));
      }),
      { numRuns: 2000 },
    );
  });
});
