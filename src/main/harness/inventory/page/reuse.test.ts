// What the inventory keeps in its world between calls may never show: after any change the page makes,
// the next inventory equals one made by a world that has never read the page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixtures, type FixturePage, type Fixtures } from '../../../../../test/fixtures/inventory/run';
import { HOSTS_RESCAN_WALKS } from './walk';

/**
 * One set of fixtures serves every test below. It is filled in before the first test runs, and
 * each test opens its own page from it, so what one test changes in a page doesn't reach another.
 */
let fixtures: Fixtures;
beforeAll(async () => {
  fixtures = await startFixtures();
});
afterAll(async () => {
  // The optional call covers a failed start: fixtures is then still undefined, and closing it
  // plainly would add a second error on top of the real one.
  await fixtures?.close();
});

/**
 * Reads the same page state twice, first through the world that remembers earlier calls, then
 * through one with no memory, and demands equal answers. Nothing may change the page between the
 * two reads, or a difference would say nothing about the memory. The text passed in only labels a
 * failure.
 */
async function sameAsFresh(page: FixturePage, what: string): Promise<void> {
  const kept = await page.inventory();
  const fresh = await page.freshInventory();
  expect(kept, what).toEqual(fresh);
}

// One after another on the same page, so that each starts from what the ones before left kept.
const CHANGES: Array<[string, string]> = [
  ['a link says other words', `document.querySelector('#r1 a').textContent = 'Primo'`],
  ['a button takes a name of its own', `save.setAttribute('aria-label', 'Save order')`],
  ['a label says other words', `qtyLabel.textContent = 'How many'`],
  ['a label far from it comes for a control that had none', `{ const l = document.createElement('label'); l.htmlFor = 'bare'; l.textContent = 'Note'; help.after(l); }`],
  ['the element a name points at says other words', `hint.textContent = 'Voucher'`],
  ['the name points at another element', `status.id = 'hint2'; promo.setAttribute('aria-labelledby', 'hint2')`],
  ['a legend says other words', `legend.textContent = 'Shipping'`],
  ['a part is hidden from assistive technology', `box.setAttribute('aria-hidden', 'true')`],
  ['a class hides a part', `foot.className = 'gone'`],
  ['a fieldset is disabled', `fs.disabled = true`],
  ['an element takes a role', `box.removeAttribute('aria-hidden'); widget.setAttribute('role', 'button')`],
  ['a control moves into another container', `document.querySelector('#r2 td').append(save)`],
  ['a list gets a second item', `{ const li = document.createElement('li'); li.textContent = 'Another'; single.append(li); }`],
  ['a row\u2019s declared state changes', `r2.setAttribute('data-nrvn-state', 'urgency: now; flags: new')`],
  ['a text field becomes a checkbox', `qty.type = 'checkbox'`],
  ['a container\u2019s name changes', `form.setAttribute('aria-label', 'Basket')`],
  ['a caption says other words', `caption.textContent = 'Returns'`],
  ['a control is removed', `later.remove()`],
  ['a part becomes editable', `edit.contentEditable = 'true'`],
  ['a value is set, which changes nothing in the document', `bare.value = 'typed'`],
  ['a list\u2019s choice changes', `size.selectedIndex = 1`],
  ['another radio is chosen', `form.querySelector('[value=van]').checked = true`],
  ['a pane is scrolled', `pane.scrollTop = 60`],
  ['a dialog opens over the page', `dlg.showModal()`],
  ['the dialog closes', `dlg.close()`],
  ['a card is no longer a unit', `card.removeAttribute('data-nrvn-mark')`],
  ['a table is marked to be skipped', `table.setAttribute('data-nrvn-mark', 'skip')`],
  ['the navigation is unwrapped, so its items are rows', `nav.replaceWith(...nav.childNodes)`],
  ['a whole part is replaced', `main.innerHTML = main.innerHTML`],
];

