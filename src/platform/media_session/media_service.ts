import type { AudioServiceConfig } from './audio_service_config';
import type { AnyAudioHandler } from './base_audio_handler';
import { FileArtworkResolver } from './artwork_resolver';
import { MediaSessionBinding, type MediaSessionLike } from './media_session_binding';

/** The background media service: it talks to one handler at a time. */
export interface MediaService {
  /** Applies `config`, builds the handler and adopts it; a failure of either reaches the caller. */
  init<H extends AnyAudioHandler>(build: () => H, config: AudioServiceConfig): Promise<H>;
}

/** The browser's media session follows the handler adopted last. */
export class WebMediaService implements MediaService {
  config?: AudioServiceConfig;
  private _binding?: MediaSessionBinding;

  get binding(): MediaSessionBinding | undefined {
    return this._binding;
  }

  async init<H extends AnyAudioHandler>(build: () => H, config: AudioServiceConfig): Promise<H> {
    this.config = config;
    const handler = build();
    this._bindingFor()?.bind(handler);
    return handler;
  }

  private _bindingFor(): MediaSessionBinding | undefined {
    if (this._binding) return this._binding;
    if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) return undefined;
    this._binding = new MediaSessionBinding(
      navigator.mediaSession as MediaSessionLike,
      new FileArtworkResolver(),
      (init) => new MediaMetadata(init),
    );
    return this._binding;
  }
}

let shared: WebMediaService | undefined;

export function webMediaService(): WebMediaService {
  shared ??= new WebMediaService();
  return shared;
}

/** Records what it is given, for unit tests; `failNext` makes the next start throw. */
export class FakeMediaService implements MediaService {
  config?: AudioServiceConfig;
  handler?: AnyAudioHandler;
  starts = 0;
  failNext?: Error;

  async init<H extends AnyAudioHandler>(build: () => H, config: AudioServiceConfig): Promise<H> {
    this.starts += 1;
    this.config = config;
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = undefined;
      throw error;
    }
    const handler = build();
    this.handler = handler;
    return handler;
  }
}
