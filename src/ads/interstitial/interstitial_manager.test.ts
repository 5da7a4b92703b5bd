/*
 * Drives the interstitial manager and its AdMob and Meta controllers through a navigation
 * controller, with fake SDKs that deliver load, dismiss and error events on demand. The opened
 * list records each navigation when it is carried out, so a route missing from it is being held
 * behind an ad. Tests bring the navigation count, the ad's readiness and the fake clock to the
 * state they need, then navigate once more and look at which ad was shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fixedRandom, type InterstitialNetworkId, type RandomSource } from '../../platform/ads';
import { FakeAudienceNetwork, FakeMobileAds } from '../../platform/ads/fakes';
import { developerLogRecords } from '../../platform/log';
import { onUsageEvent } from '../../services/analytics';
import { NavigationController } from '../../shell/navigation_controller';
import { AdmobInitializerImpl } from '../admob_initializer';
import { FakeClock } from '../testing/fake_clock';
import { aboutScreen, screenModel } from '../testing/models';
import { AdmobInterstitial } from './admob_interstitial';
import { FacebookInterstitial } from './facebook_interstitial';
import { InterstitialManager } from './interstitial_manager';

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

/** Both controllers wired as start-up wires them, behind a navigation controller. */
function setup(random: RandomSource = fixedRandom(0)) {
  const clock = new FakeClock();
  const mobileAds = new FakeMobileAds();
  const meta = new FakeAudienceNetwork();
  const reports: number[] = [];
  const admob = new AdmobInterstitial('ca-app-pub-0000000000000000/0000000001', {
    sdk: mobileAds,
    startSdk: () => new AdmobInitializerImpl(mobileAds, clock).initialize(),
    clock,
    reportImpression: async () => void reports.push(clock.now()),
  });
  const facebook = new FacebookInterstitial('000000000000000_000000000000001', { sdk: meta, clock });
  const manager = new InterstitialManager({ clock, random });
  // The order counts: when both networks are ready and none has been shown yet, AdMob goes first.
  manager.controllers.push(admob, facebook);
  manager.minIntervalMs = 30_000;
  // Has to follow the push, because it links the controllers present to the manager and starts the
  // AdMob load.
  manager.setUp();
  const navigation = new NavigationController();
  navigation.listeners.push(manager);
  const opened: string[] = [];
  const open = (model = screenModel()) => navigation.navigate(model, () => opened.push(model.route));
  return { clock, mobileAds, meta, admob, facebook, manager, open, opened, reports };
}

type Setup = ReturnType<typeof setup>;

/** Navigates until the manager has counted `count` navigations, with no ad ready. */
async function countNavigations(s: Setup, count: number) {
  // Loops on the manager's counter and not on calls. A navigation held behind an ad is not counted
  // yet, so more calls than count may be needed when an ad is ready.
  while (s.manager.navigationCount < count) await s.open();
}

describe('InterstitialManager: when an interstitial is due', () => {
  // The rows fit 2 + floor(draw × 4): 0.2499 gives 0.9996, which adds nothing, 0.25 adds 1, and
  // 0.9999 gives 3.9996, which adds 3 for the maximum of 5.
  it.each([
    [0, 2],
    [0.2499, 2],
    [0.25, 3],
    [0.5, 4],
    [0.9999, 5],
  ])('a draw of %f requires %i navigations first', (draw, required) => {
    expect(setup(fixedRandom(draw)).manager.requiredNavigations).toBe(required);
  });

  it('with 3 required, the first interstitial comes on the fourth navigation and the held one opens after it closes', async () => {
    // 0.3 × 4 is 1.2, so 1 is added to the minimum of 2.
    const s = setup(fixedRandom(0.3));
    // Completes the load that set-up started.
    const ad = s.mobileAds.fillInterstitial();
    for (let i = 0; i < 3; i++) await s.open();
    expect(ad.shows).toBe(0);
    expect(s.opened).toHaveLength(3);
    await s.open(screenModel({ route: '/fourth' }));
    expect(ad.shows).toBe(1);
    expect(s.opened).toHaveLength(3);
    // The held navigation is counted when it is carried out, so the count moves to 4 only after
    // the dismissal.
    expect(s.manager.navigationCount).toBe(3);
    ad.dismiss();
    expect(s.opened.at(-1)).toBe('/fourth');
    expect(s.manager.navigationCount).toBe(4);
    expect(ad.disposed).toBe(true);
    // Dismissal starts the next load at once.
    expect(s.mobileAds.interstitialLoads).toHaveLength(2);
  });

  it('a screen without interstitials (the about screen) never gets one, whatever the counters', async () => {
    const s = setup();
    s.mobileAds.fillInterstitial();
    await countNavigations(s, 10);
    const before = s.mobileAds.interstitialLoads.length;
    await s.open(aboutScreen());
    expect(s.opened.at(-1)).toBe('/about');
    // A readiness check starts a load on an idle controller. Meta is idle here, so zero loads show
    // that it was never checked.
    expect(s.meta.interstitialLoads).toHaveLength(0);
    expect(s.mobileAds.interstitialLoads).toHaveLength(before);
  });

  it('a screen allowing only a network that is not configured proceeds at once', async () => {
    const s = setup();
    s.mobileAds.fillInterstitial();
    await countNavigations(s, 2);
    // AdMob is ready and the count is reached, so only the screen's own network list keeps the ad
    // away.
    await s.open(screenModel({ route: '/other', interstitialNetworks: ['someNetwork' as InterstitialNetworkId] }));
    expect(s.opened.at(-1)).toBe('/other');
  });
});

