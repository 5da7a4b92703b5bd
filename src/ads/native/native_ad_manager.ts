import { AdsInit } from '../ads_init';

/**
 * Native ads: configured controllers come first in the ads start-up list. This configuration has
 * none; a build that configures them must design their loading and drawing.
 */
export abstract class NativeAdController extends AdsInit {}

class NativeAdManager {
  readonly controllers: NativeAdController[] = [];
}

let shared: NativeAdManager | undefined;

export function nativeAdManager(): NativeAdManager {
  shared ??= new NativeAdManager();
  return shared;
}
