/*
 * Checks that the Android version in a user agent picks the API level (4.4.2 is read as 4.4,
 * giving 19), with a fixed level off Android and a forced one winning.
 */
import { describe, expect, it } from 'vitest';
import { createDeviceInfo, DESKTOP_SDK_LEVEL } from './device';

describe('androidSdkLevel', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', undefined, 34],
    ['Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5)', undefined, 19],
    ['Mozilla/5.0 (Linux; Android 5.0; Nexus 5)', undefined, 21],
    ['Mozilla/5.0 (X11; Linux x86_64)', undefined, DESKTOP_SDK_LEVEL],
    ['Mozilla/5.0 (X11; Linux x86_64)', '19', 19],
  ])('%s (forced %s) -> %i', (ua, forced, level) => {
    expect(createDeviceInfo(ua, forced).androidSdkLevel()).toBe(level);
  });
});
