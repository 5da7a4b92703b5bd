import type { Clock } from '../../platform/clock';
import type { HouseAdSettings } from './house_settings';
import { nextInt, type RandomSource } from '../../platform/ads';

type CreativeKind = 'banner' | 'interstitial';

/** A picture of our own that promotes one of the albums. */
export interface HouseCreative {
  readonly id: string;
  readonly kind: CreativeKind;
  readonly src: string;
  readonly alt: string;
  readonly width: number;
  readonly height: number;
}

/** Error codes as ad SDKs give them. */
export const ERROR_INTERNAL = 0;
export const ERROR_NO_FILL = 3;

export class HouseAdError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'HouseAdError';
  }
}

export interface HouseAdEvent {
  readonly network: string;
  readonly kind: CreativeKind;
  readonly event: string;
  readonly creative?: string;
}

interface HouseAdNetworkOptions {
  readonly settings: HouseAdSettings;
  readonly clock: Clock;
  readonly random: RandomSource;
  /** Resolves once the picture is decoded; rejects when it cannot be loaded. */
  readonly loadImage: (src: string) => Promise<void>;
  /** Address of the app's own files, ending in "/". */
  readonly assetBase: string;
  /** Titles of the albums the creatives promote: creative n (from 1) promotes album n. */
  readonly albums: readonly string[];
}

const MAX_EVENTS = 200;

/**
 * The network behind both SDK stand-ins: it serves the generated house creatives, with the fill,
 * answer time and failures its settings give. A creative counts as loaded only once its picture
 * has been decoded, so a missing picture is a failed load and never an empty ad.
 */
export class HouseAdNetwork {
  private _settings: HouseAdSettings;
  private readonly _events: HouseAdEvent[] = [];

  constructor(private readonly options: HouseAdNetworkOptions) {
    this._settings = options.settings;
  }

  get settings(): HouseAdSettings {
    return this._settings;
  }

  update(change: Partial<HouseAdSettings>): void {
    this._settings = { ...this._settings, ...change };
  }

  get clock(): Clock {
    return this.options.clock;
  }

  /** What happened on the network, oldest first (diagnostics and browser tests). */
  get events(): readonly HouseAdEvent[] {
    return this._events;
  }

  record(event: HouseAdEvent): void {
    this._events.push(event);
    if (this._events.length > MAX_EVENTS) this._events.shift();
  }

  creative(kind: CreativeKind, album: number): HouseCreative {
    const { albums } = this.options;
    const n = (album % albums.length) + 1;
    const file = this._settings.brokenCreatives ? `missing-${kind}-${n}` : kind === 'banner' ? `banner-${n}.png` : `interstitial-${n}.jpg`;
    return {
      id: `${kind}-${n}`,
      kind,
      src: `${this.options.assetBase}house_ads/${file}`,
      alt: `${albums[n - 1]}: the full album, offline`,
      width: kind === 'banner' ? 320 : 360,
      height: kind === 'banner' ? 50 : 640,
    };
  }

  /** Answers a filled creative after the configured time, or rejects with a `HouseAdError`. */
  async request(kind: CreativeKind, network: string): Promise<HouseCreative> {
    const { latencyMs, fill } = this._settings;
    if (latencyMs > 0) await this.options.clock.delay(latencyMs);
    else await Promise.resolve();
    if (this.options.random.nextDouble() >= fill || this.options.albums.length === 0) {
      this.record({ network, kind, event: 'no fill' });
      throw new HouseAdError(ERROR_NO_FILL, 'No fill.');
    }
    const creative = this.creative(kind, nextInt(this.options.random, this.options.albums.length));
    try {
      await this.options.loadImage(creative.src);
    } catch {
      this.record({ network, kind, event: 'creative failed', creative: creative.id });
      throw new HouseAdError(ERROR_INTERNAL, `The creative ${creative.id} could not be loaded.`);
    }
    this.record({ network, kind, event: 'filled', creative: creative.id });
    return creative;
  }

  async startSdk(): Promise<void> {
    const { sdkStartMs } = this._settings;
    if (sdkStartMs > 0) await this.options.clock.delay(sdkStartMs);
  }
}
