const deprecatedCodes: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };
const rightToLeft = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

const englishUs: AppLocale = { languageCode: 'en', countryCode: 'US' };

function parse(tag: string): AppLocale {
  const [language = '', ...rest] = tag.replace(/_/g, '-').split('-');
  const code = language.toLowerCase();
  const region = rest.find((part) => /^[A-Za-z]{2}$|^\d{3}$/.test(part));
  return { languageCode: deprecatedCodes[code] ?? code, countryCode: region?.toUpperCase() };
}

/**
 * The toolkit's own texts are English unless the device's first language is written right to
 * left; then they follow that language, and its layout direction.
 */
export const SupportedLocalesHelper = {
  supportedLocales(preferred: readonly string[]): readonly AppLocale[] {
    if (preferred.length === 0) return [englishUs];
    const first = parse(preferred[0]);
    return rightToLeft.has(first.languageCode) ? [first] : [englishUs];
  },
  isRightToLeft(locale: AppLocale): boolean {
    return rightToLeft.has(locale.languageCode);
  },
  toTag(locale: AppLocale): string {
    return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
  },
};