describe('what the inventory keeps between calls', () => {
  it('never shows: each change to the page is read as a fresh world reads it', async () => {
    const page = await fixtures.open('changes.html');
    try {
      // Besides checking the untouched page, this first read fills the memory. Without it the
      // first change would meet an empty one and prove nothing about stale names or boxes.
      await sameAsFresh(page, 'as loaded');
      for (const [what, change] of CHANGES) {
        // The changes pile up on one page and are never undone, so their order matters: the dialog
        // must be opened before it is closed, and the role step takes off the aria-hidden an
        // earlier step set. The closing 0 makes the script's result a plain number, whatever the
        // change itself evaluates to.
        await page.evaluate(`${change}; 0`);
        await sameAsFresh(page, what);
      }
    } finally {
      // Runs after a failed expectation too, so a page isn't left open while the remaining tests
      // use the same fixtures.
      await page.close();
    }
  });

  // Changes picked at random (with a fixed seed) from what pages do: attributes that decide classes,
  // names, hiding and disabling toggled, words rewritten, elements moved, copied and removed.
  const FUZZ = `(seed, steps) => {
    let s = seed;
    const rnd = (n) => { s = (s * 1103515245 + 12345) % 2147483648; return s % n; };
    const ATTRS = [['role', 'button'], ['role', 'row'], ['role', 'listitem'], ['aria-hidden', 'true'], ['aria-label', 'Named'], ['hidden', ''],
      ['disabled', ''], ['data-nrvn-mark', 'skip'], ['data-nrvn-mark', 'unit'], ['data-nrvn-mark', ''], ['aria-disabled', 'true'], ['inert', ''],
      ['tabindex', '0'], ['contenteditable', 'true'], ['style', 'display:none'], ['style', 'overflow:hidden;height:4px'], ['aria-haspopup', 'menu'],
      ['aria-expanded', 'false'], ['id', 'hint'], ['for', 'qty'], ['aria-labelledby', 'legend'], ['type', 'checkbox'], ['type', 'text'],
      ['data-nrvn-state', 'owner: mine; flags: new'], ['aria-modal', 'true'], ['role', 'dialog'], ['role', 'navigation']];
    const all = () => [...document.body.querySelectorAll('*')].filter((e) => !['SCRIPT', 'STYLE'].includes(e.tagName));
    for (let k = 0; k < steps; k++) {
      const els = all();
      if (els.length === 0) return;
      const el = els[rnd(els.length)];
      const op = rnd(6);
      if (op <= 1) { const [a, v] = ATTRS[rnd(ATTRS.length)]; el.hasAttribute(a) ? el.removeAttribute(a) : el.setAttribute(a, v); }
      else if (op === 2) { const t = [...el.childNodes].find((n) => n.nodeType === 3); if (t) t.data = 'Words ' + rnd(100); else el.append('New ' + rnd(100)); }
      else if (op === 3) { const to = els[rnd(els.length)]; if (!el.contains(to)) to.append(el); }
      else if (op === 4) { const copy = el.cloneNode(true); copy.removeAttribute('id'); el.after(copy); }
      else if (els.length > 20) el.remove();
    }
  }`;

  it.each(['changes.html', 'classes.html', 'names.html', 'tables.html', 'widgets/tricky.html', 'widgets/menu.html', 'widgets/radio.html'])(
    'never shows after changes picked at random on %s',
    async (name) => {
      const page = await fixtures.open(name, { width: 1000, height: 700 });
      try {
        await sameAsFresh(page, 'as loaded');
        // Twelve rounds of three steps make at most 36 changes per page, each round starting from
        // what the last one left. Comparing after every round narrows a failure down to three
        // steps. Some steps do nothing, such as moving an element into its own descendant or
        // removing one when 20 or fewer are left.
        for (let round = 0; round < 12; round++) {
          // The seed comes from the length of the file name and the round, so every run makes the
          // same picks: "changes.html" has 12 characters, which gives 12 * 7919 = 95028 for round
          // 0 and 95029 for round 1. To replay a failing round, run the rounds before it too,
          // since the page carries their changes.
          await page.evaluate(`(${FUZZ})(${name.length * 7919 + round}, 3); 0`);
          await sameAsFresh(page, `after round ${round}`);
        }
      } finally {
        await page.close();
      }
    },
  );
});

