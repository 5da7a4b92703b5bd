/*
 * Turns one AdMob ad object into a React view. An effect creates the ad and starts its load; the
 * listener handed to the SDK then writes the outcome into a ref and forces a redraw, and the
 * render picks the empty slot, the ad view or a zero-size box from that ref. The effect's cleanup
 * disposes the ad, so a new sdk or ad unit gets a new ad.
 */
import Box from '@mui/material/Box';
import { useEffect, useReducer, useRef } from 'react';
import { BANNER_SIZE, type BannerAd, type MobileAdsSdk } from '../../platform/ads';
import { developerLog } from '../../platform/log';

interface Props {
  readonly sdk: MobileAdsSdk;
  readonly adUnitId: string;
  readonly onImpression: () => void;
}

/** An AdMob banner: 320 × 50 reserved while it loads, nothing at all once it has failed. */
export function AdmobBannerWidget({ sdk, adUnitId, onImpression }: Props) {
  // Writing to the ref below does not make React render, so the listener bumps this counter after
  // each change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useRef<{ bannerAd?: BannerAd; loaded: boolean; failed: boolean }>({ loaded: false, failed: false });
  const impression = useRef(onImpression);
  // Refreshed on every render, so the listener built once in the effect still calls the newest
  // callback. Listing onImpression as a dependency instead would recreate the ad for each new
  // arrow function.
  impression.current = onImpression;
  useEffect(() => {
    const box = state.current;
    const bannerAd = sdk.createBannerAd({
      adUnitId,
      size: BANNER_SIZE,
      request: {},
      listener: {
        onAdLoaded: () => {
          box.loaded = true;
          redraw();
        },
        onAdFailedToLoad: (ad) => {
          box.loaded = false;
          box.failed = true;
          void ad.dispose();
          // Collapse now rather than at some later rebuild: the strip is rarely rebuilt.
          redraw();
        },
        onAdImpression: (ad) => {
          impression.current();
          developerLog(`Admob banner imp ${ad} loaded: ${ad.responseInfo}`);
        },
      },
    });
    box.bannerAd = bannerAd;
    void bannerAd.load();
    return () => {
      void bannerAd.dispose();
      box.bannerAd = undefined;
    };
  }, [sdk, adUnitId]);
  const { bannerAd, loaded, failed } = state.current;
  if (failed) return <Box data-testid="banner-failed" sx={{ width: 0, height: 0 }} />;
  const { AdWidget } = sdk;
  return (
    <Box
      data-testid="admob-banner-slot"
      sx={{ width: BANNER_SIZE.width, height: BANNER_SIZE.height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {loaded && bannerAd ? <AdWidget ad={bannerAd} /> : null}
    </Box>
  );
}
