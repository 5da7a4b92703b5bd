import type { RegularAudioHandler } from './regular_audio_handler';

/** The one slot that holds the live handler; a new handler replaces the old one only after it stopped. */
export class AudioHandlerSingleton {
  private static _instance?: AudioHandlerSingleton;

  static get instance(): AudioHandlerSingleton {
    AudioHandlerSingleton._instance ??= new AudioHandlerSingleton();
    return AudioHandlerSingleton._instance;
  }

  handler?: RegularAudioHandler;

  async setHandler(handler: RegularAudioHandler): Promise<void> {
    if (this.handler) await this.handler.stop();
    this.handler = handler;
  }
}