describe('InterstitialManager: interval, rotation and veto', () => {
  // Needs the navigation count reached and no interval running, or the navigation would pass
  // without an ad. The clock does not move, so a new interval starts at the current time, with the
  // next AdMob load already requested.
  async function showAndDismissAdmob(s: Setup) {
    const ad = s.mobileAds.fillInterstitial();
    await s.open();
    expect(ad.shows).toBe(1);
    ad.dismiss();
    return ad;
  }

  it('keeps 30 s between interstitials: at 29 s the navigation proceeds, at 30 s one may show', async () => {
    const s = setup();
    await countNavigations(s, 2);
    await showAndDismissAdmob(s);
    const next = s.mobileAds.fillInterstitial();
    await s.clock.advance(29_000);
    await s.open(screenModel({ route: '/at-29s' }));
    expect(next.shows).toBe(0);
    expect(s.opened.at(-1)).toBe('/at-29s');
    // 29 000 + 1 000 makes exactly 30 000 ms since the last ad, so the limit itself is enough.
    await s.clock.advance(1_000);
    await s.open(screenModel({ route: '/at-30s' }));
    // Only AdMob is ready, so the network used last time is used again.
    expect(next.shows).toBe(1);
    // '/at-30s' is held behind the ad, which leaves the earlier route as the last one opened.
    expect(s.opened.at(-1)).toBe('/at-29s');
  });

  it('replacing the interval (the reporter does) takes effect on the next navigation', async () => {
    const s = setup();
    await countNavigations(s, 2);
    await showAndDismissAdmob(s);
    const next = s.mobileAds.fillInterstitial();
    s.manager.minIntervalMs = 60_000;
    // 45 s would satisfy the old interval of 30 s but not the new one; the later 15 s complete the
    // 60.
    await s.clock.advance(45_000);
    await s.open();
    expect(next.shows).toBe(0);
    await s.clock.advance(15_000);
    await s.open();
    expect(next.shows).toBe(1);
  });

  it('starts the Meta load on the first check that reaches it, shows AdMob first, then alternates while both are ready', async () => {
    const s = setup();
    await countNavigations(s, 2);
    // AdMob is still loading: the walk reaches Meta, whose load starts now and is not ready yet.
    await s.open(screenModel({ route: '/first' }));
    expect(s.meta.interstitialLoads).toHaveLength(1);
    expect(s.opened.at(-1)).toBe('/first');
    s.meta.interstitialEvent('loaded');
    s.mobileAds.fillInterstitial();
    await s.open(screenModel({ route: '/second' }));
    expect(s.manager.lastShownController).toBe(s.admob);
    // The filled ad was not kept in a variable, so its dismissal is fired through the callback the
    // controller attached to it.
    s.admob.loadedAd?.fullScreenContentCallback?.onAdDismissedFullScreenContent(s.admob.loadedAd);
    // Makes AdMob ready again beside Meta, so Meta's turn on '/third' comes from the rotation and
    // not from a lack of choice.
    s.mobileAds.fillInterstitial();
    await s.clock.advance(30_000);
    await s.open(screenModel({ route: '/third' }));
    expect(s.meta.shows).toEqual([{ delay: 0 }]);
    expect(s.manager.lastShownController).toBe(s.facebook);
    s.meta.interstitialEvent('dismissed');
    expect(s.opened.at(-1)).toBe('/third');
    // AdMob's ad from the last fill is still unused, so both networks are ready once more.
    s.meta.interstitialEvent('loaded');
    await s.clock.advance(30_000);
    await s.open(screenModel({ route: '/fourth' }));
    expect(s.manager.lastShownController).toBe(s.admob);
  });

  it('with no ad ready the navigation proceeds and nothing is recorded', async () => {
    const s = setup();
    await countNavigations(s, 2);
    await s.open(screenModel({ route: '/none-ready' }));
    expect(s.opened.at(-1)).toBe('/none-ready');
    // 0 means that no interstitial has been shown; finding none ready must not start an interval.
    expect(s.manager.lastShownAtMs).toBe(0);
  });

  // The veto needs both reporting enabled and the server refusing. With reporting off, the
  // server's flag has no effect, so the last row still shows an ad.
  it.each([
    [true, false, 0],
    [true, true, 1],
    [false, false, 1],
  ])('reporting enabled %s, server allows ads %s: %i interstitial shown', async (reportingEnabled, allowed, shows) => {
    const s = setup();
    s.manager.adReporter = { model: { baseAddress: '', appKey: '', signingKey: '', reportingEnabled }, adsAllowedByServer: allowed };
    const ad = s.mobileAds.fillInterstitial();
    // Five is well past the 2 required, so an ad that is allowed comes up during this loop.
    await countNavigations(s, 5);
    expect(ad.shows).toBe(shows);
    // A vetoed interstitial never holds a navigation back: every one is carried out and counted.
    if (shows === 0) expect(s.opened).toHaveLength(5);
  });
});

