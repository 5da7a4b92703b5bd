/*
 * Runs preferred-language lists through the helper and compares the resulting tags; only the first
 * entry counts, so de-DE before he still gives en-US.
 */
import { describe, expect, it } from 'vitest';
import { SupportedLocalesHelper } from './supported_locales';

describe('SupportedLocalesHelper', () => {
  it.each([
    [[], 'en-US'],
    [['de-DE', 'he'], 'en-US'],
    [['iw-IL'], 'he-IL'],
    [['iw'], 'he'],
    [['ar-EG', 'en'], 'ar-EG'],
    [['fa'], 'fa'],
    [['en-GB'], 'en-US'],
    [['in-ID'], 'en-US'],
  ])('%j gives %s', (preferred, expected) => {
    const locales = SupportedLocalesHelper.supportedLocales(preferred);
    expect(locales.map(SupportedLocalesHelper.toTag)).toEqual([expected]);
  });

  it('lays out the old Hebrew code right to left', () => {
    // Parsing turns iw into he before the direction lookup, whose set holds he but not iw.
    const [locale] = SupportedLocalesHelper.supportedLocales(['iw']);
    expect(SupportedLocalesHelper.isRightToLeft(locale)).toBe(true);
  });
});
