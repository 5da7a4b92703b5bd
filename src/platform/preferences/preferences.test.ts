/*
 * Checks the preference store over an in-memory storage: values come back by type, and damaged or
 * mistyped ones read as absent. A storage whose reads and writes throw must not make the promises
 * reject.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage, createPreferences } from './preferences';

describe('preferences', () => {
  it.each([
    ['a text where a number is kept', '"twelve"'],
    ['broken JSON', '{"a":'],
    ['a fraction', '1.5'],
    ['a boolean', 'true'],
  ])('read %s as absent', async (_name, raw) => {
    // Raw storage keys carry the prefix that `getInt('count')` adds itself.
    const prefs = createPreferences(createMemoryStorage({ 'nerio.count': raw }));
    await expect(prefs.getInt('count')).resolves.toBeUndefined();
  });

  it('keeps values by type and never throws on a failing storage', async () => {
    const prefs = createPreferences(createMemoryStorage());
    await prefs.setInt('n', 3);
    await prefs.setBool('b', true);
    expect(await prefs.getInt('n')).toBe(3);
    expect(await prefs.getBool('b')).toBe(true);
    // `n` holds the JSON number 3, which fails the string check instead of being converted.
    expect(await prefs.getString('n')).toBeUndefined();
    const broken = createPreferences({
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {},
    });
    await expect(broken.setInt('n', 1)).resolves.toBeUndefined();
    await expect(broken.getInt('n')).resolves.toBeUndefined();
  });
});
