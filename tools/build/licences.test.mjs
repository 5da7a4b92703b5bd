// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { noticesText } from './licences.mjs';

/**
 * A package as the notices read it: without `extra` there is no notice, repository or homepage,
 * and `extra` is spread last so that it overrides those nulls.
 */
const dep = (name, version, license, licenseText = null, extra = {}) => ({ name, version, license, licenseText, noticeText: null, repository: null, homepage: null, ...extra });
/**
 * Opens with "Apache License", which the search for a full licence text needs before it lets
 * another package point here.
 */
const APACHE = 'Apache License\n                           Version 2.0, January 2004\n...';

describe('the third-party notices', () => {
  it('lists each package once, in name order, with its own licence text, notice and address', () => {
    const text = noticesText([
      dep('zeta', '1.0.0', 'MIT', 'MIT License\r\n\r\nCopyright (c) Zeta'),
      dep('alpha', '2.0.0', 'ISC', 'ISC License', { noticeText: 'Alpha NOTICE', repository: { url: 'git+https://example.com/alpha.git' } }),
      dep('zeta', '1.0.0', 'MIT', 'MIT License\r\n\r\nCopyright (c) Zeta'),
    ]);
    expect(text.match(/^(alpha|zeta) /gm)).toEqual(['alpha ', 'zeta ']);
    expect(text).toContain('alpha 2.0.0 (ISC)\ngit+https://example.com/alpha.git\n\nISC License\n\nAlpha NOTICE');
    // CRLF has become LF, and with neither repository nor homepage the address line is dropped,
    // leaving just the blank line after the heading.
    expect(text).toContain('zeta 1.0.0 (MIT)\n\nMIT License\n\nCopyright (c) Zeta');
  });

  it.each([
    ['another package ships the full text', [dep('rxjs', '7.8.2', 'Apache-2.0', APACHE)], 'Licensed under Apache-2.0; its text is given with rxjs in this file.'],
    ['none does', [], 'Licensed under Apache-2.0.'],
  ])('points a package without a licence file at its licence: %s', (_, others, expected) => {
    expect(noticesText([dep('firebase', '12.19.0', 'Apache-2.0'), ...others])).toContain(`firebase 12.19.0 (Apache-2.0)\n\n${expected}`);
  });
});
