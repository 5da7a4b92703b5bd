/*
 * Turns configured ad units into controllers by matching the configured name against the formats
 * of the listed networks. The maker creates a network's context when its first controller is made
 * and hands the same one to its later controllers, whatever their format. Through that context
 * they share the SDK object and a single start of it.
 */
import type { AdSdks } from '../../platform/ads';
import type { Clock } from '../../platform/clock';
import type { AdControllerConfig } from '../../shell/app_model';
import type { AdsInit } from '../ads_init';
import type { BannerController } from '../banner/banner_controller';
import type { InsterstitialController } from '../interstitial/interstitial_controller';
import type { AdFormat, AdNetwork, NetworkContext } from './ad_network';
import { adMobNetwork } from './admob';
import { metaNetwork } from './meta';

/** The networks the app can serve ads of, one entry each. */
export const adNetworks: readonly AdNetwork[] = [adMobNetwork, metaNetwork];

/** A controller with the entry of the network that made it. */
export interface MadeController<C extends AdsInit = AdsInit> {
  readonly controller: C;
  readonly network: AdNetwork;
}

interface MakeDeps {
  readonly sdks: AdSdks;
  readonly clock: Clock;
  readonly reportImpression: () => Promise<void>;
}

/** Makes the configured controllers of each format from the networks' entries. */
export function controllerMaker(networks: readonly AdNetwork[], deps: MakeDeps) {
  // Keyed by the entry object and local to one controllerMaker call, so a second maker would start
  // the SDKs on its own.
  const contexts = new Map<AdNetwork, NetworkContext<unknown>>();
  const contextOf = (network: AdNetwork): NetworkContext<unknown> => {
    let context = contexts.get(network);
    if (!context) {
      const sdk = deps.sdks.get(network.sdk);
      let started: Promise<boolean> | undefined;
      context = {
        sdk,
        clock: deps.clock,
        startSdk: () => {
          // The first call stores the promise and later calls get the same one, even if it was
          // rejected. A network without startSdk gives false.
          started ??= network.startSdk ? network.startSdk(sdk, deps.clock) : Promise.resolve(false);
          return started;
        },
        reportImpression: deps.reportImpression,
      };
      contexts.set(network, context);
    }
    return context;
  };
  const maker =
    <C extends AdsInit>(kind: string, formatOf: (network: AdNetwork) => AdFormat<unknown, C> | undefined) =>
    (config: AdControllerConfig): MadeController<C> => {
      for (const network of networks) {
        const format = formatOf(network);
        if (format?.name === config.network) return { controller: format.create(config.unitId, contextOf(network)), network };
      }
      // Reached when no network offers this format under the configured name, so a banner name
      // given to the interstitial maker fails here too.
      throw new Error(`No ${kind} controller for the network "${config.network}"`);
    };
  return {
    banner: maker<BannerController>('banner', (network) => network.banner),
    interstitial: maker<InsterstitialController>('interstitial', (network) => network.interstitial),
  };
}