describe('following a scroll from the boxes kept', () => {
  // Each step from where the last left the page: the page and its panes scrolled, alone and together,
  // far and near, with fixed and sticky parts that don't scroll with them.
  const SCROLLS: Array<[string, string]> = [
    ['the page a little', 'scrollBy(0, 30)'],
    ['the page a screen', 'scrollBy(0, innerHeight)'],
    ['a pane', 'pane.scrollTop = 50'],
    ['a pane inside a pane, and the page', 'inner.scrollTop = 40; scrollBy(0, -15)'],
    ['the page sideways', 'document.body.style.width = "3000px"; scrollBy(200, 0)'],
    ['the page far down', 'scrollTo(0, document.body.scrollHeight)'],
    ['the page and a pane back up', 'pane.scrollTop = 0; scrollTo(0, 0)'],
  ];

  it('gives the positions a full read gives, words included', async () => {
    const page = await fixtures.open('scrolling.html', { width: 800, height: 500 });
    try {
      // Two worlds hold the same elements: one follows the scroll from its boxes, one reads every box.
      const full = page.otherWorld(4999);
      // Positions are given by place in the last inventory's list, so the two worlds can be
      // compared only if both lists hold the same elements in the same order. These reads also
      // give each world the handles and boxes that later calls start from.
      expect((await full.inventory()).entries).toEqual((await page.inventory()).entries);
      await page.rects();
      for (const [what, scroll] of SCROLLS) {
        // Scrolls without resetting, so an error in the boxes carried over from one step would
        // show in the steps after it. After scrollBy(0, 30), an element kept at top 2000 should
        // come out at 1970 by arithmetic alone, while one that lands in or near view is measured
        // again.
        await page.evaluate(`${scroll}; 0`);
        const followed = await page.rects();
        // Asked after the followed answer with no scroll between them, so both describe the same
        // scroll position.
        const read = await full.rects(true);
        expect(followed.rects, what).toEqual(read.rects);
        // Compared apart from the elements' boxes because the words are followed by code of their
        // own, which can go wrong while the elements are right.
        expect(followed.text, what).toEqual(read.text);
      }
    } finally {
      await page.close();
    }
  });
});

describe('an action\u2019s checks answered by a read of moments ago', () => {
  // Each after a fresh full read, checked by a read that may reuse it.
  const CHANGES: Array<[string, string]> = [
    ['nothing', ''],
    ['words typed into the focused field', `qty.focus(); qty.value = 'twelve'`],
    ['a value the page set in a field without the focus', `bare.value = 'set by the page'`],
    ['a box ticked with no change to the document', `document.querySelector('[aria-label="Done 1"]').checked = true`],
    ['another choice in a list', `size.selectedIndex = 1`],
    ['a change to the document', `caption.textContent = 'Later'`],
    ['a scroll', `scrollBy(0, 40)`],
  ];

  it.each(CHANGES)('gives what a fresh read gives after %s', async (_, change) => {
    const page = await fixtures.open('changes.html', { width: 800, height: 300 });
    try {
      // The answer is dropped on purpose: this call is here to leave a full read in memory for the
      // next one to reuse.
      await page.inventory();
      if (change) await page.evaluate(`${change}; 0`);
      // A minute's allowance means age never rules out the kept read, so only what happened to the
      // page decides. Where just a value changed, the kept entries may be reused, but their values
      // have to be read again. After the caption change or the scroll, the kept words or boxes are
      // wrong, and a full read is needed.
      expect(await page.inventory({ recent: 60_000 })).toEqual(await page.freshInventory());
    } finally {
      await page.close();
    }
  });

  it('reads everything anew once the read kept is older than asked', async () => {
    const page = await fixtures.open('changes.html', { width: 800, height: 300 });
    try {
      await page.inventory();
      // A style rule added by script changes nothing in the document.
      await page.evaluate(`document.styleSheets[0].insertRule('#save { display: none }'); 0`);
      // 80 ms is longer than the 50 ms allowed below, so the kept read is too old by the time it
      // is asked for. With no wait, nothing would show that the style changed, and the hidden
      // button could still be listed.
      await new Promise((r) => setTimeout(r, 80));
      const now = await page.inventory({ recent: 50 });
      // Checked by itself because the comparison with a fresh read would also pass if the new rule
      // had hidden nothing.
      expect(now.entries.some((e) => e.label === 'Save')).toBe(false);
      // The words' boxes, which only keep badges off the words, are read again within seconds.
      expect(now.entries).toEqual((await page.freshInventory()).entries);
    } finally {
      await page.close();
    }
  });
});

