/*
 * Checks the consent flow against a fake consent platform that records its calls in order, the
 * dialog wrapper on its own, and the channel call that deletes the stored string. The flow tests
 * have to answer the request themselves and then wait for the promises to settle, because
 * requestConsent returns before the form stage begins.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ConsentStatus } from '../../platform/ads';
import { FakeGdprDialogService, FakeUmp, type FakeUmpOptions } from '../../platform/ads/fakes';
import { setDebugPrint } from '../../platform/log';
import { settle } from '../testing/fake_clock';
import { GdprConsent } from './gdpr_consent';
import { GoogleMobileAdsConsent } from './google_mobile_ads_consent';
import { MethodChannelUmpOutdate } from './ump_outdate_platform';

let printed: string[] = [];
beforeEach(() => {
  printed = [];
  setDebugPrint((t) => printed.push(t));
});

/**
 * The deletion is recorded before the supplied function runs, so the order list shows the attempt
 * even when that function throws.
 */
function setup(options: FakeUmpOptions, deleteTCString: () => Promise<boolean | undefined> = async () => true) {
  const ump = new FakeUmp(options);
  const gdprService = new FakeGdprDialogService();
  const order: string[] = [];
  const outdate = {
    deleteTCString: async () => {
      order.push('deleteTCString');
      return deleteTCString();
    },
  };
  const consent = new GoogleMobileAdsConsent(ump, new GdprConsent(gdprService), outdate);
  return { ump, gdprService, consent, order };
}

describe('GoogleMobileAdsConsent', () => {
  // Each row gives the fake's options, the expected platform calls and the number of GDPR dialogs.
  // An unknown status shows the form just like a required one. The dialog appears in the row
  // without an available form; a form that exists but fails to load does not fall back to it.
  it.each<[string, FakeUmpOptions, string[], number]>([
    ['consent required', { status: ConsentStatus.required }, ['request', 'available?', 'load form', 'status?', 'show form'], 0],
    ['status unknown', { status: ConsentStatus.unknown }, ['request', 'available?', 'load form', 'status?', 'show form'], 0],
    ['consent already obtained', { status: ConsentStatus.obtained }, ['request', 'available?', 'load form', 'status?'], 0],
    ['consent not required', { status: ConsentStatus.notRequired }, ['request', 'available?', 'load form', 'status?'], 0],
    ['no form available', { formAvailable: false }, ['request', 'available?'], 1],
    ['a form that fails to load', { formLoads: false }, ['request', 'available?', 'load form'], 0],
    ['a failed request', { requestSucceeds: false }, ['request'], 0],
  ])('%s', async (_name, options, calls, gdprDialogs) => {
    const s = setup(options);
    await s.consent.requestConsent();
    // Without this answer every row would stop at the request, since the later steps run from its
    // callback.
    s.ump.answerRequest();
    await settle();
    expect(s.ump.calls).toEqual(calls);
    expect(s.gdprService.calls).toEqual(Array(gdprDialogs).fill({ isForTest: false }));
  });

  it('deletes the stale TC string first and returns once the request is issued, before the form', async () => {
    const s = setup({ status: ConsentStatus.required });
    await s.consent.requestConsent();
    expect(s.order).toEqual(['deleteTCString']);
    // Nothing past the request has happened yet, although the promise is resolved: callers can go
    // on while the form is still to come.
    expect(s.ump.calls).toEqual(['request']);
    s.ump.answerRequest();
    await settle();
    expect(s.ump.calls.at(-1)).toBe('show form');
  });

  it('still asks for consent when the TC string cannot be deleted', async () => {
    // A rejected deletion is caught and printed inside requestConsent, so the promise still
    // resolves and the request is still issued.
    const s = setup({ status: ConsentStatus.required }, async () => {
      throw new Error('No implementation found for method deleteTCString on channel ump_outdate');
    });
    await expect(s.consent.requestConsent()).resolves.toBeUndefined();
    expect(s.ump.calls).toEqual(['request']);
  });
});

describe('GdprConsent', () => {
  // The second row rejects, which must come back as an ordinary false with the error's text
  // printed, not as a rejection.
  it.each([
    ['answers and prints the service answer', async () => true, true, 'GDPR dialog value is true'],
    ['answers false and prints the failure', async () => Promise.reject(new Error('dialog broke')), false, 'Error: dialog broke'],
  ])('%s', async (_name, answer, expected, line) => {
    const service = new FakeGdprDialogService(answer as () => Promise<boolean>);
    expect(await new GdprConsent(service).showDialog()).toBe(expected);
    expect(service.calls).toEqual([{ isForTest: false }]);
    expect(printed).toEqual([line]);
  });
});

describe('MethodChannelUmpOutdate', () => {
  it('calls "deleteTCString" without arguments on "ump_outdate" and passes a truth value on', async () => {
    const calls: unknown[] = [];
    const outdate = new MethodChannelUmpOutdate(async (...args) => {
      calls.push(args);
      return true;
    });
    expect(await outdate.deleteTCString()).toBe(true);
    // The arguments are gathered as a rest array, so an exact match on two entries proves that no
    // third one was passed.
    expect(calls).toEqual([['ump_outdate', 'deleteTCString']]);
    // An answer that is not a boolean becomes undefined instead of being passed on or converted to
    // a truth value.
    expect(await new MethodChannelUmpOutdate(async () => 'odd').deleteTCString()).toBeUndefined();
  });
});
