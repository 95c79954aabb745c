/*
 * Takes inventories of fixture pages in a live browser page and checks what they contain: which
 * elements get a marker, and the label, value, surface, container and offscreen mark on their
 * entries. One fixtures object is started before the tests and closed after them. Most tests go
 * through a helper that opens a page, reads its entries and closes it again, so the assertions
 * work on returned data. The typing test holds its page open instead, because it compares two
 * inventories of the same page. The expected lists are whole arrays in page order, so an extra,
 * absent or moved entry fails as surely as a wrong label.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { markerOf, startFixtures, type Fixtures } from '../../../../../test/fixtures/inventory/run';
import { snapshotId } from '../snapshot-id';
import type { InventoryEntry } from '../types';

let fixtures: Fixtures;
beforeAll(async () => {
  fixtures = await startFixtures();
});
afterAll(async () => {
  // If startFixtures rejects, the variable is still undefined; the optional call keeps this hook
  // from adding a TypeError to the real failure.
  await fixtures?.close();
});

async function entriesOf(name: string): Promise<InventoryEntry[]> {
  const page = await fixtures.open(name);
  try {
    // The await has to settle before the finally block closes the page, or the inventory would be
    // read from a closing page.
    return (await page.inventory()).entries;
  } finally {
    await page.close();
  }
}

/**
 * Pairing marker with label lets one comparison cover class, number, name and order.
 */
const named = (entries: InventoryEntry[]) => entries.map((e) => [markerOf(e), e.label]);

describe('which elements are numbered and how they are classed', () => {
  it('gives every kind of control its class and number, in document order', async () => {
    // Each class letter has its own counter that runs through the whole page. After D3 the buttons
    // resume at B5, and M2 follows M1 although B7 stands between them. One element changing class
    // therefore shifts the later numbers of both letters.
    expect(named(await entriesOf('classes.html'))).toEqual([
      ['B1', 'Save'],
      ['B2', 'Next page'],
      ['B3', 'Volume'],
      ['B4', 'Overview tab'],
      ['C1', 'Agree'],
      ['C2', 'Dark mode'],
      ['C3', 'Bold'],
      ['D1', 'Country'],
      ['D2', 'City'],
      ['D3', 'Sizes'],
      ['B5', 'Small'],
      ['B6', 'Large'],
      ['D4', 'Speed'],
      ['D5', 'Solo'],
      ['I1', 'Notes'],
      ['I2', 'Plain'],
      ['I3', 'Empty type'],
      ['I4', 'Mail'],
      ['I5', 'When'],
      ['I6', 'Secret'],
      ['I7', 'Unknown type'],
      ['I8', 'Editor'],
      ['I9', 'Second editor'],
      ['I10', 'Find'],
      ['M1', 'Actions'],
      ['B7', 'Plain popup'],
      ['M2', 'More'],
      ['M3', 'Main menu'],
      ['M4', 'Filters'],
      ['M5', 'Section'],
      ['R1', 'First item'],
      ['R2', 'Second item'],
      // Menu items built as list items are items, not rows; layout lists and a lone item are nothing.
      ['B8', 'Copy'],
      ['B9', 'Paste'],
      ['B10', 'Included'],
      ['B11', 'Also included'],
      // A card marked as a unit is one row with nothing inside it numbered; a unit that is a control keeps its class.
      ['R3', 'Card one'],
      ['C4', 'Unit box'],
      ['B12', 'Marked lonely item'],
    ]);
  });

  it('marks entries on a menu or list surface', async () => {
    const entries = await entriesOf('classes.html');
    // Keyed by marker, so a marker absent from the page reads as undefined and fails the
    // comparison below.
    const surfaces = Object.fromEntries(entries.map((e) => [markerOf(e), e.surface]));
    // B1 is the counter-example: a rule that put everything on a menu surface would satisfy the
    // first three and fail here.
    expect([surfaces.D3, surfaces.B5, surfaces.B8, surfaces.B1]).toEqual(['menu', 'menu', 'menu', 'page']);
  });

  it('skips hidden, clipped and collapsed elements but keeps what the page scrolled away, marked offscreen', async () => {
    const entries = await entriesOf('hidden.html');
    // Skipped elements are tested by their absence, since the list is exact. Adding an element to
    // the fixture means adding it here or making sure it is hidden.
    expect(entries.map((e) => [e.label, e.offscreen])).toEqual([
      ['Shown', false],
      ['Zero width only', false],
      ['Transparent', false],
      ['Closed', false],
      ['Top of pane', false],
      ['Spills out visibly', false],
      // A unit that is itself hidden does not hide what is inside it.
      ['In a hidden unit', false],
      ['Far below', true],
    ]);
    // Relies on the list above having proved that 'Far below' comes last.
    const far = entries[entries.length - 1];
    // An offscreen entry keeps its real position; it is not clamped into the visible area.
    expect(far.y).toBeGreaterThan(600);
  });
});

