/*
 * Runs the consent services against an in-memory preference store and a stub overlay host that
 * answers at once without drawing anything. An information request sets the status, the form then
 * turns a yes or no into a stored status and TC string, and the GDPR dialog keeps its own answer.
 * The callback-style calls are wrapped in promises so that each test can await them in order.
 */
import { describe, expect, it } from 'vitest';
import { TC_STRING_KEY, umpOutdateDeviceSide } from '../../platform/channels';
import { webClock } from '../../platform/clock';
import { createMemoryStorage, createPreferences } from '../../platform/preferences';
import { CONSENT_STATUS_KEY, ConsentStatus } from '../../platform/ads';
import { createHouseConsent } from './house_consent';
import type { ConsentRegion } from './house_settings';
import { OverlayHostSlot } from '../../platform/ads';

/**
 * `answer` is what closing any dialog yields: a boolean is a choice, while null stands for closing
 * without one.
 */
function setup(region: ConsentRegion, answer: unknown = true) {
  const preferences = createPreferences(createMemoryStorage());
  const host = new OverlayHostSlot();
  const shown: string[] = [];
  host.set({
    pushOverlay: async (name) => {
      shown.push(name);
      return answer;
    },
  });
  const consent = createHouseConsent({ preferences, host, clock: webClock, region: () => region, appName: 'Nerio Band Full Album Offline' });
  const update = () =>
    new Promise<string>((resolve) =>
      consent.ump.consentInformation.requestConsentInfoUpdate({}, () => resolve('ok'), (e) => resolve(e.message)),
    );
  // Resolves on dismissal and also when no form can be loaded, so a test has to check `shown` or
  // the status to tell the two apart.
  const showForm = () =>
    new Promise<void>((resolve) => consent.ump.loadConsentForm((form) => form.show(() => resolve()), () => resolve()));
  return { preferences, consent, update, showForm, shown };
}

describe('the house consent services', () => {
  it('keep the status in the preference store: required until the form is answered, then obtained', async () => {
    const s = setup('required');
    expect(await s.update()).toBe('ok');
    expect(await s.consent.ump.consentInformation.getConsentStatus()).toBe(ConsentStatus.required);
    await s.showForm();
    expect(s.shown).toEqual(['consent_form']);
    // Read from the store because `getConsentStatus` answers from a variable in memory.
    expect(await s.preferences.getString(CONSENT_STATUS_KEY)).toBe(ConsentStatus.obtained);
    // The pattern admits no "=", so the padding must be stripped: "2.1.1700000000000" is 17 bytes
    // and would otherwise end in one "=".
    expect(await s.preferences.getString(TC_STRING_KEY)).toMatch(/^[A-Za-z0-9_-]+$/);
    // The next start deletes the TC string first; the status stays obtained.
    await umpOutdateDeviceSide(s.preferences)('deleteTCString');
    // The region still says required, but the stored obtained status takes precedence.
    await s.update();
    expect(await s.consent.ump.consentInformation.getConsentStatus()).toBe(ConsentStatus.obtained);
  });

  it('a form closed without an answer leaves consent required', async () => {
    const s = setup('required', null);
    await s.update();
    await s.showForm();
    expect(await s.consent.ump.consentInformation.getConsentStatus()).toBe(ConsentStatus.required);
  });

  it.each<[ConsentRegion, string, boolean]>([
    ['not-required', 'ok', true],
    ['no-form', 'ok', false],
    ['error', 'The consent information could not be fetched.', true],
  ])('region %s: the request answers "%s", a form is available: %s', async (region, result, available) => {
    // In the error region only the request fails; availability depends solely on the region not
    // being no-form.
    const s = setup(region);
    expect(await s.update()).toBe(result);
    expect(await s.consent.ump.consentInformation.isConsentFormAvailable()).toBe(available);
  });

  it('the GDPR dialog asks once and then answers the stored choice', async () => {
    // The region has no bearing on this dialog. The answer false shows that a stored refusal
    // counts as an answer and is not asked again.
    const s = setup('no-form', false);
    expect(await s.consent.gdpr.showDialog({ isForTest: false })).toBe(false);
    expect(await s.consent.gdpr.showDialog({ isForTest: false })).toBe(false);
    expect(s.shown).toEqual(['gdpr_dialog']);
  });
});
