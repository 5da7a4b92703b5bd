/*
 * Draws the SDK's banner view and turns its loaded event into two reports: an impression to the
 * controller's listener at once, and a BannerLoaded state to the surrounding strip after a delay.
 * The SDK view holds one unchanging listener, which forwards to a function replaced on every
 * render.
 */
import { useEffect, useRef } from 'react';
import { type AudienceNetworkListener, type AudienceNetworkSdk, BANNER_SIZE } from '../../platform/ads';
import type { Cancel, Clock } from '../../platform/clock';
import { debugPrint } from '../../platform/log';
import { formatArguments } from '../print_format';
import type { FacebookBanner } from './banner_controller';
import { BannerLoaded, BannerStateScope } from './banner_state_cubit';

const LOADED_SIGNAL_DELAY_MS = 100;

interface Props {
  readonly sdk: AudienceNetworkSdk;
  readonly clock: Clock;
  readonly controller: FacebookBanner;
}

/** A Meta banner: counts its impression when it loads and tells its strip 100 ms later. */
export function FacebookBannerWidget({ sdk, clock, controller }: Props) {
  // Optional, because the banner may be drawn outside a strip; the delayed signal is then simply
  // dropped.
  const cubit = BannerStateScope.useOptional();
  const pending = useRef<Cancel | undefined>(undefined);
  // Cancels a signal still waiting when the banner is removed.
  useEffect(() => () => pending.current?.(), []);
  const listener = useRef<AudienceNetworkListener>(() => {});
  listener.current = (event, args) => {
    debugPrint(`Facebook Banner Ad: ${event} -->  ${formatArguments(args)}`);
    if (event !== 'loaded') return;
    // A repeated load restarts the wait: events at 0 and 60 ms give one signal, at 160 ms.
    pending.current?.();
    pending.current = clock.after(LOADED_SIGNAL_DELAY_MS, () => {
      // Guards against a holder closed while the timer was running.
      if (cubit && !cubit.isClosed) cubit.emit(new BannerLoaded());
    });
    controller._listener?.onBannerImpression(controller);
  };
  // One stable listener for the SDK view, reading the latest callbacks.
  const stable = useRef<AudienceNetworkListener>((event, args) => listener.current(event, args));
  const { BannerAdView } = sdk;
  return <BannerAdView placementId={controller.placementId} size={BANNER_SIZE} keepAlive listener={stable.current} />;
}