describe('interstitial controllers', () => {
  // The columns are functions of the set-up because no set-up exists yet when the table is built.
  it.each([
    ['AdMob', (s: Setup) => s.admob, (s: Setup) => s.mobileAds.failInterstitial(), (s: Setup) => s.mobileAds.interstitialLoads.length],
    ['Meta', (s: Setup) => s.facebook, (s: Setup) => s.meta.interstitialEvent('error'), (s: Setup) => s.meta.interstitialLoads.length],
  ])('%s: a load failure at 10:00:00 starts no load before 10:00:30, and the first check at 10:00:30 does', async (_name, controller, fail, loads) => {
    const s = setup();
    const c = controller(s);
    // For Meta this starts the first load. AdMob is already loading since set-up, so nothing
    // changes for it.
    c.isLoaded();
    const requested = loads(s);
    fail(s);
    expect(c.lastFailureAtMs).toBe(Date.parse('2024-05-01T10:00:00Z'));
    // At 29 999 ms load returns early because the difference is still below 30 000; one more
    // millisecond lets it through.
    await s.clock.advance(29_999);
    expect(c.isLoaded()).toBe(false);
    expect(loads(s)).toBe(requested);
    await s.clock.advance(1);
    // The new load has only been requested, so the answer is still false; the load count is what
    // shows the retry.
    expect(c.isLoaded()).toBe(false);
    expect(loads(s)).toBe(requested + 1);
  });

  it('an AdMob interstitial that fails to show still opens the held screen and loads again', async () => {
    const s = setup();
    await countNavigations(s, 2);
    const ad = s.mobileAds.fillInterstitial();
    await s.open(screenModel({ route: '/held' }));
    ad.failToShow();
    expect(s.opened.at(-1)).toBe('/held');
    expect(ad.disposed).toBe(true);
    expect(s.admob.loadedAd).toBeUndefined();
    // A failed show does not set lastFailureAtMs, so the second load starts without a back-off.
    expect(s.mobileAds.interstitialLoads).toHaveLength(2);
  });

  it('a Meta error while showing opens the held screen; a Meta error while loading does not', async () => {
    const s = setup();
    await countNavigations(s, 2);
    s.facebook.isLoaded();
    // No show is under way, so this only records the failure; the two opened routes come from the
    // counting above.
    s.meta.interstitialEvent('error');
    expect(s.opened).toHaveLength(2);
    // Waits out the back-off, without which the next isLoaded would request nothing.
    await s.clock.advance(30_000);
    s.facebook.isLoaded();
    s.meta.interstitialEvent('loaded');
    // AdMob has not been filled, so Meta is the only ready network and holds this navigation.
    await s.open(screenModel({ route: '/held' }));
    expect(s.meta.shows).toHaveLength(1);
    s.meta.interstitialEvent('error');
    expect(s.opened.at(-1)).toBe('/held');
  });

  it('an AdMob impression logs the event, reports to the server and writes the developer log', async () => {
    const s = setup();
    const events: unknown[] = [];
    const stop = onUsageEvent((name, parameters) => events.push([name, parameters]));
    const ad = s.mobileAds.fillInterstitial();
    // The callbacks are attached when the ad loads, so an impression can be fired without showing
    // it first.
    ad.impress();
    stop();
    expect(events).toEqual([['v3-imp-interstitial-ad', { name: 'adMobInterstitial' }]]);
    expect(s.reports).toHaveLength(1);
    expect(developerLogRecords().at(-1)?.message).toMatch(/^Admob interstitial imp FakeInterstitialAd\(.*\) loaded: ResponseInfo/);
  });

  it('the Meta callback writes every event to the developer log with two blanks after the arrow', () => {
    const s = setup();
    s.facebook.isLoaded();
    s.meta.interstitialEvent('loaded');
    expect(developerLogRecords().at(-1)?.message).toBe('Facebook Interstitial Ad: loaded -->  {placement_id: 000000000000000_000000000000001}');
  });
});
