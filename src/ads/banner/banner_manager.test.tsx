/*
 * Exercises the banner path from the draw of a network to the reported impression, with fake SDKs
 * and a hand-driven clock in place of the real ones. The first group calls the manager directly,
 * the second renders the whole strip, and the third renders a Meta banner inside a scope whose
 * state the test can read. Usage events and debug output are collected in two arrays that are
 * emptied before each test, so tests must not rely on what an earlier one recorded.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type BannerNetworkId, fixedRandom, mathRandom, type RandomSource } from '../../platform/ads';
import { FakeAudienceNetwork, FakeMobileAds } from '../../platform/ads/fakes';
import { developerLogRecords, setDebugPrint } from '../../platform/log';
import { onUsageEvent } from '../../services/analytics';
import { AdmobInitializerImpl } from '../admob_initializer';
import { FakeClock } from '../testing/fake_clock';
import { aboutScreen, screenModel } from '../testing/models';
import { AdmobBanner, type BannerController, FacebookBanner } from './banner_controller';
import { BannerManager } from './banner_manager';
import { BannerLoaded, BannerStateCubit, BannerStateScope, BannerStateInitial } from './banner_state_cubit';
import { BottomBanner } from './bottom_banner';

let printed: string[] = [];
let events: [string, unknown][] = [];
beforeEach(() => {
  printed = [];
  events = [];
  setDebugPrint((t) => printed.push(t));
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach after the test, so the value onUsageEvent
  // returns is handed back rather than discarded.
  return onUsageEvent((name, parameters) => void events.push([name, parameters]));
});

/**
 * Wires manager and controllers by hand: each controller goes into the manager's list, and the
 * manager becomes each controller's listener. Without the second step an impression would reach
 * nobody and the event checks would fail. The default draw is a fixed 0, which keeps a test
 * repeatable unless it passes its own source.
 */
function setup(random: RandomSource = fixedRandom(0)) {
  const clock = new FakeClock();
  const mobileAds = new FakeMobileAds();
  const meta = new FakeAudienceNetwork();
  const manager = new BannerManager(random);
  const admob = new AdmobBanner('ca-app-pub-0000000000000000/0000000000', { sdk: mobileAds, startSdk: () => new AdmobInitializerImpl(mobileAds, clock).initialize() });
  const facebook = new FacebookBanner('000000000000000_000000000000000', { sdk: meta, clock });
  const controllers: BannerController[] = [admob, facebook];
  manager.controllers.push(...controllers);
  for (const c of controllers) c._listener = manager;
  return { clock, mobileAds, meta, manager, admob, facebook };
}

/** The network a strip shows, read from what it draws. */
function drawnNetwork(manager: BannerManager, networks: BannerNetworkId[]): string | undefined {
  // The element is inspected without being rendered, so no ad is created however many times this
  // is called.
  const banner = manager.bannerFor(screenModel({ bannerNetworks: networks })) as { props: object } | null;
  if (!banner) return undefined;
  // Tells the two widgets apart by their props: AdmobBannerWidget receives adUnitId, while
  // FacebookBannerWidget receives its controller instead.
  return 'adUnitId' in banner.props ? 'adMobBanner' : 'facebookBanner';
}

describe('BannerManager.bannerFor', () => {
  // The rows hold factories rather than managers, so each manager is built inside its own test,
  // after the beforeEach hook has run. The last row has controllers configured but none whose
  // network the screen lists, which leaves the filtered candidates empty.
  it.each([
    ['no controllers', () => new BannerManager(), screenModel()],
    ['a screen without banners', () => setup().manager, aboutScreen()],
    ['a screen allowing no configured network', () => setup().manager, screenModel({ bannerNetworks: ['otherBanner' as BannerNetworkId] })],
  ])('answers none for %s', (_name, manager, model) => {
    expect(manager().bannerFor(model)).toBeNull();
  });

  it('a screen allowing only "adMobBanner" always gets AdMob, whatever the draw', () => {
    // With one candidate left after filtering, the shuffled list has a single element, so its
    // first entry is the same for a low, middle or high draw.
    for (const draw of [0, 0.5, 0.99]) expect(drawnNetwork(setup(fixedRandom(draw)).manager, ['adMobBanner'])).toBe('adMobBanner');
  });

  // Two separate properties are checked here: the share each network gets under real randomness,
  // and that the order of the screen's list has no influence on a fixed draw.
  it('draws among the allowed networks with equal chances, whatever their order in the list', () => {
    for (const order of [
      ['adMobBanner', 'facebookBanner'],
      ['facebookBanner', 'adMobBanner'],
    ] satisfies BannerNetworkId[][]) {
      const { manager } = setup(mathRandom);
      let admob = 0;
      for (let i = 0; i < 4000; i++) if (drawnNetwork(manager, order) === 'adMobBanner') admob += 1;
      // For a fair draw the share over 4000 tries has a standard deviation of about 0.008, so the
      // 0.05 margin is roughly six deviations wide and a chance failure is very unlikely. Fewer
      // tries would need a wider margin.
      expect(admob / 4000).toBeGreaterThan(0.45);
      expect(admob / 4000).toBeLessThan(0.55);
    }
    // The candidates are filtered from the manager's own list, so they keep that order whichever
    // way the screen names them, and the same draw must pick the same network.
    expect(drawnNetwork(setup(fixedRandom(0)).manager, ['adMobBanner', 'facebookBanner'])).toBe(
      drawnNetwork(setup(fixedRandom(0)).manager, ['facebookBanner', 'adMobBanner']),
    );
  });

  // The manager is also a navigation listener; false is the answer that lets the navigation go on
  // without waiting for it.
  it('never holds a navigation', async () => {
    expect(await setup().manager.beforeNavigate(screenModel(), () => {})).toBe(false);
  });
});

