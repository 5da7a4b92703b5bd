/*
 * Implements the Audience Network interface on top of the house network, so callers receive the
 * same kind of listener events without the real SDK. Banners are a React component that requests
 * its creative on mount. Interstitials take two calls: a load stores a single current request and
 * fills in its creative when served, and a show consumes that creative and opens an overlay on the
 * host. Outcomes go to the listener, and impressions are also recorded with the house network.
 */
import { useEffect, useRef, useState } from 'react';
import type { AudienceNetworkListener, AudienceNetworkSdk, MetaBannerProps } from '../../platform/ads';
import { AdMarked } from '../banner/ad_mark';
import { HouseAdError, type HouseAdNetwork, type HouseCreative } from './house_network';
import { HouseInterstitialView } from './interstitial_view';
import type { OverlayHostSlot } from '../../platform/ads';

const NETWORK = 'facebook';

/**
 * Keeps the code and message of a house network error; anything else thrown is reported with code
 * 0 and its text, so the listener gets the same shape either way.
 */
function errorArgs(placementId: string, error: unknown) {
  return error instanceof HouseAdError
    ? { placement_id: placementId, error_code: error.code, error_message: error.message }
    : { placement_id: placementId, error_code: 0, error_message: String(error) };
}

/** A Meta banner of the house network: 320 × 50 while it loads, nothing once it has failed. */
function HouseMetaBanner({ network, placementId, size, listener }: MetaBannerProps & { network: HouseAdNetwork }) {
  const [creative, setCreative] = useState<HouseCreative | undefined>();
  const [failed, setFailed] = useState(false);
  const latest = useRef(listener);
  // The request effect does not depend on the listener, so a new one takes effect without
  // requesting another creative.
  latest.current = listener;
  const impressed = useRef(false);
  useEffect(() => {
    // Cleared by the cleanup, so an answer that comes after the banner is removed, or after its
    // placement changed, neither sets state nor reaches the listener.
    let live = true;
    network.request('banner', NETWORK).then(
      (served) => {
        if (!live) return;
        setCreative(served);
        latest.current('loaded', { placement_id: placementId });
      },
      (error: unknown) => {
        if (!live) return;
        setFailed(true);
        latest.current('error', errorArgs(placementId, error));
      },
    );
    return () => {
      live = false;
    };
  }, [network, placementId]);
  if (failed) return null;
  return (
    <div style={{ width: size.width, height: size.height }}>
      {creative && (
        <AdMarked>
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: a banner's click is only reported */}
          <img
            src={creative.src}
            alt={creative.alt}
            width={size.width}
            height={size.height}
            data-ad-network="facebookBanner"
            data-creative={creative.id}
            style={{ display: 'block' }}
            onLoad={() => {
              // An image can fire its load event more than once, for instance when its source
              // changes; the flag limits this banner to one impression.
              if (impressed.current) return;
              impressed.current = true;
              network.record({ network: NETWORK, kind: 'banner', event: 'impression', creative: creative.id });
              latest.current('logging_impression', { placement_id: placementId });
            }}
            onClick={() => latest.current('clicked', { placement_id: placementId })}
          />
        </AdMarked>
      )}
    </div>
  );
}

interface PendingInterstitial {
  readonly placementId: string;
  readonly listener: AudienceNetworkListener;
  /**
   * Absent until the load is served, and cleared again when the ad is shown.
   */
  creative?: HouseCreative;
}

/** The Meta Audience Network stand-in, served by the house network. */
export class HouseAudienceNetwork implements AudienceNetworkSdk {
  // The plug-in keeps one interstitial at a time.
  private current: PendingInterstitial | undefined;

  constructor(
    private readonly network: HouseAdNetwork,
    private readonly host: OverlayHostSlot,
  ) {}

  readonly BannerAdView = (props: MetaBannerProps) => <HouseMetaBanner network={this.network} {...props} />;

  async loadInterstitialAd({ placementId, listener }: { placementId: string; listener: AudienceNetworkListener }): Promise<boolean> {
    const request: PendingInterstitial = { placementId, listener };
    // Replaces whatever was requested before. The object's identity serves as the token that the
    // answers below are checked against.
    this.current = request;
    this.network.request('interstitial', NETWORK).then(
      (creative) => {
        // If placement A is requested and then B, A's late answer finds B's request here and is
        // ignored; its listener hears neither a load nor an error.
        if (this.current !== request) return;
        request.creative = creative;
        listener('loaded', { placement_id: placementId });
      },
      (error: unknown) => {
        if (this.current === request) listener('error', errorArgs(placementId, error));
      },
    );
    // Means that the request was started, not that an ad is ready; that news comes through the
    // listener.
    return true;
  }

  async showInterstitialAd({ delay }: { delay: number }): Promise<boolean> {
    const ad = this.current;
    const host = this.host.current;
    // Before the first load there is no listener to tell, so the return value is the sole sign of
    // failure.
    if (!ad) return false;
    // Taken out before any waiting, so a load started while this ad is on screen does not redirect
    // its remaining events to the new listener.
    const { creative, listener, placementId } = ad;
    if (!creative || !host) {
      listener('error', { placement_id: placementId, error_code: 0, error_message: 'No ad to show.' });
      return false;
    }
    // Cleared before the first await, so a second call during the delay or the display finds no
    // creative and reports an error instead of showing the same ad twice.
    ad.creative = undefined;
    // Both branches yield at least once, so even with a delay of 0 the overlay is not pushed
    // inside the caller's own synchronous run.
    if (delay > 0) await this.network.clock.delay(delay);
    else await Promise.resolve();
    let failed = false;
    let impressed = false;
    await host.pushOverlay('interstitial', (close) => (
      <HouseInterstitialView
        creative={creative}
        network="facebookInterstitial"
        onShown={() => {
          if (impressed) return;
          impressed = true;
          listener('displayed', { placement_id: placementId });
          this.network.record({ network: NETWORK, kind: 'interstitial', event: 'impression', creative: creative.id });
          listener('logging_impression', { placement_id: placementId });
        }}
        onFailed={() => {
          // Set before closing, because the code after the overlay's await reads it to choose
          // between error and dismissed.
          failed = true;
          close();
        }}
        onClose={() => close()}
      />
    ));
    if (failed) listener('error', { placement_id: placementId, error_code: 0, error_message: 'The ad could not be shown.' });
    else listener('dismissed', { placement_id: placementId });
    // True means the overlay ended without a failure, so the caller learns this after the ad has
    // gone, not when it appears.
    return !failed;
  }
}
