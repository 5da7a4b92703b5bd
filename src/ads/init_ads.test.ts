/*
 * Runs the ads start-up against fakes and checks what it leaves behind: navigation listeners,
 * controllers, consent and SDK call counts, printed lines and reported errors. A shared helper
 * builds the model and the fakes and returns a run function, so a test can change a fake before
 * start-up begins. Time comes from a clock that tests advance by hand, and the random draw is
 * fixed at 0. The second group adds a test network through a registry entry and follows its ads
 * from configuration to the screen.
 */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdSdks, AUDIENCE_NETWORK, fixedRandom, MOBILE_ADS, type NetworkId } from '../platform/ads';
import { FakeAudienceNetwork, FakeGdprDialogService, FakeHttpClient, FakeLifecycle, FakeMobileAds, FakeUmp } from '../platform/ads/fakes';
import { createDeviceInfo } from '../platform/device';
import { setDebugPrint } from '../platform/log';
import { setErrorReporter } from '../services/error_reporting';
import type { AdControllerConfig } from '../shell/app_model';
import { NavigationController } from '../shell/navigation_controller';
import { BannerManager } from './banner/banner_manager';
import { GdprConsent } from './consent/gdpr_consent';
import { GoogleMobileAdsConsent } from './consent/google_mobile_ads_consent';
import { type AdsAppModel, initAds } from './init_ads';
import { InterstitialManager } from './interstitial/interstitial_manager';
import { AdReporter } from './reporter/ad_reporter';
import type { AdNetwork } from './networks/ad_network';
import { adNetworks } from './networks/registry';
import { FakeClock, settle } from './testing/fake_clock';
import { dashboardScreen, screenModel } from './testing/models';
import { TEST_ADS, TestAdSdk, testNetwork } from './testing/test_network';

const banners: AdControllerConfig[] = [
  { network: 'adMobBanner', unitId: 'ca-app-pub-0000000000000000/0000000000' },
  { network: 'facebookBanner', unitId: '000000000000000_000000000000000' },
];
const interstitials: AdControllerConfig[] = [
  { network: 'adMobInterstitial', unitId: 'ca-app-pub-0000000000000000/0000000001' },
  { network: 'facebookInterstitial', unitId: '000000000000000_000000000000001' },
];

/**
 * The sinks installed before each test push into these variables, which get new arrays each time
 * so that counts start from zero.
 */
