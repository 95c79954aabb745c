import { describe, expect, it } from 'vitest';
import { errorSummary, logger } from './log';

describe('the log', () => {
  it('leads each line with its area and sums an error up after it', async () => {
    const lines: string[] = [];
    const log = logger('graph send', (line) => lines.push(line));
    log.warn('Microsoft 365 did not take the mail');
    log.warn("couldn't save", Object.assign(new Error('EACCES: permission denied, open /home/maren/x'), { code: 'EACCES' }));
    log.note('threads: 4');
    void Promise.reject(new TypeError('x')).catch(log.failed('the mail was not sent'));
    await Promise.resolve();
    expect(lines).toEqual([
      'graph send: Microsoft 365 did not take the mail',
      "graph send: couldn't save (EACCES)",
      'graph send: threads: 4',
      'graph send: the mail was not sent (TypeError)',
    ]);
  });

  it.each([
    ['a system error by its code', Object.assign(new Error('open /home/maren/today.json'), { code: 'ENOENT' }), 'ENOENT'],
    ['an answer by its status', Object.assign(new Error('maren.holt@ardenvoss.test is not allowed'), { status: 403 }), 'status 403'],
    ['any other error by its kind', new TypeError('Cannot read https://x.test/?token=eyJ.eyJ.sig'), 'TypeError'],
    ['a code that is not one', Object.assign(new Error('x'), { code: 'see /home/maren' }), 'Error'],
    ['text thrown as it is', 'token eyJhbGciOi', 'a failure given as text'],
    ['nothing at all', undefined, 'unknown error'],
  ])('describes %s, never by what it carries', (_case, error, summary) => {
    expect(errorSummary(error)).toBe(summary);
  });
});
