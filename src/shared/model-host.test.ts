import { describe, expect, it } from 'vitest';
import { modelHostOf } from './model-host';

describe('the speech model host a person sets', () => {
  it.each([
    ['https://models.example.org', { kind: 'mirror', url: 'https://models.example.org/' }],
    ['  https://models.example.org/hub?x=1#top ', { kind: 'mirror', url: 'https://models.example.org/hub/' }],
    ['/Users/maren/Speech Models', { kind: 'folder', url: 'file:///Users/maren/Speech%20Models/' }],
    ['/srv/models/#1?', { kind: 'folder', url: 'file:///srv/models/%231%3F/' }],
    ['C:\\Models\\whisper', { kind: 'folder', url: 'file:///C:/Models/whisper/' }],
    ['\\\\fileserver\\share\\models', { kind: 'folder', url: 'file://fileserver/share/models/' }],
    ['file:///opt/models', { kind: 'folder', url: 'file:///opt/models/' }],
  ])('%s is used as %o', (value, host) => {
    expect(modelHostOf(value)).toEqual(host);
  });

  it.each<[unknown, string]>([
    ['http://models.example.org', 'plain http'],
    ['https://user:secret@models.example.org', 'an address with a password'],
    ['models', 'a relative name'],
    ['ftp://models.example.org', 'another scheme'],
    ['', 'nothing'],
    [`https://models.example.org/${'a'.repeat(2000)}`, 'a very long address'],
    [42, 'a number'],
  ])('%s is not used (%s)', (value: unknown) => {
    expect(modelHostOf(value)).toBeNull();
  });
});