describe('shadow roots that come with no change to the document', () => {
  it('finds a custom element\u2019s at the next read once it is upgraded, and one attached by script within a few reads', async () => {
    const page = await fixtures.open('changes.html');
    try {
      await page.evaluate(`document.body.append(document.createElement('late-card')); 0`);
      // Read while the element has no definition and so no shadow root. The memory now holds a
      // list of hosts without it, which the next read must not trust.
      await page.inventory();
      await page.evaluate(`customElements.define('late-card', class extends HTMLElement {
        constructor() { super(); this.attachShadow({ mode: 'open' }).innerHTML = '<button>Late button</button>'; }
      }); 0`);
      // A single read has to be enough here, unlike for the root attached by script below: an
      // element waiting for its upgrade can be counted, and the count drops once it is defined.
      expect((await page.inventory()).entries.map((e) => e.label)).toContain('Late button');
      await page.evaluate(`box.attachShadow({ mode: 'open' }).innerHTML = '<button>Shadow button</button><slot></slot>'; 0`);
      const reads = [];
      // Each inventory walks the page once, so this many reads must include one that looks for
      // hosts again. The reads run one after another, and it doesn't matter which of them finds
      // the button first.
      for (let k = 0; k < HOSTS_RESCAN_WALKS; k++) reads.push((await page.inventory()).entries.some((e) => e.label === 'Shadow button'));
      expect(reads).toContain(true);
      expect(await page.inventory()).toEqual(await page.freshInventory());
    } finally {
      await page.close();
    }
  });
});

describe('names that style alone changes', () => {
  it('reads a name again once the box it hangs on is ticked, though nothing in the document changed', async () => {
    const page = await fixtures.open('changes.html');
    try {
      await page.evaluate(`document.head.insertAdjacentHTML('beforeend', '<style>#mode:checked + label .off, #mode:not(:checked) + label .on { display: none }</style>');
        main.insertAdjacentHTML('beforeend', '<input type="checkbox" id="mode"><label for="mode">Sync <span class="on">on</span><span class="off">off</span></label>'); 0`);
      expect((await page.inventory()).entries.map((e) => e.label)).toContain('Sync off');
      // Setting the property leaves the checked attribute alone, so no change to the document is
      // reported. The name can only be refreshed because the form's state differs from the one
      // stored with the names.
      await page.evaluate(`mode.checked = true; 0`);
      const now = await page.inventory();
      expect(now.entries.map((e) => e.label)).toContain('Sync on');
      expect(now).toEqual(await page.freshInventory());
    } finally {
      await page.close();
    }
  });

  it('notices the tick of a field the page made a box after the last read', async () => {
    const page = await fixtures.open('changes.html');
    try {
      await page.evaluate(`document.head.insertAdjacentHTML('beforeend', '<style>#mode:checked + label .off, #mode:not(:checked) + label .on { display: none }</style>');
        main.insertAdjacentHTML('beforeend', '<input id="mode"><label for="mode">Sync <span class="on">on</span><span class="off">off</span></label>'); 0`);
      // The field has no type yet and counts as a text field, so whatever this read remembers
      // about the page's boxes leaves it out.
      await page.inventory();
      // Setting the type writes the attribute, which is a change to the document, and the
      // remembered boxes must be collected again because of it. If they weren't, the tick below
      // would go unnoticed and the old name would stay until NAMES_KEPT_MS had passed.
      await page.evaluate(`mode.type = 'checkbox'; 0`);
      expect((await page.inventory()).entries.map((e) => e.label)).toContain('Sync off');
      await page.evaluate(`mode.checked = true; 0`);
      expect((await page.inventory()).entries.map((e) => e.label)).toContain('Sync on');
    } finally {
      await page.close();
    }
  });
});