describe('accessible names', () => {
  it('takes the name from the first source that gives text', async () => {
    // The entries stand in page order, one per naming case. The two nulls show that a control
    // without a name is still listed, with a null label.
    expect((await entriesOf('names.html')).map((e) => e.label)).toEqual([
      'From aria',
      'Labelled by two',
      'Visible words',
      'Outside label',
      // A wrapping label leaves out the list's options and the typed value.
      'Wrapping label',
      'Name here',
      'First Second',
      'Send it',
      'Checkbox title',
      'Title only',
      'Picture name',
      'Go',
      'Search here',
      'Write here',
      'Button title',
      null,
      null,
      // An editable region is never named by what was typed into it.
      'Editor title',
      'Start Lorem ipsum dolor sit amet consectetur adipiscing elit sed do eiusmod tempor incididunt ut labore et dolore magna…',
    ]);
  });

  it('cuts a long name to exactly 120 characters ending in "…"', async () => {
    // Depends on the long text being the last element of the fixture. The fallback turns a null
    // label into length 0, which fails the check below with a readable difference. The limit
    // includes the ellipsis, so 119 characters of text remain.
    const long = (await entriesOf('names.html')).at(-1)?.label ?? '';
    expect([long.length, long.endsWith('…')]).toEqual([120, true]);
  });
});

describe('values, radio groups and typing', () => {
  it('reports text boxes and lists by what they hold, and never a password', async () => {
    const entries = await entriesOf('values.html');
    // Empty and absent are different answers: an empty password box gives '', a list with nothing
    // chosen gives null. A filled password box gives dots instead of its text.
    expect(entries.map((e) => [markerOf(e), e.label, e.value, e.container])).toEqual([
      ['I1', 'Name', 'Ada Lovelace', null],
      ['I2', 'Secret', '••••', null],
      ['I3', 'Empty secret', '', null],
      ['I4', 'Notes', 'line one line two', null],
      ['I5', 'Editor', 'Hello world', null],
      ['D1', 'Fruit', 'Pear', null],
      ['D2', 'Nothing chosen', null, null],
      ['D3', 'Town', 'Lyon', null],
      ['D4', 'Typed town', 'Nice', null],
      // Radios sharing a name are one list, named by their fieldset's legend, valued by the checked radio.
      ['D5', 'Size', 'Medium', null],
      ['D6', null, null, null],
      // The same name in two forms makes two groups.
      ['D7', null, null, 'form'],
      ['D8', null, 'B two', 'form'],
      ['D9', 'Lone', 'on', null],
      ['D10', 'Lone with value', 'yes', null],
      // Inside a radio group role the radios are not grouped by name.
      ['D11', 'Speed', null, null],
      ['D12', 'Slow', 'on', null],
      ['D13', 'Fast', 'on', null],
    ]);
    // Makes sure the page holds just text boxes and lists, so the next check speaks for those two
    // classes alone.
    expect(entries.filter((e) => e.class !== 'I' && e.class !== 'D').length).toBe(0);
    // Tests that the key is present, not that it holds something: null and '' both pass.
    expect(entries.every((e) => 'value' in e)).toBe(true);
  });

  it('typing into a text box changes its value but not the snapshot id', async () => {
    const page = await fixtures.open('values.html');
    try {
      const before = await page.inventory();
      const box = before.entries[0];
      // Five pixels in from the right edge lies past the short text, so the caret goes to its end
      // and ' Byron' is appended.
      await page.click(box.x + box.w - 5, box.y + box.h / 2);
      await page.type(' Byron');
      const editor = before.entries[4];
      // Two pixels in from the left edge puts the caret before the first word, so 'Say ' lands in
      // front of 'Hello world'.
      await page.click(editor.x + 2, editor.y + editor.h / 2);
      await page.type('Say ');
      const after = await page.inventory();
      expect(after.entries[0].value).toBe('Ada Lovelace Byron');
      expect(after.entries[4].value).toBe('Say Hello world');
      expect(after.entries[4].label).toBe('Editor');
      // The two inventories differ in their values, as just shown, so equal ids mean that typed
      // text has no part in the id.
      expect(snapshotId(after.entries)).toBe(snapshotId(before.entries));
    } finally {
      await page.close();
    }
  });
});

describe('rows and containers', () => {
  it('numbers body rows but not header rows, and names each entry\'s container', async () => {
    const entries = await entriesOf('tables.html');
    // A row's label takes in the words of the button inside it, and that button is numbered as
    // well, right after its row: R1, then B2. A container with a name reads as kind, colon, name;
    // without one the kind stands alone.
    expect(entries.map((e) => [markerOf(e), e.label, e.container])).toEqual([
      ['B1', 'Help', 'header'],
      ['R1', 'Order 1 Open order 1', 'table: Orders'],
      ['B2', 'Open order 1', 'table: Orders'],
      ['R2', 'Order 2 waiting', 'table: Orders'],
      ['R3', 'In captioned table', 'table: Captioned table'],
      ['B3', 'In captioned table', 'table: Captioned table'],
      ['R4', 'second', 'table: Captioned table'],
      ['R5', 'Grid row', 'grid: Team grid'],
      ['B4', 'In a form', 'form'],
      ['B5', 'In an unnamed region', 'region'],
      ['B6', 'In search', 'search'],
      ['R6', 'Aside one', 'aside'],
      ['R7', 'Aside two', 'aside'],
      // Navigation lists are not rows; their links are buttons.
      ['B7', 'Home', 'nav: Site'],
      ['B8', 'About', 'nav: Site'],
      ['B9', 'Legal', 'footer'],
    ]);
  });
});
