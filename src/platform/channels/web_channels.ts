import { webDeviceInfo } from '../device';
import { webFileStore } from '../files';
import { webPreferences } from '../preferences';
import { webFileSaver } from './file_saver';
import { type MethodChannel, MethodChannels, methodChannel } from './method_channel';
import { RINGTONE_SET_CHANNEL, ringtoneSetDeviceSide } from './ringtone_set_device';
import { umpOutdateDeviceSide } from './ump_outdate_device';

let shared: MethodChannels | undefined;

/** The app's channels with their web device sides, registered on first use. */
export function webChannels(): MethodChannels {
  if (!shared) {
    shared = new MethodChannels();
    shared.register('ump_outdate', umpOutdateDeviceSide(webPreferences()));
    shared.register(
      RINGTONE_SET_CHANNEL,
      ringtoneSetDeviceSide({ device: webDeviceInfo, files: webFileStore(), saver: webFileSaver }),
    );
  }
  return shared;
}

export function invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
  return webChannels().invokeMethod(channel, method, args);
}

/** A channel by name over the app's channels. */
export function webMethodChannel(name: string): MethodChannel {
  return methodChannel(name, invokeMethod);
}
