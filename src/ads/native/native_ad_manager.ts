import { AdsInit } from '../ads_init';

/**
 * Native ads: configured controllers come first in the ads start-up list. This configuration has
 * none; a build that configures them must design their loading and drawing.
 */
export abstract class NativeAdController extends AdsInit {}

export class NativeAdManager {
  readonly controllers: NativeAdController[] = [];
}

/** Sent up from a native-ad card whose ad failed, so the grid can rebuild without it. */
export class AdCardErrorNotification {
  constructor(readonly error?: unknown) {}
}

let shared: NativeAdManager | undefined;

export function nativeAdManager(): NativeAdManager {
  shared ??= new NativeAdManager();
  return shared;
}
