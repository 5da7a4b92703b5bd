/*
 * Drives a house interstitial from load to close with a small React stage in place of the app's
 * navigator. Loading yields an ad with recording callbacks, `show` pushes its view through the
 * host slot onto the stage, and DOM events on the picture and close button decide how it ends. The
 * stage has to be rendered before `show`, since rendering is what connects the host's `draw` to
 * it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { webClock } from '../../platform/clock';
import { createHouseMobileAds } from './house_mobile_ads';
import { HouseAdNetwork } from './house_network';
import { defaultHouseAdSettings } from './house_settings';
import type { InterstitialAd } from '../../platform/ads';
import { OverlayHostSlot } from '../../platform/ads';
import { fixedRandom } from '../../platform/ads';

/** Draws what the host is asked to show, one overlay at a time. */
function Stage({ attach }: { attach: (draw: (node: ReactNode) => void) => void }) {
  const [node, setNode] = useState<ReactNode>(null);
  // Runs on every render, so the host holds a current setter. The updater form makes React store
  // the given node as it is.
  attach((next) => setNode(() => next));
  return <>{node}</>;
}

function drawingHost() {
  const slot = new OverlayHostSlot();
  // Does nothing until the stage renders; an overlay pushed before that would never appear and its
  // promise would stay pending.
  let draw: (node: ReactNode) => void = () => {};
  slot.set({
    pushOverlay: (name, build) =>
      new Promise((resolve) => {
        // Clears the stage before resolving, so the overlay is gone when `show` continues.
        const close = (result?: unknown) => {
          draw(null);
          resolve(result);
        };
        draw(<div data-overlay={name}>{build(close)}</div>);
      }),
  });
  const stage = (
    <Stage
      attach={(d) => {
        draw = d;
      }}
    />
  );
  return { slot, stage };
}

function loadInterstitial(slot: OverlayHostSlot) {
  // Fill 1 with a draw of 0 always fills, and one album gives index 0, hence `interstitial-1`. The
  // image loader always succeeds, so a picture can fail only in the view.
  const network = new HouseAdNetwork({ settings: { ...defaultHouseAdSettings, latencyMs: 0 }, clock: webClock, random: fixedRandom(0), loadImage: async () => {}, assetBase: '/', albums: ['Nerio Band 1'] });
  const sdk = createHouseMobileAds(network, slot, 'Nerio Band');
  const calls: string[] = [];
  const ad = new Promise<InterstitialAd>((resolve, reject) =>
    sdk.loadInterstitialAd({ adUnitId: 'unit', request: {}, callback: { onAdLoaded: resolve, onAdFailedToLoad: (e) => reject(e) } }),
  );
  return ad.then((loaded) => {
    loaded.fullScreenContentCallback = {
      onAdDismissedFullScreenContent: () => calls.push('dismissed'),
      onAdFailedToShowFullScreenContent: (_ad, e) => calls.push(`failed: ${e.message}`),
      onAdImpression: () => calls.push('impression'),
    };
    return { ad: loaded, calls };
  });
}

describe('the house AdMob interstitial', () => {
  it('shows full screen over the app, counts its impression once the picture is drawn, and is dismissed by its close control', async () => {
    const { slot, stage } = drawingHost();
    render(stage);
    const { ad, calls } = await loadInterstitial(slot);
    // Not awaited inside `act`: the promise settles only when the overlay closes, which happens
    // further down.
    await act(async () => void ad.show());
    const dialog = screen.getByRole('dialog', { name: 'Advertisement' });
    fireEvent.load(dialog.querySelector('img') as HTMLImageElement);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close ad' })));
    expect(calls).toEqual(['impression', 'dismissed']);
    // Can be awaited directly, because a used ad is refused before anything is pushed.
    await ad.show();
    expect(calls.at(-1)).toBe('failed: The ad was already shown.');
  });

  it('fails to show when its picture cannot be drawn, or when there is no screen to show it on', async () => {
    const { slot, stage } = drawingHost();
    render(stage);
    const { ad, calls } = await loadInterstitial(slot);
    await act(async () => void ad.show());
    // The failure replaces the dismissal, and no impression is counted.
    await act(async () => fireEvent.error(screen.getByRole('dialog').querySelector('img') as HTMLImageElement));
    expect(calls).toEqual(['failed: The creative interstitial-1 could not be shown.']);
    // A slot that was never given a host.
    const alone = await loadInterstitial(new OverlayHostSlot());
    await alone.ad.show();
    expect(alone.calls).toEqual(['failed: The ad has no screen to show on.']);
  });
});
