/*
 * Checks which speech model hosts cleanSettings keeps: a folder path and an https mirror stay,
 * while a plain http mirror or a null leaves the key out of the record altogether.
 */
import { describe, expect, it } from 'vitest';
import { cleanSettings } from './fields';

describe('the speech model host in the settings file', () => {
  it('keeps a usable mirror or folder as written, trimmed, and drops anything else', () => {
    expect(cleanSettings({ speechModelHost: ' /opt/models ' }).speechModelHost).toBe('/opt/models');
    expect(cleanSettings({ speechModelHost: 'https://mirror.example.org/hub' }).speechModelHost).toBe('https://mirror.example.org/hub');
    expect(cleanSettings({ speechModelHost: 'http://mirror.example.org' })).not.toHaveProperty('speechModelHost');
    expect(cleanSettings({ speechModelHost: null })).not.toHaveProperty('speechModelHost');
  });
});