let printed: string[] = [];
let reported: [unknown, unknown][] = [];
beforeEach(() => {
  printed = [];
  reported = [];
  setDebugPrint((t) => printed.push(t));
  // void turns the number that push returns into undefined, so the promise resolves to nothing.
  setErrorReporter({ captureException: async (error, hint) => void reported.push([error, hint]) });
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
// The reporter's current instance is held statically, so it would otherwise outlive its test. The
// optional call covers a test that set none up.
afterEach(() => AdReporter.instance?.dispose());

/**
 * Builds the model and the fakes but starts nothing until the test calls run. The change argument
 * overrides single model fields, and extra can swap the registry or the test SDK. When networks is
 * left out it stays undefined, so initAds falls back to adNetworks.
 */
function setup(change: Partial<AdsAppModel> = {}, sdkLevel = 34, extra: { networks?: readonly AdNetwork[]; testAds?: TestAdSdk } = {}) {
  const clock = new FakeClock();
  const mobileAds = new FakeMobileAds();
  const ump = new FakeUmp({ formAvailable: true });
  // Counts deleteTCString calls, which the tests read as the number of times the consent flow ran.
  const outdate = {
    calls: 0,
    async deleteTCString() {
      outdate.calls += 1;
      return true;
    },
  };
  const http = new FakeHttpClient();
  const navigationController = new NavigationController();
  const bannerManager = new BannerManager(fixedRandom(0));
  const appModel: AdsAppModel = {
    bannerAds: banners,
    interstitialAds: interstitials,
    nativeAds: [],
    rewardAds: [],
    interstitialDelay: 30000,
    adReporterModel: { baseAddress: 'http://127.0.0.1:4174', appKey: 'k', signingKey: '00000000', reportingEnabled: true },
    ...change,
  };
  const run = () =>
    initAds(appModel, {
      sdks: new AdSdks()
        .with(MOBILE_ADS, mobileAds)
        .with(AUDIENCE_NETWORK, new FakeAudienceNetwork())
        .with(TEST_ADS, extra.testAds ?? new TestAdSdk()),
      networks: extra.networks,
      consent: new GoogleMobileAdsConsent(ump, new GdprConsent(new FakeGdprDialogService()), outdate),
      navigationController,
      bannerManager,
      deviceInfo: createDeviceInfo('', String(sdkLevel)),
      clock,
      random: fixedRandom(0),
      reporter: { http, lifecycle: new FakeLifecycle() },
    });
  return { clock, mobileAds, ump, outdate, http, navigationController, bannerManager, run };
}

describe('initAds', () => {
  it('wires the reporter, consent once, the SDK once, then the interstitial and banner managers in that order', async () => {
    const s = setup();
    const runtime = await s.run();
    // The interstitial block of initAds comes before the banner block, and toEqual compares
    // positions, so swapping the two would fail here.
    expect(s.navigationController.listeners).toEqual([runtime.interstitialManager, s.bannerManager]);
    expect(s.navigationController.listeners[0]).toBeInstanceOf(InterstitialManager);
    // Two AdMob controllers are configured, but initAds asks one question of the whole list, so
    // consent runs once and not once per controller.
    expect(s.outdate.calls).toBe(1);
    expect(s.ump.calls[0]).toBe('request');
    // The start loop ends at the first controller whose initialize resolves to true, so the second
    // AdMob controller causes no further start.
    expect(s.mobileAds.initializeCalls).toBe(1);
    expect(s.http.urls).toHaveLength(1);
    const manager = runtime.interstitialManager as InterstitialManager;
    expect(manager.controllers.map((c) => c.networkName)).toEqual(['adMobInterstitial', 'facebookInterstitial']);
    // No reporter answer has set an interval in this test, so the model's 30000 fills the gap.
    expect(manager.minIntervalMs).toBe(30000);
    expect(manager.requiredNavigations).toBe(2);
    expect(manager.controllers.every((c) => c._listener === manager)).toBe(true);
    // Only the AdMob interstitial loads at set-up.
    expect(s.mobileAds.interstitialLoads).toHaveLength(1);
    expect(s.bannerManager.controllers.map((c) => [c.networkName, c._listener === s.bannerManager])).toEqual([
      ['adMobBanner', true],
      ['facebookBanner', true],
    ]);
    expect(printed).toContain(':::Admob adapters:::');
    expect(printed).toContain('fake.Adapter::ready to serve');
    expect(reported).toEqual([]);
  });

  it('below Android level 20: the reporter runs, but no consent, no SDK start and no ad listener', async () => {
    const s = setup({}, 19);
    await s.run();
    // The reporter is set up before the device check returns, so its request goes out even at
    // level 19, one below the minimum of 20.
    expect(s.http.urls).toHaveLength(1);
    expect([s.outdate.calls, s.ump.calls.length, s.mobileAds.initializeCalls]).toEqual([0, 0, 0]);
    expect(s.navigationController.listeners).toEqual([]);
    expect(s.bannerManager.controllers).toEqual([]);
  });

  it('with only Meta controllers: no consent and no SDK start, the managers still wired', async () => {
    // Nothing in this list needs the consent flow or the AdMob SDK. Wiring depends only on each
    // list being non-empty, so both managers are still added.
    const s = setup({ bannerAds: [banners[1]], interstitialAds: [interstitials[1]] });
    await s.run();
    expect([s.outdate.calls, s.mobileAds.initializeCalls]).toEqual([0, 0]);
    expect(s.navigationController.listeners).toHaveLength(2);
  });

  it('with no ad lists: nothing is registered', async () => {
    const s = setup({ bannerAds: [], interstitialAds: [] });
    await s.run();
    expect(s.navigationController.listeners).toEqual([]);
  });

  it('goes on after 3 s when the SDK start takes longer, printing the time-out line', async () => {
    const s = setup();
    // This promise never settles, so only the time-out can let start-up continue.
    s.mobileAds.initializeResult = () => new Promise(() => {});
    let done = false;
    // Not awaited, because start-up cannot finish until the clock is advanced further down.
    void s.run().then(() => (done = true));
    // Lets start-up reach its wait for the SDK first; a timer set after the clock had moved would
    // end later than 3000 ms.
    await settle();
    // One millisecond short of the limit, start-up must still be waiting; the next advance brings
    // it to exactly 3000.
    await s.clock.advance(2_999);
    expect(done).toBe(false);
    await s.clock.advance(1);
    expect(done).toBe(true);
    expect(printed).toContain(':::Admob initialize timeout:::');
    expect(s.navigationController.listeners).toHaveLength(2);
  });

  it('a failing SDK start prints the time-out line and still wires the managers', async () => {
    const s = setup();
    // The rejection must be absorbed before it reaches the catch in initAds, which would skip the
    // wiring of both managers.
    s.mobileAds.initializeResult = () => Promise.reject(new Error('adapter crashed'));
    await s.run();
    expect(printed).toContain(':::Admob initialize timeout:::');
    expect(s.navigationController.listeners).toHaveLength(2);
  });

  it('keeps an interval the reporter set before the managers were wired', async () => {
    const s = setup();
    // Has to be in place before run, because the reporter sends its request during set-up.
    s.http.answerWith({ status: 200, body: '{"interstitialDelay": 90000}' });
    // Holds start-up for 100 ms so that the reporter's answer arrives before the managers are
    // wired. The interval is then already 90000, and the ??= in initAds leaves it alone instead of
    // writing 30000.
    s.mobileAds.initializeResult = () => s.clock.delay(100).then(() => ({ adapterStatuses: new Map() }));
    const running = s.run();
    await settle();
    await s.clock.advance(100);
    const runtime = await running;
    expect(runtime.interstitialManager?.minIntervalMs).toBe(90000);
  });

  it('an error while wiring banners leaves interstitials wired and banners unwired, reported once', async () => {
    const s = setup();
    const failure = new Error('banner slot broken');
    // Makes the first statement of the banner block throw. By then the interstitial manager is
    // already a listener, while the banner manager has not been added yet.
    Object.defineProperty(s.bannerManager, 'controllers', {
      value: {
        push: () => {
          throw failure;
        },
      },
    });
    await s.run();
    expect(s.navigationController.listeners.map((l) => l.constructor.name)).toEqual(['InterstitialManager']);
    expect(reported).toEqual([[failure, { 'Exception in ads initialization: ': 'Error: banner slot broken' }]]);
    expect(printed).toContain('Error: banner slot broken');
  });

  it('an unknown network in the configuration is reported and nothing is wired', async () => {
    // The cast gets an unlisted name past the type check. Controllers are made before anything is
    // wired, so one bad banner name also keeps the valid interstitials out.
    const s = setup({ bannerAds: [{ network: 'otherBanner' as NetworkId, unitId: 'x' }] });
    await s.run();
    expect(s.navigationController.listeners).toEqual([]);
    expect(reported).toHaveLength(1);
  });
});

describe('a network added with its adapter and one registry entry', () => {
  const testAds = [
    { network: 'testBanner', unitId: 'test-banner-1' },
    { network: 'testInterstitial', unitId: 'test-interstitial-1' },
  ];
  const onlyTest = { bannerAds: [testAds[0]], interstitialAds: [testAds[1]] };
  const screen = screenModel({ bannerNetworks: ['testBanner'], interstitialNetworks: ['testInterstitial'] });

  it('draws its banners and shows its interstitials, holding the navigation until it is closed', async () => {
    const sdk = new TestAdSdk();
    // Reporting is off, so the manager does not wait for the server's permission before showing an
    // ad.
    const s = setup({ ...onlyTest, adReporterModel: { baseAddress: '', appKey: '', signingKey: '', reportingEnabled: false } }, 34, {
      networks: [...adNetworks, testNetwork()],
      testAds: sdk,
    });
    await s.run();
    const banner = s.bannerManager.bannerFor(screen);
    expect(render(banner as ReactElement).getByTestId('test-banner').textContent).toBe('test-banner-1');
    const opened: string[] = [];
    // With a draw of 0 two navigations are required, so '/a' and '/b' open at once. The third
    // finds the interstitial due, and '/c' is held.
    for (const route of ['/a', '/b', '/c']) await s.navigationController.navigate(screen, () => opened.push(route));
    expect([sdk.shown, opened]).toEqual([['test-interstitial-1'], ['/a', '/b']]);
    // Closing runs the held navigation synchronously, so the next check needs no await.
    sdk.close();
    expect(opened).toEqual(['/a', '/b', '/c']);
    expect(s.bannerManager.bannerFor(dashboardScreen())).toBeNull();
  });

  // The last column is the expected number of consent runs; the test SDK is started once in both
  // rows.
  it.each([
    ['needs no consent', 'none', 0],
    ["needs Google's consent flow", 'userMessagingPlatform', 1],
  ] as const)('that %s: consent is asked as it needs, and its SDK started once', async (_, consent, asked) => {
    const sdk = new TestAdSdk();
    const s = setup(onlyTest, 34, { networks: [...adNetworks, testNetwork(consent)], testAds: sdk });
    await s.run();
    // The final 0 shows that using Google's consent flow does not by itself start the AdMob SDK.
    expect([s.outdate.calls, sdk.starts.length, s.mobileAds.initializeCalls]).toEqual([asked, 1, 0]);
  });

  it('is unknown to start-up until its entry is in the registry', async () => {
    // The configuration is the same as above but uses the default registry, where the lookup of
    // 'testBanner' fails.
    const s = setup(onlyTest);
    await s.run();
    expect(s.navigationController.listeners).toEqual([]);
    expect(String(reported[0]?.[0])).toContain('No banner controller for the network "testBanner"');
  });
});