describe('BottomBanner', () => {
  // A manager without controllers answers null, yet the frame must still be drawn, so a screen
  // keeps its strip even with nothing to put in it.
  it('draws the bordered strip empty when the screen gets no banner', () => {
    render(<BottomBanner model={screenModel()} manager={new BannerManager()} />);
    expect(screen.getByTestId('banner-strip').childElementCount).toBe(0);
  });

  it('AdMob: reserves 320 × 50 while loading, shows the ad once loaded, logs its impression', () => {
    const { manager, mobileAds } = setup();
    const { unmount } = render(<BottomBanner model={screenModel({ bannerNetworks: ['adMobBanner'] })} manager={manager} />);
    const slot = screen.getByTestId('admob-banner-slot');
    expect(getComputedStyle(slot).width).toBe('320px');
    expect(getComputedStyle(slot).height).toBe('50px');
    // The slot has its full size before any ad exists in it, so the layout does not jump when the
    // ad arrives.
    expect(slot.childElementCount).toBe(0);
    const [ad] = mobileAds.banners;
    expect(ad.loads).toBe(1);
    expect(ad.size).toEqual({ width: 320, height: 50 });
    // The fake calls the widget's listener outside React's own event handling, so act is needed to
    // apply the redraw before the next check.
    act(() => ad.succeed());
    expect(screen.getByTestId('admob-banner').textContent).toBe(ad.adUnitId);
    act(() => ad.impress());
    expect(events).toEqual([['v3-imp-banner-ad', { name: 'adMobBanner' }]]);
    expect(developerLogRecords().at(-1)?.message).toBe(`Admob banner imp ${ad} loaded: ResponseInfo(fake-1)`);
    // Removing the strip runs the effect's cleanup, which is what disposes a banner that loaded
    // successfully.
    unmount();
    expect(ad.disposed).toBe(true);
  });

  it('AdMob: a failed load collapses the banner and disposes it, keeping the strip', () => {
    const { manager, mobileAds } = setup();
    render(<BottomBanner model={screenModel({ bannerNetworks: ['adMobBanner'] })} manager={manager} />);
    // The failure goes through the widget's listener, which disposes the ad and swaps the 320 × 50
    // slot for a zero-size box.
    act(() => mobileAds.banners[0].fail());
    expect(screen.queryByTestId('admob-banner-slot')).toBeNull();
    const collapsed = screen.getByTestId('banner-failed');
    expect([getComputedStyle(collapsed).width, getComputedStyle(collapsed).height]).toEqual(['0px', '0px']);
    expect(mobileAds.banners[0].disposed).toBe(true);
    expect(screen.getByTestId('banner-strip')).toBeTruthy();
  });

  it('keeps its drawn network when its screen redraws it with the same configuration', () => {
    const { manager, mobileAds } = setup(mathRandom);
    const model = screenModel({ bannerNetworks: ['adMobBanner'] });
    const { rerender } = render(<BottomBanner model={model} manager={manager} />);
    // Both props are the same objects as before, so memo skips the second render and bannerFor is
    // not called again. One created ad is the visible result.
    rerender(<BottomBanner model={model} manager={manager} />);
    expect(mobileAds.banners).toHaveLength(1);
  });
});

describe('Meta banner', () => {
  it('counts an impression when it loads and tells its strip 100 ms later', async () => {
    const { facebook, meta, clock } = setup();
    const cubit = new BannerStateCubit();
    // The test supplies its own state holder in place of the one BottomBanner creates, so it can
    // read the state directly.
    render(<BannerStateScope.Value value={cubit}>{facebook.buildBanner()}</BannerStateScope.Value>);
    expect(screen.getByTestId('meta-banner').textContent).toBe(facebook.placementId);
    // This event has two effects at different times: the impression is reported at once, and the
    // signal to the strip waits on the fake clock.
    act(() => meta.bannerListeners[0]('loaded', { placement_id: facebook.placementId }));
    expect(events).toEqual([['v3-imp-banner-ad', { name: 'facebookBanner' }]]);
    expect(printed).toEqual([`Facebook Banner Ad: loaded -->  {placement_id: ${facebook.placementId}}`]);
    // Stops 1 ms short of the delay to prove that the state has not changed early; the next step
    // of 1 ms completes the 100 ms.
    await act(() => clock.advance(99));
    expect(cubit.state).toBeInstanceOf(BannerStateInitial);
    await act(() => clock.advance(1));
    expect(cubit.state).toBeInstanceOf(BannerLoaded);
  });

  it('an error is only printed; a banner removed before its signal sends nothing to a closed strip', async () => {
    const { facebook, meta, clock } = setup();
    const cubit = new BannerStateCubit();
    const { unmount } = render(<BannerStateScope.Value value={cubit}>{facebook.buildBanner()}</BannerStateScope.Value>);
    // The widget's listener returns after printing for anything but a loaded event, so no
    // impression is recorded.
    act(() => meta.bannerListeners[0]('error', { error_code: 1001 }));
    expect(events).toEqual([]);
    // Starts the 100 ms timer that the unmount below has to cancel. Even if it fired, the widget
    // checks that the holder is still open before it emits.
    act(() => meta.bannerListeners[0]('loaded', {}));
    unmount();
    await cubit.close();
    await clock.advance(100);
    expect(clock.pendingTimers).toBe(0);
  });
});
