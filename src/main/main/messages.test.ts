/*
 * Runs askRecord on a table of cases, each with an application, a page, the cards of To do and the
 * fields wanted. In the first case the first card has the right project but no name, so the second
 * card's name is taken and the third is ignored. The page's id, title and address must come
 * through unchanged in each case.
 */
import { describe, expect, it } from 'vitest';
import type { Card } from '../../shared/work';
import type { PageRecord } from '../windows/shell/record';
import { askRecord } from './messages';

const record: PageRecord = { url: 'https://tallyfield.brisemont.test/work/PO-4471', title: 'Approve PO-4471', id: 'PO-4471', project: 'P-HBR-0042' };
/**
 * The cast covers the card fields left out here; askRecord reads only the project and its name.
 */
const card = (project: string, projectName?: string) => ({ key: `k-${project}-${projectName}`, project, ...(projectName ? { projectName } : {}) }) as Card;
const tallyfield = { code: 'tallyfield', name: 'Tallyfield', single: null };

describe('the record a colleague is asked about', () => {
  it.each<[string, Parameters<typeof askRecord>[1], PageRecord, Card[], Partial<ReturnType<typeof askRecord>>]>([
    [
      'takes the page’s project, named by the first card of To do that names it',
      tallyfield,
      record,
      [card('P-HBR-0042'), card('P-HBR-0042', 'Harbour Bridge Retrofit'), card('P-HBR-0042', 'Later name')],
      { app: 'tallyfield', appName: 'Tallyfield', project: 'P-HBR-0042', projectName: 'Harbour Bridge Retrofit' },
    ],
    [
      'takes a single-project installation’s project over the page’s',
      { code: 'plotline', name: 'Plotline', single: { project: 'P-HBR-0042', projectName: 'Harbour Bridge Retrofit' } },
      { ...record, project: 'P-OTHER' },
      [card('P-OTHER', 'Other')],
      { app: 'plotline', project: 'P-HBR-0042', projectName: 'Harbour Bridge Retrofit' },
    ],
    ['never names "no project"', tallyfield, { ...record, project: 'NONE' }, [card('NONE', 'Nothing')], { project: 'NONE', projectName: undefined }],
    ['leaves a page of no known application without one', null, { ...record, project: undefined }, [], { app: null, appName: undefined, project: undefined }],
  ])('%s', (_name, app, page, cards, want) => {
    const asked = askRecord(page, app, cards);
    expect(asked).toMatchObject({ id: page.id, title: page.title, url: page.url });
    // Pairing the value with its key makes a failure name the field. A wanted undefined is met by
    // a field askRecord left out.
    for (const [key, value] of Object.entries(want)) expect([key, asked[key as keyof typeof asked]]).toEqual([key, value]);
  });
});
